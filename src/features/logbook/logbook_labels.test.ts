/*
 * Pins down the texts, colours and bar fills that the logbook views get from their label helpers.
 * Most cases are tables of input and expected output, centred on limits, rounding and unknown
 * values; the zone line is tested on signals run through the real parser.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../ui/palette.ts';
import {
  formatRateOrDash,
  outcomeLabel,
  rateBarFill,
  signalSourceLabel,
  signalZoneLine,
  windowChipLabel,
} from './logbook_labels.ts';
import { parseLogbookSignal } from './logbook_records.ts';

describe('logbook labels', () => {
  // The fill is held within 1 to 999 while the text is not: 1.7 reads "170.0%" but fills 999. They
  // also round separately, so 0.6255 reads "62.5%" and fills 626.
  it.each([
    [0.25, '25.0%', 250],
    [null, '—', 1],
    [0, '0.0%', 1],
    [0.0004, '0.0%', 1],
    [0.9996, '100.0%', 999],
    [1, '100.0%', 999],
    [0.6255, '62.5%', 626],
    [1.7, '170.0%', 999],
    [-0.2, '-20.0%', 1],
  ])('rate %s reads %s and fills %s of 1000', (rate, text, fill) => {
    expect(formatRateOrDash(rate)).toBe(text);
    expect(rateBarFill(rate)).toBe(fill);
  });

  // Matching is case-sensitive: "Calib" falls through to ZEPRA, while an empty model counts as
  // calibration.
  it.each([
    ['calib', 'KALIBRASI'],
    ['prior', 'KALIBRASI'],
    ['', 'KALIBRASI'],
    ['zepra', 'ZEPRA'],
    ['Calib', 'ZEPRA'],
  ])('model %j is labelled %s', (model, label) => {
    expect(signalSourceLabel(model)).toBe(label);
  });

  // For a touched zone, a null hit is marked like a miss. An unknown outcome shows its own name,
  // whatever hit says.
  it.each([
    [{ outcome: 'PENDING', horizonSec: 45, hit: null }, 'MENUNGGU 45s', palette.muted],
    [{ outcome: 'PENDING', horizonSec: 44.5, hit: null }, 'MENUNGGU 45s', palette.muted],
    [{ outcome: 'NO_TOUCH', horizonSec: 45, hit: null }, 'TIDAK DISENTUH', palette.secondary],
    [{ outcome: 'REJECT', horizonSec: 45, hit: true }, 'MEMANTUL ✓', palette.primary],
    [{ outcome: 'REJECT', horizonSec: 45, hit: null }, 'MEMANTUL ✗', palette.alarm],
    [{ outcome: 'BREAK', horizonSec: 45, hit: false }, 'DITEMBUS ✗', palette.alarm],
    [{ outcome: 'BREAK', horizonSec: 45, hit: true }, 'DITEMBUS ✓', palette.primary],
    [{ outcome: 'EXPIRED', horizonSec: 45, hit: true }, 'EXPIRED', palette.secondary],
  ])('outcome %j', (signal, text, color) => {
    expect(outcomeLabel(signal)).toEqual({ text, color });
  });

  it('writes the zone line with whole basis points and percentages, halves away from zero', () => {
    const bid = parseLogbookSignal({
      side: 'bid',
      price_mid: 64210.5,
      dist_bps: 12,
      p_touch: 0.63,
      p_break: 0.21,
    });
    expect(signalZoneLine(bid)).toBe('BID 64,210.50 · 12bp · T63% B21%');
    // All three numbers sit on a half: 7.5 becomes 8bp, 12.5% becomes 13% and 0.5% becomes 1%.
    const ask = parseLogbookSignal({
      side: 'ASK',
      price_mid: 0.5234,
      dist_bps: 7.5,
      p_touch: 0.125,
      p_break: 0.005,
    });
    expect(signalZoneLine(ask)).toBe('ASK 0.52340 · 8bp · T13% B1%');
  });

  it.each([
    [1, '24J'],
    [7, '7H'],
    [30, '30H'],
  ])('window %s is chip %s', (days, label) => {
    expect(windowChipLabel(days)).toBe(label);
  });
});
