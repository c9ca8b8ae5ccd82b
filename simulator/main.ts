// Command-line entry: `npm run simulator`. NH_SIM_PORT (default 8787), NH_SIM_TEST_MODE=1 for the
// test controls, NH_SIM_SEED, NH_DEMO_EMAIL / NH_DEMO_PASSWORD for the demo account.
import { startSimulator, type SimulatorOptions } from './server.ts';

function envInt(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) ? value : undefined;
}

const options: SimulatorOptions = {
  port: envInt('NH_SIM_PORT') ?? 8787,
  testMode: process.env.NH_SIM_TEST_MODE === '1',
  sealReplies: process.env.NH_SIM_PLAIN_REPLIES !== '1',
  sealFrames: process.env.NH_SIM_PLAIN_FRAMES !== '1',
};
const seed = envInt('NH_SIM_SEED');
if (seed !== undefined) options.seed = seed;
const controlPort = envInt('NH_SIM_CONTROL_PORT');
if (controlPort !== undefined) options.controlPort = controlPort;
if (process.env.NH_SIM_HOST) options.host = process.env.NH_SIM_HOST;

const sim = await startSimulator(options);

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
