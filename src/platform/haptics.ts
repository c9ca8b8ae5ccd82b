import { serviceSlot } from './service_slot.ts';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Haptic feedback. Never fails and is never awaited: a phone without it simply stays still. */
export interface Haptics {
  impact(strength: ImpactStrength): void;
  selection(): void;
}

const IMPACT_MS: Readonly<Record<ImpactStrength, number>> = { light: 10, medium: 20, heavy: 35 };

function vibrate(ms: number): void {
  try {
    // Missing in iOS Safari; Chromium ignores it until the user has interacted with the page.
    const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
    if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
  } catch {
    // Feedback is a courtesy; nothing depends on it.
  }
}

export const webHaptics: Haptics = {
  impact(strength) {
    vibrate(IMPACT_MS[strength]);
  },
  selection() {
    vibrate(5);
  },
};

/** Haptics for tests: records each request in order ("impact:medium", "selection"). */
export class InMemoryHaptics implements Haptics {
  readonly events: string[] = [];

  impact(strength: ImpactStrength): void {
    this.events.push(`impact:${strength}`);
  }

  selection(): void {
    this.events.push('selection');
  }
}

const slot = serviceSlot<Haptics>(webHaptics);

/** The process-wide service the interface helpers use. */
export function haptics(): Haptics {
  return slot.get();
}

/** Replaces the process-wide service (tests); returns the function that restores the previous one. */
export function setHaptics(next: Haptics): () => void {
  return slot.set(next);
}
