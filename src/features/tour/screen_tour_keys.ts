// The anchors of the five screen tours. A screen makes its set once per page state and hands each
// anchor to the element it highlights as `ref`.
import { createTourAnchor, type TourAnchor } from './tour_step.ts';

/**
 * Four anchors for the four steps of watchlistTourSteps, which points at them in this order.
 */
export interface WatchlistTourKeys {
  readonly summary: TourAnchor<HTMLElement>;
  readonly add: TourAnchor<HTMLElement>;
  /**
   * Used only when facts.hasItems is true. Over an empty list the step gets a null anchor, so this
   * one may stay without an element.
   */
  readonly row: TourAnchor<HTMLElement>;
  readonly bell: TourAnchor<HTMLElement>;
}

/**
 * Four anchors for five steps: the closing quiz step has none.
 */
export interface RadarTourKeys {
  readonly modeSwitch: TourAnchor<HTMLElement>;
  readonly onchain: TourAnchor<HTMLElement>;
  readonly whales: TourAnchor<HTMLElement>;
  readonly banner: TourAnchor<HTMLElement>;
}

/**
 * The field order is not the tour order: logbookTourSteps points at stats first, then filters,
 * then signal.
 */
export interface LogbookTourKeys {
  readonly filters: TourAnchor<HTMLElement>;
  readonly stats: TourAnchor<HTMLElement>;
  readonly signal: TourAnchor<HTMLElement>;
}

export interface ProfileTourKeys {
  /**
   * Shared by the first two profile steps, so one element stays highlighted while the text
   * changes.
   */
  readonly apiKey: TourAnchor<HTMLElement>;
  readonly replay: TourAnchor<HTMLElement>;
}

export interface ApiKeysTourKeys {
  readonly howTo: TourAnchor<HTMLElement>;
  readonly create: TourAnchor<HTMLElement>;
  readonly list: TourAnchor<HTMLElement>;
}

/**
 * Returns a new object on each call. The step builder and the highlighted elements must be given
 * the same set, otherwise a step can point at an anchor that no element received.
 */
export function createWatchlistTourKeys(): WatchlistTourKeys {
  return {
    summary: createTourAnchor('tour-wl-summary'),
    add: createTourAnchor('tour-wl-add'),
    row: createTourAnchor('tour-wl-row'),
    bell: createTourAnchor('tour-wl-bell'),
  };
}

export function createRadarTourKeys(): RadarTourKeys {
  return {
    modeSwitch: createTourAnchor('tour-radar-switch'),
    onchain: createTourAnchor('tour-radar-onchain'),
    whales: createTourAnchor('tour-radar-whales'),
    banner: createTourAnchor('tour-radar-banner'),
  };
}

export function createLogbookTourKeys(): LogbookTourKeys {
  return {
    filters: createTourAnchor('tour-lb-filters'),
    stats: createTourAnchor('tour-lb-stats'),
    signal: createTourAnchor('tour-lb-signal'),
  };
}

export function createProfileTourKeys(): ProfileTourKeys {
  return {
    apiKey: createTourAnchor('tour-pf-apikey'),
    replay: createTourAnchor('tour-pf-replay'),
  };
}

export function createApiKeysTourKeys(): ApiKeysTourKeys {
  return {
    howTo: createTourAnchor('tour-ak-howto'),
    create: createTourAnchor('tour-ak-create'),
    list: createTourAnchor('tour-ak-list'),
  };
}
