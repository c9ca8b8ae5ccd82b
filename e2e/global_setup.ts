import type { TestProject } from 'vitest/node';
import { startAppStack } from './app_stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    simulatorUrl: string;
    controlUrl: string;
  }
}

/** Starts the simulator in test mode and serves the built app in front of it, on one origin. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startAppStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('simulatorUrl', stack.simulator.url);
  project.provide('controlUrl', stack.controlUrl);
  return () => stack.close();
}
