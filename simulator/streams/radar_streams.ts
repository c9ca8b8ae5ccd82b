// "/ws/onchain" and "/ws/whales": one connection per account on each (a newer one closes the older
// with "replaced" and 4409); "hello", then at once a "snapshot", then the live feed of a seeded
// generator; {"op":"snapshot"} gets a fresh snapshot (repeats within a short interval fold into one).
// The generator runs only while someone listens.
import { OnchainWorld, ONCHAIN_ASSETS, ONCHAIN_WINDOW_MIN } from '../radar/onchain_world.ts';
import { whaleHello, WhaleWorld } from '../radar/whale_world.ts';
import type { SimContext } from '../sim_context.ts';
import type { StreamConn } from './stream_conn.ts';
import { closeOlderConnections, type StreamHub } from './stream_hub.ts';
import type { StreamKind } from './stream_kind.ts';

interface RadarFeed {
  readonly name: 'onchain' | 'whales';
  readonly tickMs: number;
  hello(now: number): Record<string, unknown>;
  snapshot(now: number): Record<string, unknown>;
  /** The frames of one generator step. */
  tick(now: number, count: number): Array<Record<string, unknown>>;
}

/** Test mode can hold the generators still, so that a screen stops moving. */
export interface RadarGenerators {
  running: boolean;
}

function radarStream(ctx: SimContext, hub: StreamHub, feed: RadarFeed, generators: RadarGenerators): StreamKind {
  const path = `/ws/${feed.name}`;
  let timer: NodeJS.Timeout | null = null;
  let ticks = 0;
  const listeners = () => hub.find({ pathPrefix: path }).filter((conn) => conn.kind === feed.name);

  function tick(): void {
    timer = null;
    const conns = listeners();
    if (conns.length === 0) return;
    if (generators.running) {
      for (const frame of feed.tick(ctx.now(), ticks++)) for (const conn of conns) conn.send(frame);
    }
    timer = setTimeout(tick, feed.tickMs);
  }

  return {
    name: feed.name,
    matches: (candidate) => candidate === path,
    open(conn: StreamConn) {
      closeOlderConnections(hub, conn);
      conn.send(feed.hello(ctx.now()));
      conn.send(feed.snapshot(ctx.now()));
      timer ??= setTimeout(tick, feed.tickMs);
    },
    message(conn, op) {
      if (op.op === 'snapshot') conn.answerFolded('snapshot', () => conn.send(feed.snapshot(ctx.now())));
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

function onchainFeed(world: OnchainWorld): RadarFeed {
  return {
    name: 'onchain',
    tickMs: 1600,
    hello: (now) => ({ type: 'hello', server_now: now, assets: [...ONCHAIN_ASSETS], window_min: ONCHAIN_WINDOW_MIN, enabled: true, running: true }),
    snapshot: () => world.snapshotFrame(),
    tick(now, count) {
      const frames: Array<Record<string, unknown>> = [{ type: 'event', event: world.step(now) }];
      if (count % 4 === 3) frames.push({ type: 'netflow', ...world.netflowObject() });
      return frames;
    },
  };
}

function whalesFeed(world: WhaleWorld): RadarFeed {
  return {
    name: 'whales',
    tickMs: 1300,
    hello: whaleHello,
    snapshot: (now) => world.snapshotFrame(now),
    tick(now, count) {
      const frames: Array<Record<string, unknown>> = [{ type: 'trade', trade: world.step(now) }];
      if (count % 4 === 3) frames.push({ type: 'stats', stats: world.stats(now) });
      return frames;
    },
  };
}

/** Both radar streams on the simulator's one market, and the switch that holds their generators. */
export function radarStreams(ctx: SimContext, hub: StreamHub): { kinds: StreamKind[]; generators: RadarGenerators } {
  const generators: RadarGenerators = { running: true };
  return {
    generators,
    kinds: [
      radarStream(ctx, hub, onchainFeed(new OnchainWorld(ctx.prices, ctx.now())), generators),
      radarStream(ctx, hub, whalesFeed(new WhaleWorld(ctx.prices, ctx.now())), generators),
    ],
  };
}
