import { createTourAnchor, type TourAnchor } from '../tour/tour_step.ts';

/** The five places of the terminal screen that the onboarding points at. */
export interface TerminalCoachKeys {
  readonly header: TourAnchor<HTMLElement>;
  readonly book: TourAnchor<HTMLElement>;
  readonly health: TourAnchor<HTMLElement>;
  readonly flow: TourAnchor<HTMLElement>;
  readonly prob: TourAnchor<HTMLElement>;
}

/** Made once per screen state; each anchor is handed to its element as `ref`. */
export function createTerminalCoachKeys(): TerminalCoachKeys {
  return {
    header: createTourAnchor('coach-header'),
    book: createTourAnchor('coach-book'),
    health: createTourAnchor('coach-health'),
    flow: createTourAnchor('coach-flow'),
    prob: createTourAnchor('coach-prob'),
  };
}
