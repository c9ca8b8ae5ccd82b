/*
 * Ties a desk model to the React view that draws it. useDeskModel creates the model, attaches it
 * after mounting, detaches it on unmounting and re-renders from its state, while screenEffects
 * gives models their dialogs, snacks and vibration as plain functions.
 */
import { useEffect, useState } from 'react';
import { haptics } from '../../../platform/haptics.ts';
import { showSnack } from '../../../ui/messenger/show_snack.ts';
import { useValue } from '../../../ui/use_value.ts';
import type { DeskViewEffects } from '../account_sheet_model.ts';
import type { ReadonlyObservable } from '../../../core/observable.ts';
import { showDeskActionDialog } from './desk_action_dialog.tsx';
import { confirmRankChange } from './rank_change_panel.tsx';

/** The model of one sheet or page: made once, on screen while the view is mounted. */
export function useDeskModel<M extends AttachedModel>(make: () => M): [M, StateOf<M>] {
  // The first instance is kept, so a later make with other arguments has no effect.
  const [model] = useState(make);
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  return [model, useValue(model.state) as StateOf<M>];
}

interface AttachedModel {
  readonly state: ReadonlyObservable<unknown>;
  attach(): void;
  detach(): void;
}

type StateOf<M extends AttachedModel> = M['state'] extends ReadonlyObservable<infer S> ? S : never;

export const screenEffects: DeskViewEffects = {
  ask: showDeskActionDialog,
  snack: (text, error) => showSnack(text, { error }),
  confirmRankChange,
  vibrate: () => haptics().impact('medium'),
};
