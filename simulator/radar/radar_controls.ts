// Test-mode controls of the radar streams: push any frame to the open radar connections and hold
// the generators still. Closing with a code and silence are the shared stream controls.
import { ControlError, optionalText, type ControlAction } from '../test_controls.ts';
import type { SimContext } from '../sim_context.ts';
import type { RadarGenerators } from '../streams/radar_streams.ts';
import type { StreamHub } from '../streams/stream_hub.ts';

export function radarControlActions(ctx: SimContext, hub: StreamHub, generators: RadarGenerators): Record<string, ControlAction> {
  return {
    'POST /radar/push': (body) => {
      const stream = body.stream;
      if (stream !== 'onchain' && stream !== 'whales') throw new ControlError('"stream" must be onchain or whales');
      const frame = body.frame;
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) throw new ControlError('"frame" must be an object');
      const email = optionalText(body, 'email');
      const account = email === undefined ? undefined : ctx.accounts.findByEmail(email);
      if (email !== undefined && !account) throw new ControlError('no such account');
      const conns = hub.find({ pathPrefix: `/ws/${stream}`, accountId: account?.id });
      for (const conn of conns) conn.send(frame as Record<string, unknown>);
      return { sent: conns.length };
    },
    'POST /radar/generators': (body) => {
      if (typeof body.running !== 'boolean') throw new ControlError('"running" must be a boolean');
      generators.running = body.running;
      return { running: generators.running };
    },
  };
}
