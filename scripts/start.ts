// Starts the simulator and the app's dev server in front of it, on one origin, with the simulator's
// controls on their own loopback-only port (8789 unless NH_SIM_CONTROL_PORT says otherwise).
import { optionsFromEnv } from '../simulator/sim_options.ts';
import { exitOnPortTaken } from '../simulator/start_failure.ts';
import { startDevStack } from './dev_stack.ts';

const options = { controlPort: 8789, ...optionsFromEnv(process.env), controls: true };
const stack = await startDevStack(options).catch((error: unknown) => exitOnPortTaken(error, options));
const { simulator } = stack;
console.log(`\nNIMBUSHAWK terminal: ${stack.appUrl}/`);
console.log(`simulator:          ${simulator.url}`);
console.log(`simulator controls: ${simulator.controlUrl ?? ''} (loopback only; see the README)`);
console.log(`demo account:       ${simulator.options.demoEmail} / ${simulator.options.demoPassword}`);
console.log(`overseer account:   ${simulator.options.overseerEmail} / ${simulator.options.overseerPassword}`);
console.log(
  `vanguard account:   ${simulator.options.vanguardEmail} / ${simulator.options.vanguardPassword}\n`,
);

const stop = async (): Promise<void> => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
