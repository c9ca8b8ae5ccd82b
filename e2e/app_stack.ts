// The simulator in test mode with the built app served in front of it, on one origin ("/api" and
// "/ws" proxied to the simulator): what the browser tests and the browser benchmarks run against.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createLogger, preview, type Logger, type PreviewServer } from 'vite';
import { pointAppProxyAt } from '../scripts/app_proxy.ts';
import { startSimulator, type SimulatorHandle, type SimulatorOptions } from '../simulator/server.ts';

export interface AppStack {
  /** The app's origin, without a trailing "/". */
  readonly appUrl: string;
  readonly simulator: SimulatorHandle;
  /** The simulator's test controls. */
  readonly controlUrl: string;
  close(): Promise<void>;
}

export interface AppStackOptions {
  readonly simulator?: SimulatorOptions;
  /** The folder of the built app (vite's outDir); NH_APP_DIST or "dist" unless told. */
  readonly outDir?: string;
}

/** Vite's logger without the resets of proxied sockets that a closing browser leaves behind. */
function quietLogger(): Logger {
  const logger = createLogger('warn');
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    const code = (options?.error as NodeJS.ErrnoException | null | undefined)?.code;
    if (message.includes('proxy') && (code === 'ECONNRESET' || code === 'EPIPE')) return;
    error(message, options);
  };
  return logger;
}

function closeServer(server: PreviewServer): Promise<void> {
  // Keep-alive sockets of the browser would hold close() open.
  (server.httpServer as { closeAllConnections?: () => void }).closeAllConnections?.();
  return new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

export async function startAppStack(options: AppStackOptions = {}): Promise<AppStack> {
  const outDir = options.outDir ?? (process.env.NH_APP_DIST || 'dist');
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(`no built app in ${outDir}/: run "npx vite build" first`);
  }
  // The browser tests register an account each, every one from the browser's loopback address.
  const simulator = await startSimulator({
    port: 0,
    signInLimits: { registrationsPerSourcePerHour: 1000 },
    ...options.simulator,
    testMode: true,
    appProxy: true,
  });
  // The config reads the proxy's target and token from here when it is loaded below.
  pointAppProxyAt(simulator);
  let server: PreviewServer;
  try {
    server = await preview({
      configFile: 'vite.config.ts',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
      customLogger: quietLogger(),
    });
  } catch (error) {
    await simulator.close();
    throw error;
  }
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!appUrl || !simulator.controlUrl) {
    await closeServer(server);
    await simulator.close();
    throw new Error('the app stack has no address');
  }
  return {
    appUrl,
    simulator,
    controlUrl: simulator.controlUrl,
    async close() {
      await closeServer(server);
      await simulator.close();
    },
  };
}
