/*
 * Checks the synthetic signals for grading, prices, paging and window counts. The tests share one
 * CoinPrices built from a fixed seed and time, so slots, times and outcomes repeat on each run.
 * windowStats takes the bare seed while listSignals takes the prices, and their counts agree only
 * because both carry the same seed.
 */
import { describe, expect, it } from 'vitest';
import { CoinPrices } from '../market/coin_prices.ts';
import { HISTORY_MS, listSignals, signalAt, SIGNAL_HORIZON_SEC, slotTime, windowStats } from './logbook_signals.ts';

const SEED = 7;
const NOW = 1_767_000_000_000;
const PRICES = new CoinPrices(SEED, NOW);

describe('synthetic logbook signals', () => {
  it('grades a signal only once its horizon has passed, the same way every time', () => {
    // 150_000 is the slot spacing, so this is slot 11_780_000, which begins exactly at NOW.
    const slot = Math.floor(NOW / 150_000);
    const issued = slotTime(SEED, 'BTCUSDT', slot);
    const early = signalAt(PRICES, 'BTCUSDT', slot, issued + 1_000);
    expect(early).toMatchObject({ outcome: 'PENDING', hit: null, resolved_at: null });
    // The horizon's last millisecond already counts as passed, because gradeAt stays pending only
    // while `now < resolvedAt`.
    const later = signalAt(PRICES, 'BTCUSDT', slot, issued + SIGNAL_HORIZON_SEC * 1000);
    expect(later?.outcome).not.toBe('PENDING');
    expect(later?.resolved_at).toBe(issued + SIGNAL_HORIZON_SEC * 1000);
    // Asking much later returns an equal signal: the time of asking decides whether it is graded,
    // not how.
    expect(signalAt(PRICES, 'BTCUSDT', slot, issued + 999_999)).toEqual(later);
    expect(later?.hit).toBe(later?.outcome === 'NO_TOUCH' ? null : later?.outcome === later?.predicted);
  });

  it.each(['BTCUSDT', 'SHIBUSDT', 'WIFUSDT'])('issues %s signals around the coin\'s price of their time', (symbol) => {
    for (const signal of listSignals(PRICES, [symbol], NOW, 20, null)) {
      const price = PRICES.at(symbol, signal.created_at)!;
      // Rounding to ten significant digits moves a price by at most 5e-10 of itself, so this bound
      // holds for the smallest coins too.
      expect(Math.abs(signal.mid_at_signal / price - 1)).toBeLessThan(1e-8);
      const side = signal.side === 'bid' ? -1 : 1;
      // Bids lie below the mid and asks above it: a bid with dist_bps 20 gives about -0.002.
      expect(signal.price_mid / signal.mid_at_signal - 1).toBeCloseTo((side * signal.dist_bps) / 1e4, 4);
    }
  });

  it('pages newest first through every coin without gaps or repeats, ending at the history limit', () => {
    const symbols = ['BTCUSDT', 'ETHUSDT'];
    const now = NOW;
    const seen: number[] = [];
    let before: number | null = null;
    for (let page = 0; page < 3; page++) {
      const signals = listSignals(PRICES, symbols, now, 50, before);
      expect(signals).toHaveLength(50);
      seen.push(...signals.map((s) => s.id));
      // The bound is exclusive, so the last id of one page starts the next without repeating it.
      before = signals.at(-1)!.id;
    }
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
    expect(new Set(seen).size).toBe(seen.length);
    // one list of 150 is the same as the three pages
    expect(listSignals(PRICES, symbols, now, 100, null).map((s) => s.id)).toEqual(seen.slice(0, 100));
    // Ids are the time times 100 plus a coin tag, so this page starts 200 s inside the history
    // limit. Jitter stays under 90 s, which puts signals two slots apart more than 210 s from each
    // other, so at most two fit.
    const oldest = listSignals(PRICES, ['BTCUSDT'], now, 50, (now - HISTORY_MS + 200_000) * 100);
    expect(oldest.length).toBeLessThan(3);
    expect(oldest.every((s) => s.created_at >= now - HISTORY_MS)).toBe(true);
  });

  it('counts the window from the same signals the list shows', () => {
    const symbols = ['SOLUSDT'];
    const stats = windowStats(SEED, symbols, NOW, 1);
    // A day has 576 slots, so the limit of 1000 cuts nothing off. The strict comparison matches
    // windowStats, which leaves out a signal exactly on the window's edge.
    const all = listSignals(PRICES, symbols, NOW, 1000, null).filter((s) => s.created_at > NOW - 86_400_000);
    expect(stats.signals).toBe(all.length);
    const resolved = all.filter((s) => s.outcome !== 'PENDING');
    const touched = resolved.filter((s) => s.outcome === 'REJECT' || s.outcome === 'BREAK');
    expect(stats).toMatchObject({
      resolved: resolved.length,
      touched: touched.length,
      hits: touched.filter((s) => s.hit === true).length,
      touch_rate: touched.length / resolved.length,
    });
    // With nothing to divide by, the rates are null rather than NaN.
    expect(windowStats(SEED, [], NOW, 7)).toMatchObject({ signals: 0, touch_rate: null, hit_rate: null });
  });
});
