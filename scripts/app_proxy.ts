// How the app's dev and preview servers reach the simulator: "/api" and "/ws" on the app's own
// origin are proxied to it. The starters point the config at a started simulator through the
// environment before Vite loads the config. The "/api" proxy passes each caller's address on (the
// simulator keys its sign-in and registration limits on it) together with the run's token that makes
// the simulator believe it; the streams key nothing on the address, and their proxy passes on no
// copy of the token that a caller sent either.
import type { ProxyOptions } from 'vite';
import { APP_PROXY_TOKEN_HEADER } from '../simulator/http/caller_address.ts';
import type { SimulatorHandle } from '../simulator/server.ts';

const TARGET_ENV = 'NH_SIMULATOR_URL';
const TOKEN_ENV = 'NH_APP_PROXY_TOKEN';
const DEFAULT_TARGET = 'http://127.0.0.1:8787';

/** Points the app's config, when it is loaded after this, at the simulator. */
export function pointAppProxyAt(simulator: SimulatorHandle, env: NodeJS.ProcessEnv = process.env): void {
  env[TARGET_ENV] = simulator.url;
  if (simulator.appProxyToken === undefined) delete env[TOKEN_ENV];
  else env[TOKEN_ENV] = simulator.appProxyToken;
}

export function simulatorProxy(env: NodeJS.ProcessEnv = process.env): Record<string, ProxyOptions> {
  const target = env[TARGET_ENV] ?? DEFAULT_TARGET;
  return {
    '/api': {
      target,
      changeOrigin: false,
      // Appends the caller's address as the last X-Forwarded-For entry.
      xfwd: true,
      // Replaces any copy a caller sent; empty (never believed) when no token was set.
      headers: { [APP_PROXY_TOKEN_HEADER]: env[TOKEN_ENV] ?? '' },
    },
    '/ws': {
      target: target.replace(/^http/, 'ws'),
      ws: true,
      changeOrigin: false,
      headers: { [APP_PROXY_TOKEN_HEADER]: '' },
    },
  };
}
