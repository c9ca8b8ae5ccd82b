// Where keyboard focus goes when a layer (pushed page, dialog, sheet, tour) closes: back to what opened
// it while that can still take focus, else down the chain of openers, else to the heading of the layer
// that is left on top (or, on a page without one, to the selected tab of its navigation), so that the
// next Tab never starts from the page body.

/** The element that has focus now; null when nothing does (the page body) or there is no page. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** The openers of each navigator layer drawn now, by the layer's element. */
const layerOpeners = new WeakMap<Element, readonly HTMLElement[]>();

/** Tells where focus goes back to from inside this layer when the layer itself closes first. */
export function rememberLayerOpeners(layer: HTMLElement, openers: readonly HTMLElement[]): void {
  layerOpeners.set(layer, openers);
}

/**
 * Where focus would go back to if a layer were opened now: what has focus, then the openers of the
 * navigator layer it lies in (that layer may be closing already, and close before the new one does).
 * Null when nothing has focus.
 */
export function focusChain(): readonly HTMLElement[] | null {
  const active = focusedElement();
  if (active === null) return null;
  const layer = active.closest('[data-nav-layer]');
  return [active, ...((layer === null ? undefined : layerOpeners.get(layer)) ?? [])];
}

/** Focus has nowhere to go from: the body, an element that left the page, or one under an open layer. */
export function focusIsLost(): boolean {
  const active = focusedElement();
  return active === null || !active.isConnected || active.closest('[inert]') !== null;
}

/** Still in the page, enabled, and neither under an open layer nor in a hidden tab. */
function canTakeFocus(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    !element.matches(':disabled') &&
    element.closest('[inert], [hidden], [aria-hidden="true"]') === null
  );
}

/**
 * What a layer's focus falls back to, first found first: the title of the page shown in it, the
 * dialog itself, and for a page without a title (the terminal) the selected tab of the navigation
 * bar that the shell always has.
 */
const LAYER_FALLBACKS = ['h1[tabindex]', '[role="dialog"][tabindex]', '[role="tab"][aria-selected="true"]'] as const;

function layerFallback(layer: HTMLElement): HTMLElement | null {
  for (const selector of LAYER_FALLBACKS) {
    const found = [...layer.querySelectorAll<HTMLElement>(selector)].find(canTakeFocus);
    if (found !== undefined) return found;
  }
  return null;
}

function tryFocus(element: HTMLElement): boolean {
  if (!canTakeFocus(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Gives focus to the first opener that can still take it, else to what the layer left on top falls back to (when it has any). */
export function returnFocus(openers: Iterable<HTMLElement>, layer: HTMLElement | null): void {
  for (const opener of openers) if (tryFocus(opener)) return;
  const fallback = layer === null ? null : layerFallback(layer);
  if (fallback !== null) tryFocus(fallback);
}
