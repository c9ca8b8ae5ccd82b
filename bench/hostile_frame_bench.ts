// What one hostile frame can cost (Node): sealed frames with 10,000 entries in their lists go through
// opening, reading, the ladder model and one paint, against a normal sealed frame of 1000 levels a
// side (bar: at most 5 × the normal one), and the costliest frame that the size limit still lets
// through (bar: below a long task of 50 ms, so no frame can freeze the page).
// Exits non-zero when a bar is missed.
import { envelopeCipher } from '../src/core/net/envelope_cipher.ts';
import { sealJson } from '../src/core/net/sealed_envelope.ts';
import { MAX_STREAM_FRAME_CHARS, openStreamFrame } from '../src/core/stream/stream_frame.ts';
import type { StreamSession } from '../src/core/stream/stream_session.ts';
import { parseBookFrame } from '../src/features/terminal/book_frame.ts';
import { LadderLabelCache } from '../src/features/terminal/ladder_label_cache.ts';
import { LadderModel } from '../src/features/terminal/ladder_model.ts';
import { LadderPainter } from '../src/features/terminal/ladder_painter.ts';
import { nullCanvas } from './null_canvas.ts';

const HOSTILE_ENTRIES = 10_000;
const NORMAL_LEVELS = 1000;
const BAR = 5;
const LONG_TASK_MS = 50;

const session: StreamSession = {
  keyId: 'a1b2c3d4e5f6',
  deviceId: 'bench',
  envelopeKey: new Uint8Array(32).fill(0x11),
  signingKey: new Uint8Array(32).fill(0x22),
};


const list = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

function frame(levels: number, others: number): Record<string, unknown> {
  const mid = 67_000.5;
  return {
    type: 'heatmap', symbol: 'BTCUSDT', ts: 1_700_000_000_000, mid, best_bid: 67_000, best_ask: 67_001, spread: 1,
    bucket_size: 1, view_lo: 67_000 - levels, view_hi: 67_001 + levels, book_lo: 60_000, book_hi: 74_000,
    bids: list(levels, (i) => [67_000 - i, 1 + (i % 7), i % 10]),
    asks: list(levels, (i) => [67_001 + i, 1 + (i % 5), i % 10]),
    health: list(others, (i) => ({ exchange: `x${i}`, state: 'live' })),
    venues: list(others, (i) => ({ exchange: `x${i}`, mid, bid_depth: i, ask_depth: i })),
    tape: list(others, (i) => [1_700_000_000_000 - i, 67_000 + (i % 20), i % 2 === 0 ? 1 : -1]),
    absorption: list(others, (i) => ({ price: 67_000 - (i % 20), side: 'bid', ratio: 2 })),
    prob: { zones: list(others, (i) => ({ side: i % 2 === 0 ? 'bid' : 'ask', price_lo: 66_990 - i, price_hi: 66_991 - i, price_mid: 66_990.5 - i, dist_bps: i })) },
  };
}

async function sealedText(value: Record<string, unknown>): Promise<string> {
  const envelope = await sealJson(envelopeCipher(), 'ws:/ws/heatmap/BTCUSDT', value, session.envelopeKey, session.keyId);
  return JSON.stringify(envelope.toJson());
}

/** Median time of opening, reading, merging and painting one frame text. */
async function measure(text: string, rounds: number): Promise<number> {
  let clock = 1_000_000;
  const model = new LadderModel(() => clock);
  const painter = new LadderPainter(new LadderLabelCache());
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    const opened = await openStreamFrame(session, text);
    clock += 250;
    if (opened !== null) model.ingest(parseBookFrame(opened));
    painter.paint(nullCanvas, 390, 640, { model, centre: model.mid, selected: null, showTape: true }, clock);
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

const normal = await sealedText(frame(NORMAL_LEVELS, 10));
const hostile = await sealedText(frame(HOSTILE_ENTRIES, HOSTILE_ENTRIES));
// The costliest frame that is still opened: a full book plus 10,000 entries in each list that
// fits (the smallest entries the reader takes), padded with more entries up to just below the limit.
const packedValue = {
  ...frame(NORMAL_LEVELS, 10),
  health: list(HOSTILE_ENTRIES, () => ({})),
  venues: list(HOSTILE_ENTRIES, () => ({})),
  absorption: list(HOSTILE_ENTRIES, () => ({})),
  prob: { zones: list(HOSTILE_ENTRIES, () => ({})) },
};
const room = Math.floor((MAX_STREAM_FRAME_CHARS - 512) * 0.75) - JSON.stringify(packedValue).length;
const packed = await sealedText({ ...packedValue, venue_order: list(Math.floor(room / 2), () => 0) });
if (packed.length > MAX_STREAM_FRAME_CHARS) throw new Error('the packed frame no longer fits below the size limit');
const kib = (text: string) => `${(text.length / 1024).toFixed(0)} KiB sealed`;
console.log('one frame through opening, reading, the model and one paint');
console.log(`  normal: ${NORMAL_LEVELS} levels a side, ${kib(normal)}`);
console.log(`  hostile: ${HOSTILE_ENTRIES} entries in every list, ${kib(hostile)} (above the ${MAX_STREAM_FRAME_CHARS / 1024} KiB limit: dropped unread)`);
console.log(`  packed: a normal book, ${HOSTILE_ENTRIES} entries in four lists and more up to the limit, ${kib(packed)} (opened and read)`);
for (const text of [normal, hostile, packed]) await measure(text, 20);
const normalMs = await measure(normal, 100);
const hostileMs = await measure(hostile, 100);
const packedMs = await measure(packed, 50);
console.log(`  normal  median ${normalMs.toFixed(3)} ms`);
console.log(`  hostile median ${hostileMs.toFixed(3)} ms  (ratio ${(hostileMs / normalMs).toFixed(2)})`);
console.log(`  packed  median ${packedMs.toFixed(3)} ms  (ratio ${(packedMs / normalMs).toFixed(2)})`);
const ratio = hostileMs / normalMs;
const ratioOk = ratio <= BAR;
const packedOk = packedMs < LONG_TASK_MS;
console.log(`  ${ratioOk ? 'ok  ' : 'FAIL'} ${HOSTILE_ENTRIES}-entry frame against a normal 1000-level frame: ${ratio.toFixed(2)} ≤ ${BAR}`);
console.log(`  ${packedOk ? 'ok  ' : 'FAIL'} costliest frame still opened: ${packedMs.toFixed(1)} ms < ${LONG_TASK_MS} ms`);
if (!ratioOk || !packedOk) process.exit(1);
