import { useCallback } from 'react';
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import type { NavEntry } from '../navigator/navigator_model.ts';
import { useRoute } from '../navigator/route_context.ts';

/** The layer of the first page (splash, login or shell); navigator entries have ids from 1. */
export const HOME_LAYER = 0;

/**
 * The controls at the bottom edge of each layer that the snack bar floats above: the shell's
 * navigation bar on the first page, the sheet itself on a sheet's layer. One element per layer.
 */
export class SnackFloors {
  readonly #elements = new Observable<ReadonlyMap<number, HTMLElement>>(new Map());

  get elements(): ReadonlyObservable<ReadonlyMap<number, HTMLElement>> {
    return this.#elements;
  }

  set(layer: number, element: HTMLElement): void {
    if (this.#elements.get().get(layer) === element) return;
    this.#elements.set(new Map(this.#elements.get()).set(layer, element));
  }

  /** Forgets the layer's floor when it is still this element. */
  remove(layer: number, element: HTMLElement): void {
    if (this.#elements.get().get(layer) !== element) return;
    const next = new Map(this.#elements.get());
    next.delete(layer);
    this.#elements.set(next);
  }
}

/** The floors of the running application; the snack host reads them. */
export const appSnackFloors = new SnackFloors();

/**
 * The layer whose floor the snack bar stands on: the topmost pushed page or sheet (a dialog floats
 * in the middle and leaves what lies under it), else the first page.
 */
export function snackFloorLayer(entries: readonly Pick<NavEntry<unknown>, 'id' | 'kind'>[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry !== undefined && entry.kind !== 'dialog') return entry.id;
  }
  return HOME_LAYER;
}

/**
 * A ref for a bar at the bottom edge of a layer, so that snack bars float above it instead of over
 * it. The layer is the navigator entry the view is drawn in unless given.
 */
export function useSnackFloorRef(layer?: number, floors: SnackFloors = appSnackFloors): (element: HTMLElement | null) => (() => void) | undefined {
  const route = useRoute();
  const id = layer ?? route?.id ?? HOME_LAYER;
  return useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return undefined;
      floors.set(id, element);
      return () => floors.remove(id, element);
    },
    [floors, id],
  );
}
