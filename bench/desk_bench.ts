// Desk list pipeline (Node): a users page of 200 rows through opening (JSON.parse), reading and the
// desk controller's list, and appending pages until 1,000 rows are held. Prints the figures.
import { performance } from 'node:perf_hooks';
import { SeededRandom } from '../simulator/seeded_random.ts';
import type { JsonMap } from '../src/core/net/json_readers.ts';
import { NhRole } from '../src/core/session/nh_role.ts';
import { FakeTimerService } from '../src/platform/fake_timer_service.ts';
import { DeskApi } from '../src/features/desk/desk_api.ts';
import { DeskController } from '../src/features/desk/desk_controller.ts';
import { parseDeskList, parseDeskUserRow } from '../src/features/desk/desk_records.ts';
import { ScriptedDeskHttp } from '../src/features/desk/desk_test_http.ts';

/**
 * The fixed seed makes the draws repeat from run to run. They are consumed in build order, first
 * by text200 and then by the pages of 50, so the same row index can carry a different disabled
 * flag in the two sets.
 */
const rng = new SeededRandom(7);

/**
 * Apart from the disabled flag, every field is fixed or follows from i by a remainder or an
 * offset, so the mix of rows is known: in a page of 200, i = 0, 30, ..., 180 gives 7 VANGUARD
 * rows, and those same rows have can_set_rank false.
 */
function row(i: number): JsonMap {
  return {
    user_id: `usr_${i}`,
    email: `user.${i}@example.id`,
    rank: i % 30 === 0 ? 'VANGUARD' : 'USER',
    role: i % 30 === 0 ? 'VANGUARD' : 'USER',
    disabled: rng.next() < 0.05,
    presence: {
      state: ['ONLINE', 'BACKGROUND', 'OFFLINE'][i % 3],
      last_seen: 1_767_000_000_000 - i * 60_000,
      ip: `10.0.${i % 255}.${(i * 7) % 255}`,
      country: 'ID',
      channels: ['alerts', 'heatmap'],
      client: 'NIMBUSHAWK-TERMINAL/1.4',
      sockets: [{ channel: 'alerts', mode: 'bg', ip: '10.0.0.1', detail: '' }],
    },
    device: { id: `dev_${i}`, fp: `fp${i}`, model: 'Pixel 8', platform: 'android', os_version: '14', sdk: '34', app_version: '1.4.0', physical: true },
    devices: 1 + (i % 3),
    api_keys: { active: i % 4, in_use: i % 5 === 0, ip: '182.1.1.1' },
    anomalies_open: i % 7 === 0 ? 2 : 0,
    can_act: true,
    can_set_rank: i % 30 !== 0,
    discord: { linked: i % 2 === 0, username: `user${i}`, display_name: `User ${i}`, booster_since: i % 9 === 0 ? 1 : 0 },
  };
}

/**
 * The total stays 1,000 whatever the count, so page(0, 0) is an empty page that still reports
 * 1,000 rows.
 */
const page = (offset: number, count: number) =>
  JSON.stringify({ items: Array.from({ length: count }, (_, k) => row(offset + k)), total: 1_000, offset });

/**
 * Sorting the samples gives both figures: with 200 runs the median is index 100, the 101st
 * smallest, and the worst is the last one. The callback must be synchronous, since a returned
 * promise would not be awaited.
 */
function timed(name: string, runs: number, run: () => void): void {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  console.log(`  ${name}: median ${samples[Math.floor(runs / 2)]?.toFixed(3)} ms, worst ${samples.at(-1)?.toFixed(3)} ms (${runs} runs)`);
}

const text200 = page(0, 200);
console.log(`  a users page of 200 rows: ${(text200.length / 1024).toFixed(1)} KiB of JSON`);
timed('JSON.parse of 200 rows', 200, () => JSON.parse(text200));
// This repeats the parse of the line above, so the difference between the two medians is the cost
// of reading the rows.
timed('JSON.parse + read of 200 rows', 200, () => parseDeskList(JSON.parse(text200) as JsonMap, parseDeskUserRow));

const pages = new Map<number, string>();
// The 20 pages, at offsets 0 to 950, are serialised before the clock starts, which keeps row
// building out of the controller's figure. Their JSON.parse runs inside each request and does
// count.
for (let offset = 0; offset < 1_000; offset += 50) pages.set(offset, page(offset, 50));
/**
 * Only the offset picks the answer, not the limit; an offset that is not a multiple of 50 below
 * 1,000 gets the empty page.
 */
const http = new ScriptedDeskHttp((call) => JSON.parse(pages.get(Number(call.query.offset)) ?? page(0, 0)) as JsonMap);
const desk = new DeskController(new DeskApi(http), NhRole.vanguard, new FakeTimerService());
const start = performance.now();
await desk.loadUsers(true);
// Each load is awaited before hasMoreUsers is read again, so the pages are requested one after
// another.
while (desk.hasMoreUsers) await desk.loadUsers(false);
const elapsed = performance.now() - start;
console.log(`  controller: ${http.calls.length} pages, ${desk.users.length} rows held after the viewer filter, ${elapsed.toFixed(1)} ms in all`);
const silent = performance.now();
await desk.loadUsers(true, true);
// The last recorded call is the reload's own, because it is read after the await.
console.log(`  silent reload: limit ${String(http.calls.at(-1)?.query.limit)}, ${(performance.now() - silent).toFixed(2)} ms`);
