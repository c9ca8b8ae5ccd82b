// The entry of a simulator in a process of its own: the options come as JSON in the first argument;
// it prints its two addresses and closes on SIGTERM.
import { startSimulator } from '../server.ts';
import type { SimulatorOptions } from '../sim_options.ts';

const sim = await startSimulator(JSON.parse(process.argv[2] ?? '{}') as SimulatorOptions);
console.log(`listening on ${sim.url}`);
console.log(`test controls: ${sim.controlUrl ?? ''}`);
process.on('SIGTERM', () => {
  void sim.close().then(() => process.exit(0));
});
