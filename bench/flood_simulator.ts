// The simulator of the flood benchmark, in a process of its own: test mode, and room for the
// benchmark's accounts to register from one address. Prints its two addresses.
import { startSimulator } from '../simulator/server.ts';

const sim = await startSimulator({ testMode: true, signInLimits: { registrationsPerSourcePerHour: 100 } });
console.log(`listening on ${sim.url}`);
console.log(`test controls: ${sim.controlUrl ?? ''}`);
process.on('SIGTERM', () => {
  void sim.close().then(() => process.exit(0));
});
