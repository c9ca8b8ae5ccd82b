/*
 * Feeds damaged or oversized order-book JSON through a real feed and checks that the ladder keeps
 * a usable book and can still paint it. Text goes through JSON.parse and HeatmapFeed into book
 * frames, those into a LadderModel, and the model into both painters on a canvas that records its
 * calls. The recorded calls are the measure of work: the oversized frame and the huge centres must
 * stay under 2,000 of them.
 */
import { describe, expect, it } from 'vitest';
import { bookFrameLimits, type BookFrame } from './book_frame.ts';
import { HeatmapFeed } from './heatmap_feed.ts';
import { LadderBandPainter } from './ladder_band_painter.ts';
import { LadderLabelCache } from './ladder_label_cache.ts';
import { LadderModel } from './ladder_model.ts';
import { LadderPainter } from './ladder_painter.ts';
import { MAX_ZONES } from './probability_matrix.ts';
import { RecordingCanvas } from './recording_canvas.ts';
import { FakeClock } from './test_frames.ts';

/**
 * A frame the reader accepts. The cases below spread it and spoil one part each, so a drop can be
 * put down to that part.
 */
const GOOD = {
  type: 'heatmap', symbol: 'BTCUSDT', mid: 100.5, best_bid: 100, best_ask: 101, bucket_size: 1,
  view_lo: 90, view_hi: 110, bids: [[100, 5], [99, 3]], asks: [[101, 4]],
};

/** The frames the feed lets through for one text of the wire (JSON.parse reads 1e999 as Infinity). */
async function readThrough(text: string): Promise<BookFrame[]> {
  const feed = new HeatmapFeed();
  const out: BookFrame[] = [];
  feed.events.listen((event) => {
    if (event.kind === 'frame') out.push(event.frame);
  });
  // handleFrame swallows a reading error, so a dropped frame shows as an empty result and not as
  // an exception.
  feed.handleFrame(JSON.parse(text) as Record<string, unknown>);
  await Promise.resolve(); // events arrive in a later microtask
  feed.dispose();
  return out;
}

const many = <T>(make: (i: number) => T): T[] => Array.from({ length: 10_000 }, (_, i) => make(i));

/**
 * loading is true and the phase is midway so that the band painter gets past its check of the
 * loading flag and its drawing counts too.
 */
function paintAll(model: LadderModel, now: number, centre: number): RecordingCanvas {
  const canvas = new RecordingCanvas();
  new LadderPainter(new LadderLabelCache()).paint(canvas, 400, 640, { model, centre, selected: centre, showTape: true }, now);
  new LadderBandPainter().paint(canvas, 400, 640, { model, centre, loading: true, phase: 0.5 });
  return canvas;
}

describe('hostile book frames', () => {
  // The infinite cases edit the text after JSON.stringify, which would write Infinity as null, and
  // readNum gives null the fallback instead of failing.
  it.each<[string, string]>([
    ['a mid of 1e16', JSON.stringify({ ...GOOD, mid: 1e16 })],
    ['a mid of 1e999 (Infinity)', JSON.stringify(GOOD).replace('"mid":100.5', '"mid":1e999')],
    ['a bucket of 1e-300', JSON.stringify({ ...GOOD, bucket_size: 1e-300 })],
    ['levels near 1e17', JSON.stringify({ ...GOOD, bids: [[1e17, 1], [1e17 - 64, 2]] })],
    ['a view window out to 1e17', JSON.stringify({ ...GOOD, view_lo: -1e17, view_hi: 1e17 })],
    ['a book range out to 1e17', JSON.stringify({ ...GOOD, book_lo: 0, book_hi: 1e17 })],
    ['a zone at 1e17', JSON.stringify({ ...GOOD, prob: { zones: [{ price_lo: 1e17, price_hi: 1e17, price_mid: 1e17 }] } })],
    ['a tape print at Infinity', JSON.stringify({ ...GOOD, tape: [[1, 100, 2]] }).replace('[1,100,2]', '[1,1e999,2]')],
    ['an infinite level size', JSON.stringify(GOOD).replace('[100,5]', '[100,1e999]')],
    ['an infinite timestamp', JSON.stringify({ ...GOOD, ts: 1 }).replace('"ts":1', '"ts":-1e999')],
  ])('drops a frame with %s; the last good book stays and paints', async (_name, text) => {
    const clock = new FakeClock();
    const model = new LadderModel(clock.now);
    for (const frame of await readThrough(JSON.stringify(GOOD))) model.ingest(frame);
    expect(await readThrough(text)).toEqual([]);
    clock.advance(100);
    for (const frame of await readThrough(JSON.stringify({ ...GOOD, bids: [[100, 7]] }))) model.ingest(frame);
    // Size 7 comes from the later good frame, not 5 from the first, so the model went on taking
    // frames.
    expect(model.rows.get(100)?.bidSize).toBe(7);
    const canvas = paintAll(model, clock.ms, 100);
    expect(canvas.calls.some((c) => c.op === 'fillText' && c.text === '100')).toBe(true);
  });

  it('keeps at most the limit of each list of a 10,000-entry frame, and one paint stays bounded', async () => {
    // Bids run from 10,000 down and asks from 10,001 up, one bucket apart, so the painted centre
    // of 10,000 sits where both lists begin and the rows in view have levels to draw.
    const text = JSON.stringify({
      ...GOOD,
      view_lo: 0, view_hi: 20_000,
      bids: many((i) => [10_000 - i, 1 + i, i % 10]),
      asks: many((i) => [10_001 + i, 1 + i, i % 10]),
      health: many((i) => ({ exchange: `x${i}`, state: 'live' })),
      venues: many((i) => ({ exchange: `x${i}`, mid: i })),
      tape: many((i) => [i, 10_000 - (i % 50), i % 2 === 0 ? 1 : -1]),
      absorption: many((i) => ({ price: 10_000 - (i % 50), side: 'bid', ratio: 2 })),
      prob: { zones: many((i) => ({ side: 'bid', price_lo: 9_990 - i, price_hi: 9_991 - i, price_mid: 9_990.5 - i, dist_bps: i })) },
    });
    const [frame] = await readThrough(text);
    expect(frame).toBeDefined();
    const read = frame as BookFrame;
    expect([read.bids.length, read.asks.length, read.health.length, read.tape.length, read.absorption.length, read.matrix?.zones.length])
      .toEqual([bookFrameLimits.levels, bookFrameLimits.levels, bookFrameLimits.venues, bookFrameLimits.tape, bookFrameLimits.absorption, MAX_ZONES]);
    // The first entries are the ones kept.
    expect(read.bids[0]?.price).toBe(10_000);
    expect(read.health[0]?.exchange).toBe('x0');

    const clock = new FakeClock();
    const model = new LadderModel(clock.now);
    model.ingest(read);
    const canvas = paintAll(model, clock.ms, 10_000);
    // 640 px hold about 36 rows: what one paint draws depends on the screen, not on the frame.
    expect(canvas.calls.length).toBeLessThan(2_000);
  });

  // From 2^53 on, adding 1 to a number can give the same number back (2^53 + 1 is 2^53), so a loop
  // that steps a price key by one bucket would not end. Rows therefore have to be counted from the
  // screen height.
  it.each([2 ** 53, 2 ** 60, 1e300])('paints a centre of %d in rows it can count (no key stepping)', async (centre) => {
    const model = new LadderModel(new FakeClock().now);
    model.ingest((await readThrough(JSON.stringify(GOOD)))[0] as BookFrame);
    const canvas = paintAll(model, 1_000_000, centre);
    expect(canvas.calls.length).toBeGreaterThan(0);
    expect(canvas.calls.length).toBeLessThan(2_000);
  });
});
