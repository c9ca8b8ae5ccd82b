import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';
import { startSimulator } from '../simulator/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    simulatorUrl: string;
    controlUrl: string;
  }
}

/** Starts the simulator in test mode and serves the built app in front of it, on one origin. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const simulator = await startSimulator({ port: 0, testMode: true });
  process.env.NH_SIMULATOR_URL = simulator.url;
  const server: PreviewServer = await preview({
    configFile: 'vite.config.ts',
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('preview server has no address');
  project.provide('appUrl', appUrl.replace(/\/$/, ''));
  project.provide('simulatorUrl', simulator.url);
  project.provide('controlUrl', simulator.controlUrl ?? '');
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await simulator.close();
  };
}
