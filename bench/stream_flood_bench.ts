// One account must not stall everyone: the simulator runs in its own process while ten accounts
// each send 166 KB of {"op":"snapshot"} (whale stream) and {"op":"hello","since":0} (alert stream,
// 200 alerts to replay) and never read the answers; then ten accounts send "ping" as fast as they
// can, read every answer and open a new connection whenever one is closed. Figures: another
// account's signed call latency (p50, p99) before and during each flood, and the simulator's memory.
// Exits non-zero when a flood raises the other account's p99 past the bar or grows the simulator
// by more than the bar.
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { createControlClient } from '../simulator/control_client.ts';
import { callerFor, freshTestAccount } from '../simulator/testing/fresh_account.ts';
import { signedStreamUrl, type TestSession } from '../simulator/testing/nh_test_client.ts';
import { startSimulatorProcess } from '../simulator/testing/simulator_process.ts';
import { openTestStream, type TestStream } from '../simulator/testing/stream_test_client.ts';

const FLOODERS = 10;
const FLOOD_BYTES_PER_STREAM = 166 * 1024;
const CALLS = 200;
/** The flood may add at most this to the other account's p99, and this much memory. */
const P99_BAR_MS = 250;
const MEMORY_BAR_MB = 100;

const SNAPSHOT_OP = JSON.stringify({ op: 'snapshot' });
const REPLAY_OP = JSON.stringify({ op: 'hello', since: 0 });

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

/** Pings sent on a connection before the next look at what arrived. */
const PING_BATCH = 500;

interface PingFloodCount {
  connections: number;
  closedForFlood: number;
}

/** One account's ping flood: a connection after another until `done`, each pinging until it is closed. */
async function pingFlood(
  url: string,
  who: TestSession,
  done: () => boolean,
  count: PingFloodCount,
): Promise<void> {
  while (!done()) {
    const ws = new WebSocket(signedStreamUrl(url, who, '/ws/alerts'));
    ws.on('error', () => {});
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await new Promise<void>((resolve) => {
      ws.once('open', () => resolve());
      ws.once('close', () => resolve());
    });
    count.connections++;
    while (ws.readyState === WebSocket.OPEN && !done()) {
      for (let i = 0; i < PING_BATCH; i++) ws.send('ping');
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (ws.readyState === WebSocket.OPEN) ws.close();
    if ((await closed) === 1013) count.closedForFlood++;
  }
}

async function flood(streams: readonly TestStream[], op: string): Promise<void> {
  const count = Math.ceil(FLOOD_BYTES_PER_STREAM / op.length);
  for (let sent = 0; sent < count; sent += 100) {
    for (const stream of streams) for (let i = 0; i < 100; i++) stream.send(op);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const p50 = (values: number[]) => percentile(values, 0.5).toFixed(1);

/** Prints the other account's figures during one flood and whether they meet the bar. */
function report(name: string, before: number[], during: number[]): boolean {
  const p99Before = percentile(before, 0.99);
  const p99During = percentile(during, 0.99);
  console.log(
    `other account's call, during the ${name}: p50 ${p50(during)} ms, p99 ${p99During.toFixed(1)} ms`,
  );
  console.log(`p99 ratio during the ${name}/before: ${(p99During / p99Before).toFixed(2)}`);
  return p99During - p99Before <= P99_BAR_MS;
}

async function main(): Promise<number> {
  const sim = await startSimulatorProcess({
    testMode: true,
    signInLimits: { registrationsPerSourcePerHour: 100 },
  });
  try {
    const url = sim.url;
    const controls = createControlClient(sim.controlUrl);
    const bystander = await freshTestAccount(url, 'bench-bystander');
    const flooders = await Promise.all(
      Array.from({ length: FLOODERS }, (_, i) => freshTestAccount(url, `bench-flooder-${i}`)),
    );
    const pingers = await Promise.all(
      Array.from({ length: FLOODERS }, (_, i) => freshTestAccount(url, `bench-pinger-${i}`)),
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
    const rssBefore = rssMb(sim.pid);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(sim.pid))), 100);
    const [during] = await Promise.all([
      latencies(bystander, url),
      flood(whales, SNAPSHOT_OP),
      flood(alerts, REPLAY_OP),
    ]);
    for (const stream of [...whales, ...alerts]) stream.ws.terminate();

    let pinging = true;
    const pingCount: PingFloodCount = { connections: 0, closedForFlood: 0 };
    const pingFloods = pingers.map((who) => pingFlood(url, who, () => !pinging, pingCount));
    const duringPings = await latencies(bystander, url);
    pinging = false;
    await Promise.all(pingFloods);
    clearInterval(sampler);
    rssPeak = Math.max(rssPeak, rssMb(sim.pid));

    console.log(
      `other account's call, before the floods: p50 ${p50(before)} ms, p99 ${percentile(before, 0.99).toFixed(1)} ms`,
    );
    const operationsOk = report('operation flood', before, during);
    const pingsOk = report('ping flood', before, duringPings);
    console.log(
      `ping flood: ${pingCount.connections} connections, ${pingCount.closedForFlood} of them closed with 1013`,
    );
    console.log(
      `simulator memory: ${rssBefore.toFixed(0)} MB before, ${rssPeak.toFixed(0)} MB at most during the floods`,
    );
    const ok = operationsOk && pingsOk && rssPeak - rssBefore <= MEMORY_BAR_MB;
    console.log(
      ok ? 'bar met' : `bar missed: p99 may rise by ${P99_BAR_MS} ms and memory by ${MEMORY_BAR_MB} MB`,
    );
    return ok ? 0 : 1;
  } finally {
    await sim.close();
  }
}

process.exit(await main());
