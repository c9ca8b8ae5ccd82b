// Terminal frame pipeline benchmarks (Node): JSON parse + strict read + ladder merge against
// JSON.parse alone, one paint against a no-op canvas, envelope opening against bare AES-GCM, and the
// heap after ten simulated minutes of frames against the heap after the first minute.
// Exits non-zero when a bar is missed.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SeededRandom } from '../simulator/seeded_random.ts';
import { utf8Bytes } from '../src/core/net/encoding.ts';
import { envelopeCipher } from '../src/core/net/envelope_cipher.ts';
import { openEnvelope, sealEnvelope } from '../src/core/net/sealed_envelope.ts';
import { parseBookFrame } from '../src/features/terminal/book_frame.ts';
import { exchangeShortCodes } from '../src/features/terminal/exchange_codes.ts';
import { LadderLabelCache } from '../src/features/terminal/ladder_label_cache.ts';
import { LadderModel } from '../src/features/terminal/ladder_model.ts';
import { LadderPainter } from '../src/features/terminal/ladder_painter.ts';
import { nullCanvas } from './null_canvas.ts';

const LEVELS = 400;
const TAPE = 40; // the whole tape the service keeps per coin
/**
 * Simulated frame rate of the memory run: 1000 / FPS moves its clock 100 ms per frame, and 60 *
 * FPS makes 600 frames a minute.
 */
const FPS = 10;

/**
 * Shared by the three benchmarks through bar() and read once, after the last of them has finished.
 */
let failures = 0;
/**
 * Prints one verdict and counts a miss instead of throwing, so the bars after a missed one are
 * still measured and reported.
 */
function bar(name: string, ok: boolean, detail: string): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}: ${detail}`);
  if (!ok) failures++;
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values (2000 samples give index 1000), and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** One "heatmap" frame as the server sends it: ten venues, 400 levels a side, a full tape. */
function frameText(random: () => number, mid: number, ts: number): string {
  // The best price is the mid rounded to the half-unit grid: 67001.3 / 0.5 = 134002.6, rounded to
  // 134003, gives 67001.5.
  const bucket = 0.5;
  const best = Math.round(mid / bucket) * bucket;
  const bids: number[][] = [];
  const asks: number[][] = [];
  // Bids start one bucket below the best price and asks start on it, so the book never crosses and
  // the spread is one bucket: with best 67001.5 the top bid is 67001.0 and the top ask 67001.5.
  // The toFixed() round trip keeps float noise out of the JSON text, which would lengthen what is
  // parsed.
  for (let i = 0; i < LEVELS; i++) {
    bids.push([Number((best - bucket * (i + 1)).toFixed(1)), Number((random() * 40).toFixed(4)), Math.floor(random() * 10)]);
    asks.push([Number((best + bucket * i).toFixed(1)), Number((random() * 40).toFixed(4)), Math.floor(random() * 10)]);
  }
  const tape: number[][] = [];
  // Newest trade first, 50 ms apart, so the 40 entries reach back 1950 ms from the frame's time.
  // Sizes carry a sign and run from -2 to 2.
  for (let i = 0; i < TAPE; i++) {
    tape.push([ts - i * 50, Number((best + (random() - 0.5) * 10).toFixed(1)), Number(((random() - 0.5) * 4).toFixed(4)), Math.floor(random() * 10)]);
  }
  const venues = exchangeShortCodes.map(({ key }) => ({
    exchange: key, ok: true, mid, bid_depth: random() * 500, ask_depth: random() * 500,
  }));
  const health = exchangeShortCodes.map(({ key, short }) => ({ exchange: key, short, state: random() < 0.9 ? 'live' : 'stale' }));
  // Even zones are bids below the best price, odd ones asks above it, each further out than the
  // one before: zone 0 starts 20 below, zone 1 starts 30 above.
  const zones = [0, 1, 2, 3, 4, 5].map((i) => ({
    zone_id: `z${i}`, side: i % 2 === 0 ? 'bid' : 'ask',
    price_lo: best + (i % 2 === 0 ? -1 : 1) * (20 + i * 10), price_hi: best + (i % 2 === 0 ? -1 : 1) * (20 + i * 10) + 2,
    price_mid: best + (i % 2 === 0 ? -1 : 1) * (21 + i * 10), dist_bps: 3 + i * 1.5, p_touch: random(), p_break: random(),
    p_reject: random(), confidence: random(), liquidity: random() * 1000, liquidity_share: random(), model: 'zepra-v2',
  }));
  // The view bounds are the outermost levels built above: the 400th bid at best - 200 and the
  // 400th ask at best + 199.5. A change to either loop has to be carried over here.
  return JSON.stringify({
    type: 'heatmap', symbol: 'BTCUSDT', ts, stale: false, mid, best_bid: best - bucket, best_ask: best,
    spread: bucket, bucket_size: bucket, view_lo: best - bucket * LEVELS, view_hi: best + bucket * (LEVELS - 1),
    book_lo: best - 5000, book_hi: best + 5000, obi: random() * 2 - 1, obi_near: random() * 2 - 1,
    cvd_win: (random() - 0.5) * 1e5, cvd: random() * 1e6, dispersion_bps: random() * 3, full_book: false,
    venue_order: exchangeShortCodes.map((e) => e.key), venues, health, bids, asks, tape,
    absorption: [{ price: best - 3, side: 'bid', ratio: 2.4 }, { price: best + 4, side: 'ask', ratio: 1.8 }],
    prob: { horizon_sec: 45, p_up: 0.52, p_down: 0.48, zones, trained: true, n_samples: 12000 },
  });
}

function frameTexts(count: number, seed = 7): string[] {
  // Seeded so every run measures the same market.
  const rng = new SeededRandom(seed);
  // One generator feeds both the price walk and the frame contents, so an added or reordered draw
  // changes everything after it, and earlier results no longer compare.
  const random = () => rng.next();
  const texts: string[] = [];
  let mid = 67_000;
  for (let i = 0; i < count; i++) {
    // The mid wanders by at most 3 a frame, so neighbouring frames overlap in most of their prices
    // and the merge meets known rows as well as new ones. Timestamps advance 100 ms a frame.
    mid += (random() - 0.5) * 6;
    texts.push(frameText(random, mid, 1_700_000_000_000 + i * 100));
  }
  return texts;
}


function pipelineBench(): void {
  console.log('frame pipeline (10 venues, 400 levels a side, full tape)');
  const texts = frameTexts(200);
  const rounds = 10;
  // The model reads time through the closure, so raising this variable is what makes time pass for
  // it; real time plays no part.
  let clock = 1_000_000;
  const model = new LadderModel(() => clock);
  const painter = new LadderPainter(new LadderLabelCache());
  const input = { model, centre: 67_000, selected: null, showTape: true };
  // Warm up both paths.
  for (const text of texts) {
    clock += 100;
    model.ingest(parseBookFrame(JSON.parse(text) as Record<string, unknown>));
  }
  const parseOnly: number[] = [];
  const readOnly: number[] = [];
  const mergeOnly: number[] = [];
  const full: number[] = [];
  const paint: number[] = [];
  let sink = 0;
  // Ten rounds over 200 texts give 2000 samples per list. Each pass times the stages separately
  // first, then the whole path again from the text, so the full figure is measured and not summed
  // from the parts.
  for (let r = 0; r < rounds; r++) {
    for (const text of texts) {
      let t0 = performance.now();
      const parsed = JSON.parse(text) as Record<string, unknown>;
      parseOnly.push(performance.now() - t0);
      // Using the parsed value, and printing the sum later, keeps the engine from treating the
      // timed parse as dead work.
      sink += parsed === null ? 0 : 1;
      t0 = performance.now();
      const read = parseBookFrame(parsed);
      readOnly.push(performance.now() - t0);
      // The clock moves before the timer starts, so the merge sees a new moment while the step
      // itself stays out of the sample.
      clock += 100;
      t0 = performance.now();
      model.ingest(read);
      mergeOnly.push(performance.now() - t0);
      clock += 100;
      t0 = performance.now();
      model.ingest(parseBookFrame(JSON.parse(text) as Record<string, unknown>));
      full.push(performance.now() - t0);
      // The view follows the market as the mid wanders; left at the starting centre, later paints
      // could look at a stretch with few rows.
      input.centre = model.mid;
      t0 = performance.now();
      painter.paint(nullCanvas, 390, 520, input, clock);
      paint.push(performance.now() - t0);
    }
  }
  const parseMedian = median(parseOnly);
  const fullMedian = median(full);
  // The full path contains one JSON.parse itself, so a limit of 3 leaves about two parse times for
  // reading and merging. With a parse median of 0.2 ms the ratio would allow 0.6 ms, and the
  // absolute bar of 0.5 ms then decides.
  const ratio = fullMedian / parseMedian;
  console.log(`  frame text ${Math.round((texts[0]?.length ?? 0) / 1024)} KiB; rows kept ${model.rows.size}; (${sink > 0 ? 'ran' : ''})`);
  console.log(`  JSON.parse alone          median ${parseMedian.toFixed(3)} ms`);
  console.log(`  parse + read + merge      median ${fullMedian.toFixed(3)} ms  (ratio ${ratio.toFixed(2)})`);
  console.log(`    of which strict read     median ${median(readOnly).toFixed(3)} ms`);
  console.log(`    of which ladder merge    median ${median(mergeOnly).toFixed(3)} ms`);
  console.log(`  paint (no-op canvas)      median ${median(paint).toFixed(3)} ms`);
  bar('pipeline ratio to JSON.parse', ratio <= 3, `${ratio.toFixed(2)} ≤ 3`);
  bar('pipeline median per frame', fullMedian <= 0.5, `${fullMedian.toFixed(3)} ms ≤ 0.5 ms`);
}

async function envelopeBench(): Promise<void> {
  console.log('sealed frame opening (the same frame sealed with "ws:")');
  const cipher = envelopeCipher();
  const key = new Uint8Array(32).fill(7);
  const text = frameTexts(1)[0] as string;
  const sealed = await sealEnvelope(cipher, 'ws:/ws/heatmap/BTCUSDT', key, 'a1b2c3d4e5f6', utf8Bytes(text));
  // WebCrypto expects the tag directly after the ciphertext in one buffer, while the envelope
  // holds them apart. Joining them here, like importing the key below, happens once and stays out
  // of the timings.
  const joined = new Uint8Array(sealed.data.length + sealed.tag.length);
  joined.set(sealed.data, 0);
  joined.set(sealed.tag, sealed.data.length);
  const aad = sealed.aadBytes();
  const cryptoKey = await globalThis.crypto.subtle.importKey('raw', key, { name: 'AES-GCM' }, false, ['decrypt']);
  const bare = async () => {
    await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: aad, tagLength: 128 }, cryptoKey, joined);
  };
  // openEnvelope also decodes and parses, so this is the baseline its bar uses; against the bare
  // decrypt alone the parse would count as envelope overhead.
  const bareThenParse = async () => {
    const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: aad, tagLength: 128 }, cryptoKey, joined);
    JSON.parse(new TextDecoder().decode(plain));
  };
  const open = async () => {
    await openEnvelope(cipher, sealed, 'ws:', key);
  };
  // The first 100 calls are warm-up and go unrecorded. Calls run strictly one after another, so a
  // sample holds no waiting for another call. A rejected call ends the whole benchmark.
  const time = async (fn: () => Promise<void>) => {
    for (let i = 0; i < 100; i++) await fn();
    const samples: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const t0 = performance.now();
      await fn();
      samples.push(performance.now() - t0);
    }
    return median(samples);
  };
  const bareMedian = await time(bare);
  const bareParseMedian = await time(bareThenParse);
  const openMedian = await time(open);
  console.log(`  bare AES-GCM decrypt                     median ${bareMedian.toFixed(3)} ms`);
  console.log(`  bare decrypt + UTF-8 decode + JSON.parse median ${bareParseMedian.toFixed(3)} ms`);
  console.log(`  openEnvelope (checks, decrypt, parse)    median ${openMedian.toFixed(3)} ms`);
  console.log(`  ratio to bare decrypt ${(openMedian / bareMedian).toFixed(2)}; to bare decrypt + parse ${(openMedian / bareParseMedian).toFixed(2)}`);
  const ratio = openMedian / bareParseMedian;
  bar('openEnvelope against bare AES-GCM (same decode and parse)', ratio <= 1.5, `${ratio.toFixed(2)} ≤ 1.5`);
}

function memoryBench(): void {
  console.log('memory over 10 simulated minutes at 10 frames/s');
  // Set at run time, the flag does not add gc to the global object already in place; a context
  // created afterwards has it, hence the fresh one below.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // Built before the first heap reading, so the texts weigh equally in both. The 300 frames repeat
  // 20 times over the 6000 simulated ones while the clock keeps rising.
  const texts = frameTexts(300, 11);
  let clock = 1_000_000;
  const model = new LadderModel(() => clock);
  const painter = new LadderPainter();
  const input = { model, centre: 0, selected: null as number | null, showTape: true };
  const frame = (i: number) => {
    clock += 1000 / FPS;
    model.ingest(parseBookFrame(JSON.parse(texts[i % texts.length] as string) as Record<string, unknown>));
    input.centre = model.mid;
    // A row is selected for 10 of every 50 frames, one second in five, so both ways of painting
    // recur throughout.
    input.selected = i % 50 < 10 ? 200 : null;
    painter.paint(nullCanvas, 390, 520, input, clock);
  };
  const perMinute = 60 * FPS;
  // The first minute fills caches and lets the code warm up, so the reading after it is a settled
  // level and not an empty start.
  for (let i = 0; i < perMinute; i++) frame(i);
  gc();
  gc();
  const afterFirst = process.memoryUsage().heapUsed;
  for (let i = perMinute; i < 10 * perMinute; i++) frame(i);
  gc();
  gc();
  const afterTen = process.memoryUsage().heapUsed;
  // Relative growth: 20 MiB rising to 21 MiB gives 0.05, printed as 5.0 %. A shrinking heap gives
  // a negative value and passes.
  const growth = afterTen / afterFirst - 1;
  const mib = (bytes: number) => (bytes / 1048576).toFixed(2);
  console.log(`  heap after minute 1  ${mib(afterFirst)} MiB`);
  console.log(`  heap after minute 10 ${mib(afterTen)} MiB  (ratio ${(afterTen / afterFirst).toFixed(3)})`);
  bar('heap growth over nine more minutes', growth <= 0.1, `${(growth * 100).toFixed(1)} % ≤ 10 %`);
}

pipelineBench();
// Awaited so that its misses are counted before the check below and its buffers do not mix into
// the heap readings of the memory run.
await envelopeBench();
memoryBench();
if (failures > 0) {
  console.log(`${failures} terminal bar(s) missed`);
  process.exit(1);
}
