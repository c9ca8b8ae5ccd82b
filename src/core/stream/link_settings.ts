// What differs between the four stream links. The engine (stream_link.ts) is one; these tables say
// how each client keeps its link alive, backs off and answers each close code of the server.
import {
  AlertLinkState,
  HeatmapLinkState,
  OnchainLinkState,
  type AlertLinkState as AlertState,
  type HeatmapLinkState as HeatmapState,
  type OnchainLinkState as OnchainState,
} from './link_states.ts';
import { SymbolLockInfo } from './symbol_lock_info.ts';

export type KeepAlive =
  /** Sends "ping" on every tick; the "pong" gives the latency; no silence limit. */
  | { kind: 'ping'; everyMs: number }
  /** Sends "ping" while the link has been silent for at most silenceMs, closes it beyond. */
  | { kind: 'watchdog'; everyMs: number; silenceMs: number };

/** What the close handler knows when it decides. */
export interface CloseContext {
  code: number | null;
  /** The socket's own close reason, empty when none. */
  socketReason: string;
  /** The kept reason when one was kept (an empty kept reason counts), else the socket's reason. */
  reasonText: string;
  keptReason: string | null;
  keptLock: SymbolLockInfo | null;
}

/** A close that ends the link until the owner starts it again. */
export interface FinalClose<S extends string> {
  state: S;
  text?: string;
  revocationReason?: string;
  lockInfo?: SymbolLockInfo;
}

export type CloseDecision<S extends string> =
  | { kind: 'transient' }
  | ({ kind: 'final' } & FinalClose<S>)
  /** Session not accepted: retried after a clock resync while retries remain, else final. */
  | { kind: 'rejected'; final: FinalClose<S> }
  /** Switched off by the operator: one attempt after the delay, the state kept until then. */
  | { kind: 'wait'; state: S; text: string; delayMs: number };

export interface LinkSettings<S extends string> {
  states: { connecting: S; reconnecting: S; live: S };
  handshakeLimitMs: number;
  keepAlive: KeepAlive;
  backoff: { capMs: number; jitterBound: number };
  /** How many 4401 closes in a row are answered by a retry (0: never). */
  rejectionRetries: number;
  rejectionRetryDelayMs: number;
  /**
   * 'detail': every state change carries its text, empty unless given (terminal, alerts).
   * 'errorText': a separate text value, changed only when a text is given (radar links).
   */
  text: 'detail' | 'errorText';
  closeRule(close: CloseContext): CloseDecision<S>;
}

const HANDSHAKE_LIMIT_MS = 10_000;
const NO_RETRIES = { rejectionRetries: 0, rejectionRetryDelayMs: 0 };
const TWO_RETRIES = { rejectionRetries: 2, rejectionRetryDelayMs: 2000 };
const WATCHDOG: KeepAlive = { kind: 'watchdog', everyMs: 25_000, silenceMs: 70_000 };
const SLOW_BACKOFF = { capMs: 30_000, jitterBound: 700 };

/** The terminal's order-book link; the symbol is read when a 4403 arrives without a lock message. */
export function heatmapLinkSettings(currentSymbol: () => string): LinkSettings<HeatmapState> {
  return {
    states: { connecting: HeatmapLinkState.connecting, reconnecting: HeatmapLinkState.reconnecting, live: HeatmapLinkState.live },
    handshakeLimitMs: HANDSHAKE_LIMIT_MS,
    keepAlive: { kind: 'ping', everyMs: 15_000 },
    backoff: { capMs: 15_000, jitterBound: 500 },
    ...NO_RETRIES,
    text: 'detail',
    closeRule({ code, socketReason, keptReason, keptLock }) {
      switch (code) {
        // The shell decides what a refused terminal session means; the link only reports it.
        case 4401:
          return { kind: 'final', state: HeatmapLinkState.unauthorized, text: socketReason };
        case 4402: {
          const text = keptReason ?? (socketReason !== '' ? socketReason : 'Akun Anda dipakai di perangkat lain.');
          return { kind: 'final', state: HeatmapLinkState.revoked, text, revocationReason: text };
        }
        case 4403: {
          const lock = keptLock ?? new SymbolLockInfo(currentSymbol(), socketReason !== '' ? socketReason : 'Koin terkunci.');
          return { kind: 'final', state: HeatmapLinkState.symbolLocked, text: lock.reason, lockInfo: lock };
        }
        case 4404:
          return { kind: 'final', state: HeatmapLinkState.rejected, text: 'Simbol tidak valid.' };
        case 4429:
          return { kind: 'final', state: HeatmapLinkState.rejected, text: 'Terlalu banyak koneksi dari akun ini.' };
        default:
          return { kind: 'transient' };
      }
    },
  };
}

export const alertLinkSettings: LinkSettings<AlertState> = {
  states: { connecting: AlertLinkState.connecting, reconnecting: AlertLinkState.reconnecting, live: AlertLinkState.live },
  handshakeLimitMs: HANDSHAKE_LIMIT_MS,
  keepAlive: WATCHDOG,
  backoff: SLOW_BACKOFF,
  ...TWO_RETRIES,
  text: 'detail',
  closeRule({ code, reasonText }) {
    switch (code) {
      case 4401:
        return { kind: 'rejected', final: { state: AlertLinkState.unauthorized, text: reasonText || 'Sesi ditolak server.' } };
      case 4402:
        return { kind: 'final', state: AlertLinkState.revoked, text: reasonText || 'Akun dipakai di perangkat lain.' };
      case 4403:
        return { kind: 'wait', state: AlertLinkState.disabled, text: reasonText || 'Alert dimatikan operator.', delayMs: 900_000 };
      // The other side (usually the background service) holds the stream; its reason is not shown.
      case 4409:
        return { kind: 'final', state: AlertLinkState.replaced, text: 'Aliran alert dibuka di tempat lain (layanan latar).' };
      default:
        return { kind: 'transient' };
    }
  },
};

/** The on-chain and the whale link share one table. */
export const radarLinkSettings: LinkSettings<OnchainState> = {
  states: { connecting: OnchainLinkState.connecting, reconnecting: OnchainLinkState.reconnecting, live: OnchainLinkState.live },
  handshakeLimitMs: HANDSHAKE_LIMIT_MS,
  keepAlive: WATCHDOG,
  backoff: SLOW_BACKOFF,
  ...TWO_RETRIES,
  text: 'errorText',
  closeRule({ code, reasonText }) {
    switch (code) {
      case 4401:
        return { kind: 'rejected', final: { state: OnchainLinkState.unauthorized, text: reasonText || 'Sesi ditolak server.' } };
      case 4402:
        return {
          kind: 'final',
          state: OnchainLinkState.revoked,
          revocationReason: reasonText || 'Sesi Anda berakhir: akun dipakai di perangkat lain.',
        };
      case 4409:
        return { kind: 'final', state: OnchainLinkState.replaced };
      default:
        return { kind: 'transient' };
    }
  },
};
