// A start-up failure told in one line the developer can act on, instead of a stack trace.
import type { SimulatorOptions } from './sim_options.ts';

/** The one-line explanation of a taken port, or undefined for any other failure. */
export function portTakenMessage(error: unknown, options: SimulatorOptions): string | undefined {
  if (typeof error !== 'object' || error === null || (error as { code?: unknown }).code !== 'EADDRINUSE') return undefined;
  const taken = (error as { port?: unknown }).port;
  const port = typeof taken === 'number' ? taken : options.port;
  const setting = port !== undefined && port === options.controlPort && port !== options.port ? 'NH_SIM_CONTROL_PORT' : 'NH_SIM_PORT';
  return `Port ${port ?? '?'} is already taken; set ${setting} to a free port (for example ${setting}=8788).`;
}

/** Prints the one line and exits for a taken port; any other failure is thrown on. */
export function exitOnPortTaken(error: unknown, options: SimulatorOptions): never {
  const message = portTakenMessage(error, options);
  if (message === undefined) throw error;
  console.error(message);
  process.exit(1);
}
