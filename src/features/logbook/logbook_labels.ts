// How the logbook words its numbers: rates, the rate bar's split, the source and side of a signal,
// the probabilities line and the graded outcome with its colour.
import { formatPercent, formatPrice } from '../../ui/format/numbers.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { palette } from '../../ui/palette.ts';
import { roundHalfAway } from '../terminal/round_half_away.ts';
import type { LogbookSignal } from './logbook_records.ts';

export const NO_RATE = '—';

/** The windows the statistics offer, in chip order. */
export const LOGBOOK_WINDOWS = [1, 7, 30] as const;
export type LogbookWindowDays = (typeof LOGBOOK_WINDOWS)[number];

/** "24J" for one day, otherwise the days followed by "H" (7H, 30H). */
export function windowChipLabel(days: number): string {
  return days === 1 ? '24J' : `${days}H`;
}

/** The rate with one decimal (0.25 → "25.0%"), or "—" when there is none. */
export function formatRateOrDash(rate: number | null): string {
  return rate === null || !Number.isFinite(rate) ? NO_RATE : formatPercent(rate, 1);
}

/**
 * The filled share of a rate bar out of 1000: the rate × 1000 rounded, kept within 1..999, so an
 * empty or missing rate still shows a sliver and a full one leaves one.
 */
export function rateBarFill(rate: number | null): number {
  const value = rate === null || !Number.isFinite(rate) ? 0 : rate;
  return Math.min(999, Math.max(1, roundHalfAway(value * 1000)));
}

/** "KALIBRASI" for the calibration models ("calib", "prior", empty), otherwise "ZEPRA". */
export function signalSourceLabel(model: string): string {
  return model === 'calib' || model === 'prior' || model === '' ? 'KALIBRASI' : 'ZEPRA';
}

export function isBidSide(side: string): boolean {
  return side === 'bid';
}

export function sideColor(side: string): string {
  return isBidSide(side) ? palette.body : palette.accent;
}

/** "BID 64,210.50 · 12bp · T63% B21%". */
export function signalZoneLine(signal: LogbookSignal): string {
  const side = isBidSide(signal.side) ? 'BID' : 'ASK';
  const dist = roundHalfAway(signal.distBps);
  const touch = roundHalfAway(signal.pTouch * 100);
  const brk = roundHalfAway(signal.pBreak * 100);
  return `${side} ${formatPrice(signal.priceMid)} · ${dist}bp · T${touch}% B${brk}%`;
}

/** "DITEMBUS" for a predicted break, "MEMANTUL" for anything else. */
export function predictionLabel(predicted: string): string {
  return predicted === 'BREAK' ? 'DITEMBUS' : 'MEMANTUL';
}

export interface OutcomeLabel {
  readonly text: string;
  readonly color: string;
}

function graded(word: string, hit: boolean | null): OutcomeLabel {
  return hit === true
    ? { text: `${word} ✓`, color: palette.primary }
    : { text: `${word} ✗`, color: palette.alarm };
}

/** The graded outcome as the row shows it. */
export function outcomeLabel(signal: Pick<LogbookSignal, 'outcome' | 'hit' | 'horizonSec'>): OutcomeLabel {
  switch (signal.outcome) {
    case 'PENDING':
      return { text: `MENUNGGU ${roundHalfAway(signal.horizonSec)}s`, color: palette.muted };
    case 'NO_TOUCH':
      return { text: 'TIDAK DISENTUH', color: palette.secondary };
    case 'REJECT':
      return graded('MEMANTUL', signal.hit);
    case 'BREAK':
      return graded('DITEMBUS', signal.hit);
    default:
      return { text: clipServerText(signal.outcome), color: palette.secondary };
  }
}
