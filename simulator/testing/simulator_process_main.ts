// The entry of a simulator in a process of its own: the options come as JSON in the first argument;
// it prints its two addresses and closes on SIGTERM or when the process that started it goes away.
import { startSimulator } from '../server.ts';
import type { SimulatorOptions } from '../sim_options.ts';

const sim = await startSimulator(JSON.parse(process.argv[2] ?? '{}') as SimulatorOptions);
console.log(`listening on ${sim.url}`);
console.log(`test controls: ${sim.controlUrl ?? ''}`);
const stop = () => void sim.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('disconnect', stop);
