// Test helper: a simulator in a process of its own. A client that floods it then competes only for
// the simulator's time, as a client on another machine would, instead of slowing itself down on the
// event loop it shares with the simulator.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { SimulatorOptions } from '../sim_options.ts';

const ENTRY = fileURLToPath(new URL('./simulator_process_main.ts', import.meta.url));

export interface SimulatorProcess {
  url: string;
  controlUrl: string;
  pid: number;
  close(): Promise<void>;
}

export async function startSimulatorProcess(options: SimulatorOptions): Promise<SimulatorProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, JSON.stringify(options)], {
    // The channel lets the simulator end itself when this process goes away without closing it.
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const { stdout } = child;
  if (!stdout) throw new Error('the simulator process has no output');
  const exited = once(child, 'exit');
  let url = '';
  let controlUrl: string | undefined;
  for await (const line of createInterface({ input: stdout })) {
    url = /listening on (\S+)/.exec(line)?.[1] ?? url;
    controlUrl = /test controls: (\S*)/.exec(line)?.[1];
    if (controlUrl !== undefined) break;
  }
  if (controlUrl === undefined) throw new Error('the simulator process did not start');
  // Whatever it prints later is drained, so that it never blocks on a full pipe.
  stdout.resume();
  return {
    url,
    controlUrl,
    pid: child.pid!,
    async close() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
