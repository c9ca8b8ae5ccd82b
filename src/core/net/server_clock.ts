// The server's clock as this worker sees it: the server time of the last accepted sample plus the
// monotonic time elapsed since, so that a step of the phone's clock (the user fixing it, network time)
// never makes signed or sealed timestamps skewed. The offset to the phone's wall clock is derived
// from that anchor. The server refuses anything beyond 120 s.
// One per worker: the page and the background worker each load their own copy of this module.
import { webTimerService } from '../../platform/timer_service.ts';
import { isJsonMap, type JsonMap } from './json_value.ts';
import { plainHttpClient } from './plain_http_client.ts';

/** A sample within this distance of the current server time keeps it (avoids jitter). */
export const SAMPLE_TOLERANCE_MS = 250;
/** Minimum spacing of due resynchronisations, and the change that counts as a real correction. */
export const RESYNC_SPACING_MICROS = 20_000_000;
export const SIGNIFICANT_CHANGE_MS = 20_000;

export interface ServerClockDeps {
  /** Local (wall-clock) epoch time in microseconds. */
  localEpochMicros(): number;
  /** Monotonic milliseconds (with fractions); never steps with the wall clock. */
  monotonicMs(): number;
  /** GET "/api/v1/health" without signature or guard; resolves with the reply body. */
  probeHealth(): Promise<unknown>;
}

const defaultDeps: ServerClockDeps = {
  localEpochMicros: () => Date.now() * 1000,
  monotonicMs: () => webTimerService.now(),
  probeHealth: (): Promise<JsonMap> => plainHttpClient().health(),
};

function floorMillis(micros: number): number {
  return Math.floor(micros / 1000);
}

class ServerClockState {
  #deps: ServerClockDeps = defaultDeps;
  /** Server epoch milliseconds at the monotonic instant `#anchorMono`; null before the first sample. */
  #anchorServerMs: number | null = null;
  #anchorMono = 0;
  /** The sum of the jumps that accepted samples made to the server time. */
  #correctionMs = 0;
  #lastAttemptMono: number | null = null;
  #running: Promise<number | null> | null = null;

  /** Server epoch milliseconds: the anchor plus the monotonic time since; the local clock before any sample. */
  nowMs(): number {
    if (this.#anchorServerMs === null) return this.localMs();
    return Math.floor(this.#anchorServerMs + (this.#deps.monotonicMs() - this.#anchorMono));
  }

  /** Local epoch milliseconds, rounded toward minus infinity. */
  localMs(): number {
    return floorMillis(this.#deps.localEpochMicros());
  }

  /** The server's time minus the phone's wall clock, now. */
  get offsetMs(): number {
    return this.nowMs() - this.localMs();
  }

  /**
   * How far accepted samples have moved the server time in all: the change between two readings is
   * a real correction, whatever the phone's own clock did meanwhile.
   */
  get correctionMs(): number {
    return this.#correctionMs;
  }

  /** True after the first accepted sample. */
  get hasOffset(): boolean {
    return this.#anchorServerMs !== null;
  }

  /** The resynchronisation in flight, if any (callers that lost a race may wait for it). */
  get running(): Promise<number | null> | null {
    return this.#running;
  }

  /** Offers one measurement of the server's time (epoch ms) with its round trip. */
  recordSample(serverNow: number, roundTrip = 0): void {
    if (!(serverNow > 0) || !Number.isFinite(serverNow)) return; // an Infinity would break every signature
    const candidate = serverNow + Math.trunc(roundTrip / 2);
    const jump = candidate - this.nowMs();
    if (this.#anchorServerMs !== null && Math.abs(jump) <= SAMPLE_TOLERANCE_MS) return;
    this.#anchorServerMs = candidate;
    this.#anchorMono = this.#deps.monotonicMs();
    this.#correctionMs += jump;
  }

  /** Measures through "/api/v1/health"; the change of the server time in ms, or null on any failure. */
  resync(): Promise<number | null> {
    const run = this.#measure();
    this.#running = run;
    void run.finally(() => {
      if (this.#running === run) this.#running = null;
    });
    return run;
  }

  async #measure(): Promise<number | null> {
    const before = this.#correctionMs;
    try {
      const t0 = this.#deps.monotonicMs();
      const body = await this.#deps.probeHealth();
      const roundTrip = Math.max(0, Math.floor(this.#deps.monotonicMs() - t0));
      if (!isJsonMap(body)) return null;
      const serverNow = body['server_now'];
      if (typeof serverNow !== 'number' || !Number.isFinite(serverNow)) return null;
      this.recordSample(Math.trunc(serverNow), roundTrip);
      return this.#correctionMs - before;
    } catch {
      return null;
    }
  }

  /** Runs resync at most every 20 s; true only when that run moved the offset by more than 20 s. */
  async resyncIfDue(): Promise<boolean> {
    const now = this.#deps.monotonicMs();
    const last = this.#lastAttemptMono;
    if (last !== null && (now - last) * 1000 < RESYNC_SPACING_MICROS) return false;
    this.#lastAttemptMono = now;
    const change = await this.resync();
    return change !== null && Math.abs(change) > SIGNIFICANT_CHANGE_MS;
  }

  /** Back to the start state, optionally with other time and probe sources (tests). */
  reset(deps: Partial<ServerClockDeps> = {}): void {
    this.#deps = { ...defaultDeps, ...deps };
    this.#anchorServerMs = null;
    this.#anchorMono = 0;
    this.#correctionMs = 0;
    this.#lastAttemptMono = null;
    this.#running = null;
  }
}

/** The process-wide server clock of this worker. */
export const ServerClock = new ServerClockState();

export type { ServerClockState };
