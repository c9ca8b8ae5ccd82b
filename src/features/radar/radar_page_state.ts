// Which radar is on screen and which stream runs: only the stream of the view shown, and only while
// the page is visible. Setting a stream's flag again changes nothing, so activation may run often.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';

export const RadarMode = { onchain: 'onchain', whales: 'whales' } as const;
export type RadarMode = (typeof RadarMode)[keyof typeof RadarMode];

export const radarModes: readonly RadarMode[] = [RadarMode.onchain, RadarMode.whales];

/** What the page switches on and off. */
export interface RadarStreamSwitch {
  setActive(on: boolean): void;
}

export class RadarPageState {
  readonly availableModes = radarModes;
  readonly #mode = new Observable<RadarMode>(RadarMode.onchain);
  readonly #onchain: RadarStreamSwitch;
  readonly #whales: RadarStreamSwitch;
  #visible = false;

  constructor(onchain: RadarStreamSwitch, whales: RadarStreamSwitch) {
    this.#onchain = onchain;
    this.#whales = whales;
  }

  get currentMode(): ReadonlyObservable<RadarMode> {
    return this.#mode;
  }

  /** The page's visible flag (its tab is current and the application is in the foreground). */
  setVisible(visible: boolean): void {
    this.#visible = visible;
    this.applyActivation();
  }

  /** Another mode is stored and activated; the mode already shown does nothing. */
  selectMode(mode: RadarMode): void {
    if (mode === this.#mode.get()) return;
    this.#mode.set(mode);
    this.applyActivation();
  }

  /** The on-chain stream's flag first, then the whale stream's. */
  applyActivation(): void {
    const mode = this.#mode.get();
    this.#onchain.setActive(this.#visible && mode === RadarMode.onchain);
    this.#whales.setActive(this.#visible && mode === RadarMode.whales);
  }

  /** The page is torn down: both streams off. */
  dispose(): void {
    this.#visible = false;
    this.applyActivation();
    this.#mode.dispose();
  }
}
