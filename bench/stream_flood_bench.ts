// One account must not stall everyone: the simulator runs in its own process while ten accounts
// each send 166 KB of {"op":"snapshot"} (whale stream) and {"op":"hello","since":0} (alert stream,
// 200 alerts to replay) and never read the answers. Figures: another account's signed call
// latency (p50, p99) before and during the flood, and the simulator's memory. Exits non-zero when
// the flood raises the other account's p99 past the bar or grows the simulator by more than the bar.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { createControlClient } from '../simulator/control_client.ts';
import { callerFor, freshTestAccount } from '../simulator/testing/fresh_account.ts';
import { signedStreamUrl, type TestSession } from '../simulator/testing/nh_test_client.ts';
import { openTestStream, type TestStream } from '../simulator/testing/stream_test_client.ts';

const FLOODERS = 10;
const FLOOD_BYTES_PER_STREAM = 166 * 1024;
const CALLS = 200;
/** The flood may add at most this to the other account's p99, and this much memory. */
const P99_BAR_MS = 250;
const MEMORY_BAR_MB = 100;

const SNAPSHOT_OP = JSON.stringify({ op: 'snapshot' });
const REPLAY_OP = JSON.stringify({ op: 'hello', since: 0 });

async function startChild(): Promise<{ child: ChildProcess; url: string; controlUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/flood_simulator.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let url = '';
  for await (const line of createInterface({ input: child.stdout! })) {
    const listening = /listening on (\S+)/.exec(line);
    if (listening) url = listening[1]!;
    const controls = /test controls: (\S+)/.exec(line);
    if (controls) return { child, url, controlUrl: controls[1]! };
  }
  throw new Error('the simulator did not start');
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

async function latencies(who: TestSession, url: string): Promise<number[]> {
  const call = callerFor(url, who);
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const started = performance.now();
    const result = await call('GET', '/api/v1/auth/me');
    if (result.status !== 200) throw new Error(`call failed with ${result.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

async function flood(streams: readonly TestStream[], op: string): Promise<void> {
  const count = Math.ceil(FLOOD_BYTES_PER_STREAM / op.length);
  for (let sent = 0; sent < count; sent += 100) {
    for (const stream of streams) for (let i = 0; i < 100; i++) stream.send(op);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function main(): Promise<number> {
  const { child, url, controlUrl } = await startChild();
  try {
    const controls = createControlClient(controlUrl);
    const bystander = await freshTestAccount(url, 'bench-bystander');
    const flooders = await Promise.all(
      Array.from({ length: FLOODERS }, (_, i) => freshTestAccount(url, `bench-flooder-${i}`)),
    );
    for (const who of flooders) await controls.pushAlert(who.email, { count: 200 });
    const before = await latencies(bystander, url);
    const whales = flooders.map((who) => openTestStream(signedStreamUrl(url, who, '/ws/whales'), who));
    const alerts = flooders.map((who) => openTestStream(signedStreamUrl(url, who, '/ws/alerts'), who));
    await Promise.all([
      ...whales.map((s) => s.nextOfType('snapshot')),
      ...alerts.map((s) => s.nextOfType('hello')),
    ]);
    for (const stream of [...whales, ...alerts]) stream.ws.pause();
    const rssBefore = rssMb(child.pid!);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(child.pid!))), 100);
    const [during] = await Promise.all([
      latencies(bystander, url),
      flood(whales, SNAPSHOT_OP),
      flood(alerts, REPLAY_OP),
    ]);
    clearInterval(sampler);
    rssPeak = Math.max(rssPeak, rssMb(child.pid!));

    const p50 = (values: number[]) => percentile(values, 0.5).toFixed(1);
    const p99Before = percentile(before, 0.99);
    const p99During = percentile(during, 0.99);
    console.log(
      `other account's call, before the flood: p50 ${p50(before)} ms, p99 ${p99Before.toFixed(1)} ms`,
    );
    console.log(
      `other account's call, during the flood: p50 ${p50(during)} ms, p99 ${p99During.toFixed(1)} ms`,
    );
    console.log(`p99 ratio during/before: ${(p99During / p99Before).toFixed(2)}`);
    console.log(
      `simulator memory: ${rssBefore.toFixed(0)} MB before, ${rssPeak.toFixed(0)} MB at most during the flood`,
    );
    const ok = p99During - p99Before <= P99_BAR_MS && rssPeak - rssBefore <= MEMORY_BAR_MB;
    console.log(
      ok ? 'bar met' : `bar missed: p99 may rise by ${P99_BAR_MS} ms and memory by ${MEMORY_BAR_MB} MB`,
    );
    for (const stream of [...whales, ...alerts]) stream.ws.terminate();
    return ok ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
  }
}

process.exit(await main());
