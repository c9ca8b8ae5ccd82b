/** Where the tour card and the spotlight go, as pure functions of the overlay's size and the anchor. */

export interface TourRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function sameRect(a: TourRect | null, b: TourRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** The anchor's box relative to the overlay's box (both as read on screen). */
export function relativeRect(anchor: TourRect, overlay: Pick<TourRect, 'left' | 'top'>): TourRect {
  return { left: anchor.left - overlay.left, top: anchor.top - overlay.top, width: anchor.width, height: anchor.height };
}

export const CARD_GAP = 12;
export const CARD_MIN_ROOM = 210;
export const CARD_SIDE_INSET = 14;
export const CARD_CENTRED_INSET = 16;

export type CardPlacement =
  | { readonly kind: 'centred'; readonly maxHeight: number }
  | { readonly kind: 'above'; readonly bottom: number; readonly maxHeight: number }
  | { readonly kind: 'below'; readonly top: number; readonly maxHeight: number };

/**
 * The card goes above an anchor whose centre lies below the middle, else below it, 12 px from it; when
 * the room there is under 210 px (or there is no anchor) it is centred instead.
 */
export function placeTourCard(overlayHeight: number, rect: TourRect | null): CardPlacement {
  const h = overlayHeight;
  if (rect === null) return { kind: 'centred', maxHeight: h * 0.8 };
  const rectBottom = rect.top + rect.height;
  const centreY = rect.top + rect.height / 2;
  const placement: CardPlacement =
    centreY > h / 2
      ? { kind: 'above', bottom: h - rect.top + CARD_GAP, maxHeight: rect.top - 24 }
      : { kind: 'below', top: rectBottom + CARD_GAP, maxHeight: h - rectBottom - 24 };
  if (placement.maxHeight < CARD_MIN_ROOM) return { kind: 'centred', maxHeight: h * 0.62 };
  return placement;
}

export const SPOTLIGHT_GROW = 5;
export const SPOTLIGHT_RADIUS = 3;

/** The cut-out around the anchor: grown by 5 on every side. */
export function spotlightCutout(rect: TourRect): TourRect {
  return {
    left: rect.left - SPOTLIGHT_GROW,
    top: rect.top - SPOTLIGHT_GROW,
    width: rect.width + 2 * SPOTLIGHT_GROW,
    height: rect.height + 2 * SPOTLIGHT_GROW,
  };
}

function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A rounded rectangle as an SVG path. */
export function roundedRectPath(r: TourRect, radius: number): string {
  const k = Math.max(0, Math.min(radius, r.width / 2, r.height / 2));
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  return (
    `M${n(r.left + k)} ${n(r.top)}H${n(right - k)}A${n(k)} ${n(k)} 0 0 1 ${n(right)} ${n(r.top + k)}` +
    `V${n(bottom - k)}A${n(k)} ${n(k)} 0 0 1 ${n(right - k)} ${n(bottom)}` +
    `H${n(r.left + k)}A${n(k)} ${n(k)} 0 0 1 ${n(r.left)} ${n(bottom - k)}` +
    `V${n(r.top + k)}A${n(k)} ${n(k)} 0 0 1 ${n(r.left + k)} ${n(r.top)}Z`
  );
}

/** The scrim: the whole box, minus the cut-out when there is an anchor (drawn with the even-odd rule). */
export function scrimPath(width: number, height: number, rect: TourRect | null): string {
  const box = `M0 0H${n(width)}V${n(height)}H0Z`;
  return rect === null ? box : box + roundedRectPath(spotlightCutout(rect), SPOTLIGHT_RADIUS);
}

/** Scrim opacity: 0xD9 over a fully dimmed screen, 0xD0 around a cut-out. */
export function scrimAlpha(rect: TourRect | null): number {
  return (rect === null ? 0xd9 : 0xd0) / 255;
}

/**
 * The scroll position that brings an element into view with its top at 25 % of the free viewport
 * (alignment 0.25), clamped to what the scroller can reach.
 */
export function scrollTargetFor(
  scroller: { readonly top: number; readonly height: number; readonly scrollTop: number; readonly scrollHeight: number },
  element: { readonly top: number; readonly height: number },
  alignment = 0.25,
): number {
  const offsetInContent = scroller.scrollTop + (element.top - scroller.top);
  const target = offsetInContent - alignment * (scroller.height - element.height);
  const max = Math.max(0, scroller.scrollHeight - scroller.height);
  return Math.min(max, Math.max(0, target));
}

/** A CSS-style cubic Bézier easing curve (x1, y1, x2, y2), solved for y at progress x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coord = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

/** The ease-out cubic curve of the scroll into view. */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const SCROLL_INTO_VIEW_MS = 280;
