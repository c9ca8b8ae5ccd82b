/*
 * Checks which layer's bottom bar carries the snack bar, using small hand-built navigator stacks.
 * Ids follow the position from 1, so a sheet over a page gives 2, while dialogs are passed over.
 */
import { describe, expect, it } from 'vitest';
import type { NavEntryKind } from '../navigator/navigator_model.ts';
import { HOME_LAYER, snackFloorLayer } from './snack_floor.ts';

const stack = (...kinds: NavEntryKind[]) => kinds.map((kind, i) => ({ id: i + 1, kind }));

describe('snackFloorLayer', () => {
  it.each([
    ['nothing open', stack(), HOME_LAYER],
    ['a dialog over the shell', stack('dialog'), HOME_LAYER],
    ['a pushed page', stack('page'), 1],
    ['a sheet under a dialog', stack('sheet', 'dialog'), 1],
    ['a sheet over a page', stack('page', 'sheet'), 2],
  ])('stands on the bottom bar of the right layer with %s', (_name, entries, layer) => {
    expect(snackFloorLayer(entries)).toBe(layer);
  });
});
