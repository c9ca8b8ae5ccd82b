// The simulator with the app's dev server in front of it, on one origin ("/api" and "/ws" proxied to
// the simulator): what `npm start` runs, and what tests of its address start.
import { createServer, type ViteDevServer } from 'vite';
import { startSimulator, type SimulatorHandle, type SimulatorOptions } from '../simulator/server.ts';
import { pointAppProxyAt } from './app_proxy.ts';

export interface DevStack {
  /** The app's origin, without a trailing "/". */
  readonly appUrl: string;
  readonly simulator: SimulatorHandle;
  close(): Promise<void>;
}

export interface DevServerSettings {
  /** 0 picks a free port; Vite's own default unless told. */
  readonly port?: number;
}

export async function startDevStack(
  simulatorOptions: SimulatorOptions,
  devServer: DevServerSettings = {},
): Promise<DevStack> {
  const simulator = await startSimulator({ ...simulatorOptions, appProxy: true });
  pointAppProxyAt(simulator);
  let server: ViteDevServer | undefined;
  try {
    server = await createServer({
      configFile: 'vite.config.ts',
      ...(devServer.port === undefined ? {} : { server: { port: devServer.port } }),
    });
    await server.listen();
  } catch (error) {
    await server?.close();
    await simulator.close();
    throw error;
  }
  const running = server;
  return {
    appUrl: (running.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''),
    simulator,
    async close() {
      await running.close();
      await simulator.close();
    },
  };
}
