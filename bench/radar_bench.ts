// Radar snapshot benchmarks (Node): a whale "snapshot" of 300 trades and an on-chain "snapshot" of
// 200 events through opening, reading and the client's list, against opening and JSON.parse of the
// same frame alone. Exits non-zero when a bar is missed.
import { CoinPrices } from '../simulator/market/coin_prices.ts';
import { OnchainWorld } from '../simulator/radar/onchain_world.ts';
import { WhaleWorld } from '../simulator/radar/whale_world.ts';
import { openStreamFrame } from '../src/core/stream/stream_frame.ts';
import { fakeLinkDeps, fakeStreamSession } from '../src/core/stream/stream_link_fakes.ts';
import { OnchainStreamClient } from '../src/features/radar/onchain_stream_client.ts';
import { WhaleStreamClient } from '../src/features/radar/whale_stream_client.ts';

const ROUNDS = 200;
/**
 * Highest allowed ratio of the full path to opening alone. As the full path opens the frame too,
 * reading and the list may take about twice the opening time.
 */
const BAR = 3;
let failures = 0;

/**
 * Sorts a copy, so the samples keep their order. With 200 samples it takes index 100, the upper of
 * the two middle values; an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const session = fakeStreamSession();

/**
 * Each round opens the same text twice: once alone for the base, then again with `take` inside the
 * timed span. Medians of 2 ms and 5 ms give 2.5 and pass; 2 ms and 7 ms give 3.5 and fail.
 */
async function measure(name: string, text: string, take: (frame: Record<string, unknown>) => number): Promise<void> {
  const opened: number[] = [];
  const full: number[] = [];
  // Keeps the count from the last round whose frame opened; 0 in the output means that `take`
  // never returned a filled list.
  let held = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    await openStreamFrame(session, text);
    opened.push(performance.now() - start);
    start = performance.now();
    const frame = await openStreamFrame(session, text);
    if (frame !== null) held = take(frame);
    full.push(performance.now() - start);
  }
  const base = median(opened);
  const total = median(full);
  const ratio = total / base;
  const ok = ratio <= BAR;
  // Counted rather than thrown, so a miss on the first snapshot still lets the second be measured.
  if (!ok) failures++;
  console.log(`  ${name}: ${(text.length / 1024).toFixed(0)} KB, ${held} held`);
  console.log(`    opening + JSON.parse   median ${base.toFixed(3)} ms`);
  console.log(`    + reading + list       median ${total.toFixed(3)} ms per frame`);
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ratio ${ratio.toFixed(2)} ≤ ${BAR}`);
}

const now = 1_700_000_000_000;
const whales = new WhaleWorld(new CoinPrices(7, now), now);
// 300 trades inside the window: the seeded world adds them a second apart.
for (let i = 0; i < 300; i++) whales.step(now + i * 1000);
/**
 * One second after the last step, which ran at now + 299,000 ms.
 */
const whaleSnapshot = whales.snapshotFrame(now + 300_000);
const onchain = new OnchainWorld(new CoinPrices(7, now), now);
for (let i = 0; i < 200; i++) onchain.step(now + i * 1000);
const onchainSnapshot = onchain.snapshotFrame();

/**
 * One client serves all rounds, so from the second round on it takes the snapshot with the earlier
 * ones already handled.
 */
const whaleClient = new WhaleStreamClient(session, { deps: fakeLinkDeps().deps });
const onchainClient = new OnchainStreamClient(session, { deps: fakeLinkDeps().deps });

await measure('whale snapshot', JSON.stringify(whaleSnapshot), (frame) => {
  whaleClient.handleMessage(frame);
  return whaleClient.trades.get().length;
});
await measure('on-chain snapshot', JSON.stringify(onchainSnapshot), (frame) => {
  onchainClient.handleMessage(frame);
  return onchainClient.events.get().length;
});
process.exit(failures === 0 ? 0 : 1);
