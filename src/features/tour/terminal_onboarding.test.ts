/*
 * Runs the onboarding steps and the zone choice against real observables, the real matrix parser
 * and the real formatters, so expected strings show the finished card text. The step tests build
 * the steps first and set frame, matrix or symbol afterwards. The new values still show up because
 * a body reads its observables when it is called. The last group calls the zone choice directly,
 * without any steps.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../../core/observable.ts';
import type { BookFrame } from '../terminal/book_frame.ts';
import { parseProbabilityMatrix, type ProbabilityMatrix } from '../terminal/probability_matrix.ts';
import { testFrame } from '../terminal/test_frames.ts';
import { createTerminalCoachKeys } from '../terminal/terminal_screen_coach_keys.ts';
import { nearestMatrixZone, terminalOnboardingSteps } from './terminal_onboarding.ts';
import { BOOK_TEXT, FLOW_TEXT, MATRIX_TEXT } from './terminal_onboarding_texts.ts';

/**
 * Both market observables start at null, the state before any data has arrived. The steps hold on
 * to these same observables, so a later set on them reaches the next body without building the
 * steps again.
 */
function setup() {
  const terminal = {
    symbol: new Observable('BTCUSDT'),
    book: new Observable<BookFrame | null>(null),
    matrix: new Observable<ProbabilityMatrix | null>(null),
  };
  const keys = createTerminalCoachKeys();
  const steps = terminalOnboardingSteps(terminal, keys);
  // Calls the step's body function anew each time; keeping the returned string instead would
  // freeze the live lines.
  const body = (index: number) => steps[index]!.body();
  return { terminal, keys, steps, body };
}

/**
 * Takes zones in their raw form, with names such as price_mid, and sends them through the parser.
 * Called with no arguments it gives a matrix with an empty zone list, which is a different case
 * from null.
 */
const zones = (...list: object[]) => parseProbabilityMatrix({ zones: list });

describe('terminalOnboardingSteps', () => {
  it('has six steps with their titles and anchors, the quiz last with B right', () => {
    const { steps, keys } = setup();
    expect(steps.map((s) => s.title)).toEqual([
      'SELAMAT DATANG',
      'ORDER BOOK: ABU-ABU vs MERAH',
      'KESEHATAN BURSA',
      'P.TOUCH & P.BREAK',
      'OBI & CVD',
      'UJI CEPAT',
    ]);
    // A step without an anchor has it undefined; mapping that to null lets the whole list be
    // compared at once. The welcome and quiz steps have none.
    expect(steps.map((s) => s.anchor ?? null)).toEqual([null, keys.book, keys.health, keys.prob, keys.flow, null]);
    expect(steps.map((s) => s.anchor?.label ?? null)).toEqual([null, 'coach-book', 'coach-health', 'coach-prob', 'coach-flow', null]);
    const quiz = steps[5]!.quiz!;
    expect(quiz.options[quiz.correctIndex]).toBe('Harga mendatangi zona lalu MEMANTUL turun');
    expect(steps.slice(0, 5).every((s) => !s.quiz)).toBe(true);
  });

  it('shows only the static texts before any frame, then adds the live lines at the next build', () => {
    const { terminal, body } = setup();
    expect([body(1), body(3), body(4)]).toEqual([BOOK_TEXT, MATRIX_TEXT, FLOW_TEXT]);

    terminal.book.set(testFrame({ mid: 67123.4, bestBid: 67123.1, bestAsk: 67123.7, obi: 0.25, cvdWindow: -1.5 }));
    terminal.matrix.set(
      zones({ side: 'ask', price_mid: 67200, dist_bps: 11.5, p_touch: 0.7, p_break: 0.25, p_reject: 0.75 }),
    );
    expect(body(1)).toBe(
      BOOK_TEXT + '\n\nSaat ini BTC/USDT: harga 67,123.40, bid terbaik 67,123.10, ask terbaik 67,123.70.',
    );
    // The distance 11.5 is rounded half away from zero to 12, and the bounce chance of 75% comes
    // from p_reject, not from p_touch.
    expect(body(3)).toBe(
      MATRIX_TEXT +
        '\n\nContoh LIVE: zona ASK 67,200.00 (12 bp dari harga) — P.TOUCH 70%, P.BREAK 25%. ' +
        'Artinya: 70% peluang harga mendatangi zona ini dalam 45 detik, dan bila disentuh 75% peluang MEMANTUL.',
    );
    expect(body(4)).toBe(
      FLOW_TEXT + '\n\nSaat ini OBI +0.25 (dinding BELI lebih tebal), CVD 90s -1.50 (penjual agresif mendominasi).',
    );
  });

  it('reads the symbol when the card is built', () => {
    const { terminal, body } = setup();
    terminal.book.set(testFrame({ mid: 2, bestBid: 1.999, bestAsk: 2.001 }));
    terminal.symbol.set('ETHBTC');
    expect(body(1)).toContain('Saat ini ETH/BTC: harga 2.000');
  });

  // The guard asks for a mid above 0, so a frame with a usable bid and ask still gives no price
  // line when its mid is 0 or below.
  it.each([
    ['a mid of 0', 0],
    ['a negative mid', -5],
  ])('shows no live price line for %s', (_name, mid) => {
    const { terminal, body } = setup();
    terminal.book.set(testFrame({ mid, bestBid: 1, bestAsk: 2 }));
    expect(body(1)).toBe(BOOK_TEXT);
  });

  it('shows no live zone line for a matrix without zones', () => {
    const { terminal, body } = setup();
    terminal.matrix.set(zones());
    expect(body(3)).toBe(MATRIX_TEXT);
  });

  // Zero takes the buyer's side for both values, with a plus sign. Unlike prices, these numbers
  // have no thousands separator: -1200 becomes -1200.00.
  it.each([
    ['zero', 0, 0, '+0.00 (dinding BELI lebih tebal)', '+0.00 (pembeli agresif mendominasi)'],
    ['negative', -0.4, -1200, '-0.40 (dinding JUAL lebih tebal)', '-1200.00 (penjual agresif mendominasi)'],
    ['positive', 1, 3, '+1.00 (dinding BELI lebih tebal)', '+3.00 (pembeli agresif mendominasi)'],
  ])('writes a %s OBI and CVD with their sides', (_name, obi, cvd, obiText, cvdText) => {
    const { terminal, body } = setup();
    terminal.book.set(testFrame({ obi, cvdWindow: cvd }));
    expect(body(4)).toBe(`${FLOW_TEXT}\n\nSaat ini OBI ${obiText}, CVD 90s ${cvdText}.`);
  });

  it('labels a bid zone BID and rounds its distance', () => {
    const { terminal, body } = setup();
    // There is no p_reject in this zone, yet the text must show 90%, which is 100% less the 10% of
    // P.BREAK. The distance 2.5 becomes 3, and 0.456 becomes 46%.
    terminal.matrix.set(zones({ side: 'bid', price_mid: 100, dist_bps: 2.5, p_touch: 0.456, p_break: 0.1 }));
    expect(body(3)).toContain('zona BID 100.00 (3 bp dari harga) — P.TOUCH 46%, P.BREAK 10%.');
    expect(body(3)).toContain('bila disentuh 90% peluang MEMANTUL.');
  });
});

describe('nearestMatrixZone', () => {
  // Distances are compared with their sign, so -8 beats 3. On a tie the zone listed first stays:
  // of 12, 5 and 5 the second zone wins, not the third.
  it.each([
    ['no matrix', null, null],
    ['no zones', zones(), null],
    ['one zone', zones({ price_mid: 1, dist_bps: 9 }), 1],
    ['the smallest distance', zones({ price_mid: 1, dist_bps: 12 }, { price_mid: 2, dist_bps: 5 }, { price_mid: 3, dist_bps: 7 }), 2],
    ['the first of equal distances', zones({ price_mid: 1, dist_bps: 12 }, { price_mid: 2, dist_bps: 5 }, { price_mid: 3, dist_bps: 5 }), 2],
    ['a tie in first place', zones({ price_mid: 1, dist_bps: 4 }, { price_mid: 2, dist_bps: 4 }), 1],
    ['a negative distance as given', zones({ price_mid: 1, dist_bps: 3 }, { price_mid: 2, dist_bps: -8 }), 2],
  ])('picks by %s', (_name, matrix, expectedMid) => {
    expect(nearestMatrixZone(matrix)?.priceMid ?? null).toBe(expectedMid);
  });
});
