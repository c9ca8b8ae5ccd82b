// Command-line entry: `npm run simulator`, set up through the environment (see `optionsFromEnv`).
import { startSimulator } from './server.ts';
import { optionsFromEnv } from './sim_options.ts';
import { exitOnPortTaken } from './start_failure.ts';

const options = optionsFromEnv(process.env);
const sim = await startSimulator(options).catch((error: unknown) => exitOnPortTaken(error, options));

console.log(`NIMBUSHAWK simulator listening on ${sim.url}`);
// The demo account is a local development login, printed so the developer can sign in.
console.log(`demo account: ${sim.options.demoEmail} / ${sim.options.demoPassword}`);
if (sim.controlUrl) console.log(`test controls: ${sim.controlUrl}`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  sim.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
