import type { ReactNode } from 'react';
import { focusChain } from './focus_return.ts';
import { NavigatorModel, type NavEntryOptions } from './navigator_model.ts';
import type { RouteHandle } from './route_context.ts';
import type { SheetFractions } from './sheet_geometry.ts';

export type RouteBuilder = (route: RouteHandle) => ReactNode;

export interface DialogLayout {
  /** Widest the dialog box may be (px); 560 unless given. */
  readonly maxWidth?: number;
  /** Tallest the dialog box may be, as a fraction of the screen. */
  readonly maxHeightFraction?: number;
}

export interface RouteContent {
  readonly build: RouteBuilder;
  readonly dialog?: DialogLayout;
  /** Accessible name of a dialog or sheet: its title. */
  readonly label?: string;
  /** Present for a draggable sheet; a sheet without it is as tall as its content (at most 90 %). */
  readonly sheet?: SheetFractions;
}

/** The navigator of the running application; `InterfaceHost` draws it and ties it to the history. */
export const appNavigator = new NavigatorModel<RouteContent>({ focusChain });

export interface PageOptions {
  /** The page's own check before the back arrow or gesture closes it. */
  readonly canClose?: () => boolean;
}

/** Pushes a full-screen page over the current one; resolves with the result it closes with. */
export function pushPage<R = unknown>(build: RouteBuilder, options: PageOptions = {}): Promise<R | undefined> {
  const entryOptions: NavEntryOptions = options.canClose === undefined ? {} : { canClose: options.canClose };
  return appNavigator.push<R>('page', { build }, entryOptions).closed;
}

export interface DialogOptions extends DialogLayout {
  /** Accessible name of the dialog: its title. */
  readonly label: string;
  /** Barrier taps, Escape and the back gesture close it with no result; false ignores them. */
  readonly dismissible?: boolean;
  /** The dialog's own check before a barrier tap, Escape or the back gesture closes it. */
  readonly canClose?: () => boolean;
}

/** Shows a modal dialog; resolves with its result, or undefined when it was dismissed. */
export function showDialog<R = unknown>(build: RouteBuilder, options: DialogOptions): Promise<R | undefined> {
  const { dismissible = true, canClose, label, ...layout } = options;
  const entryOptions: NavEntryOptions = canClose === undefined ? { dismissible } : { dismissible, canClose };
  return appNavigator.push<R>('dialog', { build, label, dialog: layout }, entryOptions).closed;
}

export interface BottomSheetOptions {
  /** Accessible name of the sheet: its title. */
  readonly label: string;
  /** Opening, smallest and largest height as fractions of the screen; without them the sheet fits its content. */
  readonly fractions?: SheetFractions;
  readonly dismissible?: boolean;
}

/** Shows a modal bottom sheet; resolves with its result, or undefined when it was dismissed. */
export function showBottomSheet<R = unknown>(build: RouteBuilder, options: BottomSheetOptions): Promise<R | undefined> {
  const { label, fractions } = options;
  const content: RouteContent = fractions === undefined ? { build, label } : { build, label, sheet: fractions };
  return appNavigator.push<R>('sheet', content, { dismissible: options.dismissible ?? true }).closed;
}

/** Removes every page, dialog and sheet above the first page (sign-out, opening a coin from an alert). */
export function removeAllAboveFirst(): void {
  appNavigator.popToFirst();
}
