// "/ws/onchain" and "/ws/whales": one connection per account on each; a greeting with the server
// time. The radar content frames belong to the radar's own data.
import type { SimContext } from '../sim_context.ts';
import { closeOlderConnections, type StreamHub } from './stream_hub.ts';
import type { StreamKind } from './stream_kind.ts';

function radarStream(ctx: SimContext, hub: StreamHub, name: 'onchain' | 'whales'): StreamKind {
  const path = `/ws/${name}`;
  return {
    name,
    matches: (candidate) => candidate === path,
    open(conn) {
      closeOlderConnections(hub, conn);
      conn.send({ type: 'hello', server_now: ctx.now() });
    },
  };
}

export function onchainStream(ctx: SimContext, hub: StreamHub): StreamKind {
  return radarStream(ctx, hub, 'onchain');
}

export function whalesStream(ctx: SimContext, hub: StreamHub): StreamKind {
  return radarStream(ctx, hub, 'whales');
}
