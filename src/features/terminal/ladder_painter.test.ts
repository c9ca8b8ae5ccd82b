/*
 * Checks the ladder's geometry, painting, label cache and loading band by reading back the calls
 * recorded on a fake canvas. Most painter tests feed frames into a real model, paint once with a
 * chosen clock reading, and then find a shape by its colour, alpha, size or position. Expected
 * positions follow from 18 px rows around the centre price, so a change to row height, colours or
 * bar sizes has to be matched in the helpers and literals here. Time enters through the model's
 * clock and the `now` given to the painter, which together decide whether a row counts as fresh.
 */
import { describe, expect, it } from 'vitest';
import { PaintState } from './canvas2d.ts';
import { LadderBandPainter } from './ladder_band_painter.ts';
import { LadderLabelCache, labelStyle } from './ladder_label_cache.ts';
import { bucketDecimals, ladderLayout } from './ladder_layout.ts';
import { LadderModel } from './ladder_model.ts';
import { EXCHANGE_PALETTE, LadderPainter, rowKeyAt } from './ladder_painter.ts';
import { parseProbabilityMatrix } from './probability_matrix.ts';
import { RecordingCanvas, type DrawCall } from './recording_canvas.ts';
import { FakeClock, testFrame } from './test_frames.ts';

const H = 200; // centre 100 at y 100; row k has its middle at 100 - (k - 100) * 18

function paint(model: LadderModel, now: number, options: { width?: number; centre?: number; selected?: number | null } = {}) {
  const canvas = new RecordingCanvas();
  // A new label cache keeps text widths from leaking between tests through the shared one.
  new LadderPainter(new LadderLabelCache()).paint(
    canvas,
    options.width ?? 400,
    H,
    { model, centre: options.centre ?? 100, selected: options.selected ?? null, showTape: true },
    now,
  );
  return canvas;
}

/** Row 99 (venue 2, size 50) is confirmed `age` ms before the latest frame, which covers 100..110. */
function modelWithCachedRow(age: number) {
  const clock = new FakeClock();
  const model = new LadderModel(clock.now);
  // Bids read as price, size and an optional venue. Size 50 against 5 makes row 99 the peak for as
  // long as it is fresh.
  model.ingest(testFrame({ viewLow: 95, viewHigh: 110, bestBid: 100, bestAsk: 101, bids: [[100, 5], [99, 50, 2]], asks: [[101, 5]] }));
  clock.advance(age);
  model.ingest(testFrame({ viewLow: 100, viewHigh: 110, bestBid: 100, bestAsk: 101, bids: [[100, 5]], asks: [[101, 5]] }));
  return { model, now: clock.ms };
}

/**
 * A bar is 15 px high and centred on its row, so its top is 7.5 px above the middle. Venue 2's
 * strip has the same top and height but another colour, which is why the colour is part of the
 * match.
 */
const barAt = (c: RecordingCanvas, y: number) =>
  c.calls.find((d) => d.op === 'fillRect' && d.args[1] === y - 7.5 && d.args[3] === 15 && d.style === '#C9CDD4');
/**
 * The bid triangle's path starts at its tip, x = 5; the ask triangle's starts 5 px from the right
 * edge, so the first point tells them apart.
 */
const peak = (c: RecordingCanvas): DrawCall | undefined =>
  c.calls.find((d) => d.op === 'fill' && d.path?.[0]?.[0] === 5);

describe('ladderLayout', () => {
  it.each([
    [400, 38, 44],
    [250, 0, 44],
    [200, 0, 31],
    [180, 0, 30],
  ])('width %i: tape %i, quantity %i', (width, tape, quantity) => {
    expect(ladderLayout(width)).toMatchObject({ tape, quantity });
  });

  // Float noise such as 0.30000000000000004 must not lengthen the price labels, and 1e-10 stops at
  // 8 decimals.
  it.each([
    [0.01, 2],
    [0.5, 1],
    [1, 0],
    [100, 0],
    [1e-10, 8],
    [0.30000000000000004, 1],
    [0.001, 3],
  ])('bucket %s shows %i decimals', (bucket, decimals) => {
    expect(bucketDecimals(bucket)).toBe(decimals);
  });
});

describe('LadderPainter', () => {
  it.each([
    ['too narrow', 179, true],
    ['wide enough', 180, false],
  ])('%s: only black', (_name, width, blackOnly) => {
    const { model, now } = modelWithCachedRow(0);
    const canvas = paint(model, now, { width });
    // Below 180 px the painter returns straight after the background, so the black fill is the
    // single call.
    expect(canvas.calls.length === 1 && canvas.calls[0]?.style === '#000000').toBe(blackOnly);
  });

  it('drops the tape columns and their headers at 250 pixels', () => {
    const { model, now } = modelWithCachedRow(0);
    expect(paint(model, now, { width: 400 }).texts()).toEqual(expect.arrayContaining(['JUAL', 'BELI', 'BID', 'HARGA', 'ASK']));
    // The input still asks for the tape here; the layout's zero tape width at 250 px overrides it.
    const narrow = paint(model, now, { width: 250 }).texts();
    expect(narrow).toEqual(expect.arrayContaining(['BID', 'HARGA', 'ASK']));
    expect(narrow).not.toContain('JUAL');
    expect(narrow).not.toContain('BELI');
  });

  // 1500 ms is the last fresh age, since the comparison includes the limit. One millisecond later
  // the bar's alpha drops from 0.55 to 0.2475, the strip goes, and the peak moves to row 100, as
  // cached rows don't compete for it.
  it.each([
    // age, bar alpha, size colour, strip drawn, peak row, box ends with (CACHE)
    [1500, 0.55, '#C9CDD4', true, 99, false],
    [1501, 0.55 * 0.45, '#565B64', false, 100, true],
  ])('a row confirmed %i ms ago', (age, barAlpha, sizeColor, strip, peakKey, cached) => {
    const { model, now } = modelWithCachedRow(age);
    // Row 99 lies one row below the middle: 100 + 18. The same y serves as the press position,
    // which maps back to key 99.
    const y99 = 118;
    const canvas = paint(model, now, { selected: y99 });
    expect(barAt(canvas, y99)?.alpha).toBeCloseTo(barAlpha, 9);
    expect(canvas.text('50')?.style).toBe(sizeColor);
    const stripCall = canvas.calls.find((d) => d.op === 'fillRect' && d.args[0] === 0 && d.args[2] === 3 && d.args[1] === y99 - 7.5);
    expect(stripCall?.style).toBe(strip ? EXCHANGE_PALETTE[2] : undefined);
    expect(peak(canvas)?.path?.[0]?.[1]).toBe(100 - (peakKey - 100) * 18);
    const box = canvas.texts().find((t) => t.startsWith('99  LOT 50'));
    expect(box?.endsWith('  (CACHE)')).toBe(cached);
  });

  it('puts the peak marker on the lower-priced of two equal fresh bids', () => {
    const model = new LadderModel(() => 5000);
    model.ingest(testFrame({ bestBid: 100, bestAsk: 101, bids: [[100, 7], [98, 7], [99, 3]], asks: [[101, 1]] }));
    // Rows are scanned from the lowest price up and a later row must be strictly larger, so 98
    // keeps the peak against 100. Its middle is at y 136.
    expect(peak(paint(model, 5000))?.path?.[0]?.[1]).toBe(100 + 2 * 18);
  });

  it('covers the row under the finger, not its neighbour, when the centre sits between ticks', () => {
    // Centre 100.6: row 99's band is 19.8..37.8 px below the middle.
    expect(rowKeyAt(H / 2 + 20, 100.6, 1, H)).toBe(99);
    expect(rowKeyAt(H / 2 + 19, 100.6, 1, H)).toBe(100);
    const { model, now } = modelWithCachedRow(0);
    const canvas = paint(model, now, { centre: 100.6, selected: H / 2 + 20 });
    const cover = canvas.calls.find((d) => d.op === 'fillRect' && d.style === '#FFFFFF' && d.alpha === 0.12);
    // Row 99's middle is 1.6 rows, or 28.8 px, below y 100, so the cover starts 9 px higher at
    // 119.8.
    expect(cover?.args[1]).toBeCloseTo(H / 2 + 19.8 - 9 + 9, 9);
    // KUM 55 is the depth from the best bid down to this row: 5 + 50.
    expect(canvas.texts().some((t) => t.startsWith('99  LOT 50  KUM 55'))).toBe(true);
  });

  it('builds the pressed row line with tape and absorption', () => {
    const model = new LadderModel(() => 5000);
    model.ingest(testFrame({
      bestBid: 100, bestAsk: 101, bids: [[100, 1500]], asks: [[101, 2]],
      tape: [{ price: 100, signedSize: -3 }, { price: 100, signedSize: 2 }],
      absorption: [{ price: 100, side: 'bid', ratio: 2.46 }],
    }));
    // TAPE adds both directions by magnitude, 3 sold and 2 bought, and the ratio 2.46 is shown
    // with one decimal.
    expect(paint(model, 5000, { selected: H / 2 }).texts()).toContain('100  LOT 1.5K  KUM 1.5K  TAPE 5  SERAP 2.5x');
  });

  it('draws zone boxes near the price and skips one thousands of rows away', () => {
    const model = new LadderModel(() => 5000);
    const matrix = parseProbabilityMatrix({
      zones: [
        { side: 'bid', price_lo: 96, price_hi: 98, p_touch: 0.644, p_break: 0.2 },
        { side: 'ask', price_lo: 9000, price_hi: 9001, p_touch: 0.1, p_break: 0.1 },
      ],
    });
    model.ingest(testFrame({ bestBid: 100, bestAsk: 101, bids: [[100, 1]], asks: [[101, 1]], matrix }));
    const canvas = paint(model, 5000);
    // Alpha 0.07 picks out the zone fills. The ask zone near 9000 ends far above the view, so a
    // single bid box remains.
    const boxes = canvas.calls.filter((d) => d.op === 'fillRect' && d.alpha === 0.07);
    expect(boxes.map((d) => d.style)).toEqual(['#C9CDD4']);
    expect(boxes[0]?.args[1]).toBe(100 + 2 * 18); // top at the middle of row 98
    // From the middle of row 98 at y 136 to 18 px below the middle of row 96 at y 172, which makes
    // 54 px.
    expect(boxes[0]?.args[3]).toBe(2 * 18 + 18);
    expect(canvas.texts()).toContain('T64 B20');
  });

  it('turns the mid tag amber on a stale frame', () => {
    const model = new LadderModel(() => 5000);
    model.ingest(testFrame({ mid: 100.5, stale: true, bestBid: 100, bestAsk: 101, bids: [[100, 1]], asks: [[101, 1]] }));
    const canvas = paint(model, 5000);
    expect(canvas.calls.find((d) => d.op === 'fillRect' && d.args[3] === 16)?.style).toBe('#F2A93B');
    // toFixed rounds the tie 100.5 up, so the mid tag reads 101 like the best ask's price label;
    // both use weight 800.
    expect(canvas.text('101')?.font).toContain('800 10.5px');
  });

  it('measures each label once and sets the font a few times per paint', () => {
    const { model, now } = modelWithCachedRow(0);
    const labels = new LadderLabelCache();
    const painter = new LadderPainter(labels);
    const input = { model, centre: 100, selected: null, showTape: true };
    const first = new RecordingCanvas();
    painter.paint(first, 400, H, input, now);
    const second = new RecordingCanvas();
    painter.paint(second, 400, H, input, now);
    expect(first.measures).toBeGreaterThan(10);
    // The second canvas is new, so the widths must come from the label cache and not from anything
    // kept per context.
    expect(second.measures).toBe(0);
    expect(second.fontSets).toBeLessThanOrEqual(8);
  });
});

describe('LadderLabelCache', () => {
  it('empties itself when the 513th distinct label arrives', () => {
    const cache = new LadderLabelCache();
    const paint = new PaintState(new RecordingCanvas());
    const style = labelStyle(9, '#FFFFFF', 'left');
    for (let i = 0; i < 512; i++) cache.width(paint, `L${i}`, style);
    expect(cache.size).toBe(512);
    // A label already held adds no entry, even when the cache is full.
    cache.width(paint, 'L0', style);
    expect(cache.size).toBe(512);
    cache.width(paint, 'new', style);
    // The cache is cleared before the new label goes in, so one entry is left.
    expect(cache.size).toBe(1);
  });

  // The cell runs from 10 to 110 with 3 px padding and the text measures 18 px. Centred text
  // ignores the padding: 10 + 41 = 51.
  it.each([
    ['left', 10 + 3],
    ['right', 110 - 3 - 18],
    ['center', 10 + (100 - 18) / 2],
  ] as const)('places %s-aligned text', (align, x) => {
    const canvas = new RecordingCanvas();
    new LadderLabelCache().draw(new PaintState(canvas), 'abc', 10, 0, 110, 18, labelStyle(10, '#FFFFFF', align, 3));
    expect(canvas.text('abc')?.args).toEqual([x, 9]);
  });

  it('draws nothing under 5 px or without room beside the padding', () => {
    const canvas = new RecordingCanvas();
    const cache = new LadderLabelCache();
    cache.draw(new PaintState(canvas), 'a', 0, 0, 100, 18, labelStyle(4.9, '#FFFFFF', 'left'));
    // An 8 px cell with 4 px padding on both sides leaves no width for text.
    cache.draw(new PaintState(canvas), 'a', 0, 0, 8, 18, labelStyle(9, '#FFFFFF', 'left', 4));
    expect(canvas.texts()).toEqual([]);
  });
});

describe('LadderBandPainter', () => {
  it('shades only the visible gaps between covered ranges, and only while loading', () => {
    const clock = new FakeClock();
    const model = new LadderModel(clock.now);
    model.ingest(testFrame({ viewLow: 90, viewHigh: 98, bids: [[95, 1]] }));
    // The second range doesn't touch the first, which leaves 98 to 103 uncovered.
    model.ingest(testFrame({ viewLow: 103, viewHigh: 120, bids: [[104, 1]] }));
    const band = new LadderBandPainter();
    const idle = new RecordingCanvas();
    band.paint(idle, 300, H, { model, centre: 100, loading: false, phase: 0 });
    expect(idle.calls).toEqual([]);
    const canvas = new RecordingCanvas();
    band.paint(canvas, 300, H, { model, centre: 100, loading: true, phase: 0.5 });
    const shade = canvas.calls.filter((d) => d.style === '#111114');
    // Visible 94.44..105.56; the gap is 98..103: y from 100 - 3*18 to 100 + 2*18.
    expect(shade.map((d) => d.args)).toEqual([[0, 46, 300, 90]]);
  });
});
