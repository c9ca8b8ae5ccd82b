// Starts the simulator: the app's REST API and streams on one port, and in test mode (or when asked
// for) the test controls on a second, loopback-only port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { controlClientOver, type SimulatorControlClient } from './control_client.ts';
import { createApiHandler } from './http/api_server.ts';
import { newAppProxyToken } from './http/caller_address.ts';
import { buildApiRoutes } from './http/api_routes.ts';
import { seedAccounts } from './seed_accounts.ts';
import { attachDeskStreams } from './desk/desk_store.ts';
import { MarketRegistry } from './market/market_registry.ts';
import { alertControlActions } from './alerts/alert_controls.ts';
import { apiKeyControlActions } from './api_keys/api_key_controls.ts';
import { discordControlActions } from './community/discord_controls.ts';
import { attachAlertFeed } from './alerts/alert_feed.ts';
import { alertsStream } from './streams/alerts_stream.ts';
import { heatmapStream } from './streams/heatmap_stream.ts';
import { radarControlActions } from './radar/radar_controls.ts';
import { radarStreams } from './streams/radar_streams.ts';
import { streamControlActions } from './streams/stream_controls.ts';
import { StreamGateway } from './streams/stream_gateway.ts';
import { StreamHub } from './streams/stream_hub.ts';
import { SimContext } from './sim_context.ts';
import { resolveOptions, type ResolvedOptions, type SimulatorOptions } from './sim_options.ts';
import {
  accountControlActions,
  ControlError,
  startControlServer,
  type ControlAction,
} from './test_controls.ts';

export type { SimulatorOptions } from './sim_options.ts';

export interface SimulatorHandle {
  url: string;
  port: number;
  options: ResolvedOptions;
  /** Stops every timer, stream and connection. */
  close(): Promise<void>;
  /** With the controls only: the address of the test controls. */
  controlUrl?: string;
  /** With the controls only: the same controls, called in process. */
  controls?: SimulatorControlClient;
  /** With `appProxy` only: the secret the app's proxy sends beside the caller's address. Never print it. */
  appProxyToken?: string;
}

/**
 * Looks actions up by method and path in the same table the control server is given, so a call in
 * process runs the same function as one over HTTP. An action that returns nothing is answered with
 * `{ ok: true }`.
 */
function inProcessControls(actions: Record<string, ControlAction>): SimulatorControlClient {
  return controlClientOver(async (method, path, body) => {
    const action = actions[`${method} ${path}`];
    if (!action) throw new Error(`no such control ${path}`);
    try {
      return action((body ?? {}) as Record<string, unknown>) ?? { ok: true };
    } catch (error) {
      // A refusal by the control is rethrown with the path in its message and the original as its
      // cause; any other error passes through unchanged.
      if (error instanceof ControlError)
        throw new Error(`control ${path} failed: ${error.message}`, { cause: error });
      throw error;
    }
  });
}

/**
 * Accounts are seeded before the server listens, so no request can arrive before they exist. The
 * returned promise resolves once the API port, and the control port when asked for, is open.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<SimulatorHandle> {
  const resolved = resolveOptions(options);
  const ctx = new SimContext(resolved);
  await seedAccounts(ctx);

  // One hub is shared by the desk, radar, alert and heatmap streams, the gateway and the test
  // controls, so they all work on the same open streams.
  const hub = new StreamHub(ctx);
  attachDeskStreams(ctx, hub);
  const markets = new MarketRegistry(ctx.prices);
  const radar = radarStreams(ctx, hub);
  const gateway = new StreamGateway(ctx, hub, [
    alertsStream(ctx, hub, attachAlertFeed(ctx, hub)),
    heatmapStream(ctx, hub, markets),
    ...radar.kinds,
  ]);
  // The same token goes to the API handler and onto the handle. A new one is made for each start,
  // so a proxy must take it from the current handle.
  const appProxyToken = resolved.appProxy ? newAppProxyToken() : null;
  const server = createServer(createApiHandler(ctx, buildApiRoutes(), appProxyToken));
  // Node reports WebSocket handshakes as `upgrade` events and not as requests, which is how
  // streams and the REST API can share a port.
  server.on('upgrade', (req, socket, head) => gateway.handleUpgrade(req, socket, head));
  // Listening reports failure through an event: a port already in use rejects the start here
  // instead of surfacing as an uncaught error.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(resolved.port, resolved.host, () => resolve());
  });
  // Read from the listening server because port 0 lets the system choose; the requested number
  // would then be wrong in the URL.
  const port = (server.address() as AddressInfo).port;
  const hostForUrl = resolved.host.includes(':') ? `[${resolved.host}]` : resolved.host;

  const closers: Array<() => Promise<void>> = [];
  const handle: SimulatorHandle = {
    url: `http://${hostForUrl}:${port}`,
    port,
    options: resolved,
    close: async () => {
      // Runs the closers last in, first out: test controls, gateway, then HTTP server. `splice(0)`
      // empties the list, so a second call closes nothing again, but it also does not wait for a
      // first call still under way.
      for (const closeOne of closers.splice(0).reverse()) await closeOne();
    },
  };
  if (appProxyToken !== null) handle.appProxyToken = appProxyToken;
  closers.push(
    () =>
      new Promise<void>((done) => {
        // `server.close` calls back only when no connection is left, so idle keep-alive
        // connections are dropped first. Upgraded sockets are not covered by this call, which is
        // why the gateway has to close before it.
        server.closeAllConnections();
        server.close(() => done());
      }),
    () => gateway.close(),
  );

  if (resolved.controls) {
    // Keys are method and path, and in a spread the later group wins, so two groups must not use
    // the same key.
    const actions: Record<string, ControlAction> = {
      ...accountControlActions(ctx),
      ...streamControlActions(ctx, hub),
      ...radarControlActions(ctx, hub, radar.generators),
      ...alertControlActions(ctx),
      ...discordControlActions(ctx),
      ...apiKeyControlActions(ctx),
    };
    const control = await startControlServer(actions, resolved.controlPort);
    // Added last and so closed first: no control can be called over HTTP while the gateway and the
    // API are shutting down.
    closers.push(() => control.close());
    handle.controlUrl = control.url;
    handle.controls = inProcessControls(actions);
  }
  return handle;
}
