// The offset between the server's clock and ours, added to every timestamp that is signed or
// sealed. The phone's clock may be minutes off; the server refuses anything beyond 120 s.
// One per worker: the page and the background worker each load their own copy of this module.
import { isJsonMap, type JsonMap } from './json_value.ts';
import { plainHttpClient } from './plain_http_client.ts';

/** A sample within this distance of the current offset keeps it (avoids jitter). */
export const SAMPLE_TOLERANCE_MS = 250;
/** Minimum spacing of due resynchronisations, and the change that counts as a real correction. */
export const RESYNC_SPACING_MICROS = 20_000_000;
export const SIGNIFICANT_CHANGE_MS = 20_000;

export interface ServerClockDeps {
  /** Local epoch time in microseconds. */
  localEpochMicros(): number;
  /** GET "/api/v1/health" without signature or guard; resolves with the reply body. */
  probeHealth(): Promise<unknown>;
}

const defaultDeps: ServerClockDeps = {
  localEpochMicros: () => Date.now() * 1000,
  probeHealth: (): Promise<JsonMap> => plainHttpClient().health(),
};

function floorMillis(micros: number): number {
  return Math.floor(micros / 1000);
}

class ServerClockState {
  #deps: ServerClockDeps = defaultDeps;
  #offsetMs = 0;
  #hasOffset = false;
  #lastAttemptMicros = 0;
  #running: Promise<number | null> | null = null;

  /** Local epoch milliseconds plus the offset. */
  nowMs(): number {
    return this.localMs() + this.#offsetMs;
  }

  /** Local epoch milliseconds, rounded toward minus infinity. */
  localMs(): number {
    return floorMillis(this.#deps.localEpochMicros());
  }

  get offsetMs(): number {
    return this.#offsetMs;
  }

  /** True after the first accepted sample. */
  get hasOffset(): boolean {
    return this.#hasOffset;
  }

  /** The resynchronisation in flight, if any (callers that lost a race may wait for it). */
  get running(): Promise<number | null> | null {
    return this.#running;
  }

  /** Offers one measurement of the server's time (epoch ms) with its round trip. */
  recordSample(serverNow: number, roundTrip = 0): void {
    if (!(serverNow > 0) || !Number.isFinite(serverNow)) return; // an Infinity would break every signature
    const candidate = serverNow + Math.trunc(roundTrip / 2) - this.localMs();
    if (!this.#hasOffset || Math.abs(candidate - this.#offsetMs) > SAMPLE_TOLERANCE_MS) {
      this.#offsetMs = candidate;
    }
    this.#hasOffset = true;
  }

  /** Measures through "/api/v1/health"; the change of the offset in ms, or null on any failure. */
  resync(): Promise<number | null> {
    const run = this.#measure();
    this.#running = run;
    void run.finally(() => {
      if (this.#running === run) this.#running = null;
    });
    return run;
  }

  async #measure(): Promise<number | null> {
    const before = this.#offsetMs;
    try {
      const t0 = floorMillis(this.#deps.localEpochMicros());
      const body = await this.#deps.probeHealth();
      const t1 = floorMillis(this.#deps.localEpochMicros());
      if (!isJsonMap(body)) return null;
      const serverNow = body['server_now'];
      if (typeof serverNow !== 'number' || !Number.isFinite(serverNow)) return null;
      this.recordSample(Math.trunc(serverNow), t1 - t0);
      return this.#offsetMs - before;
    } catch {
      return null;
    }
  }

  /** Runs resync at most every 20 s; true only when that run moved the offset by more than 20 s. */
  async resyncIfDue(): Promise<boolean> {
    const now = this.#deps.localEpochMicros();
    if (now - this.#lastAttemptMicros < RESYNC_SPACING_MICROS) return false;
    this.#lastAttemptMicros = now;
    const change = await this.resync();
    return change !== null && Math.abs(change) > SIGNIFICANT_CHANGE_MS;
  }

  /** Back to the start state, optionally with other time and probe sources (tests). */
  reset(deps: Partial<ServerClockDeps> = {}): void {
    this.#deps = { ...defaultDeps, ...deps };
    this.#offsetMs = 0;
    this.#hasOffset = false;
    this.#lastAttemptMicros = 0;
    this.#running = null;
  }
}

/** The process-wide server clock of this worker. */
export const ServerClock = new ServerClockState();

export type { ServerClockState };
