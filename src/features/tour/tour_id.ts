/** The screens that have a tour, in this order; the member name is the stored form. */
export const TourId = {
  watchlist: 'watchlist',
  radar: 'radar',
  logbook: 'logbook',
  profile: 'profile',
  apiKeys: 'apiKeys',
} as const;

export type TourId = (typeof TourId)[keyof typeof TourId];

export const tourIds: readonly TourId[] = [TourId.watchlist, TourId.radar, TourId.logbook, TourId.profile, TourId.apiKeys];

/** The text form "TourId.watchlist". */
export function tourIdText(id: TourId): string {
  return `TourId.${id}`;
}
