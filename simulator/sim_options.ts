// Start-up settings of the simulator, with their defaults. The demo account's credentials are
// settings (environment or options), not constants baked into the code paths.
import { DEFAULT_NONCES_PER_KEY } from './crypto/nonce_cache.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './routes/sign_in_throttle.ts';

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  seed?: number;
  /** Enables the test controls on a separate loopback-only port. */
  testMode?: boolean;
  /** Port of the test controls (0 picks a free one). */
  controlPort?: number;
  /** Starts the test controls (loopback only) also outside test mode; `npm start` does, so that a
   * developer can play the community bot. */
  controls?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** The seeded staff accounts (NH_OVERSEER_EMAIL / NH_OVERSEER_PASSWORD, NH_VANGUARD_EMAIL / NH_VANGUARD_PASSWORD). */
  overseerEmail?: string;
  overseerPassword?: string;
  vanguardEmail?: string;
  vanguardPassword?: string;
  /** Seeded desk accounts beside the demo and staff accounts (84 unless told; benchmarks ask for more). */
  deskPopulation?: number;
  /** Seal successful signed replies ("res:" context); off sends them as plain JSON. */
  sealReplies?: boolean;
  /** Seal stream frames ("ws:" context). */
  sealFrames?: boolean;
  /** Initial shift of the simulator's clock against real time. */
  clockOffsetMs?: number;
  /** Lifetime of a session; 0 for none. */
  sessionTtlMs?: number;
  /** Order-book frames per second on each terminal stream. */
  bookRate?: number;
  /** Price levels per side in a book frame without a viewport. */
  bookDepth?: number;
  /** Open terminal streams allowed per account. */
  heatmapConnectionLimit?: number;
  /** Signed requests and stream openings one session key may make within the replay window. */
  noncesPerKey?: number;
  /** Failed sign-ins and registrations allowed per source address and e-mail (tests raise them). */
  signInLimits?: Partial<SignInLimits>;
  /** Believes the caller's address that the app's own dev or preview server forwards (npm start and
   * the browser tests): the simulator makes a token for this run, `SimulatorHandle.appProxyToken`,
   * which only that proxy sends. Without it no forwarding header is believed. */
  appProxy?: boolean;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  seed: number;
  testMode: boolean;
  controlPort: number;
  controls: boolean;
  demoEmail: string;
  demoPassword: string;
  overseerEmail: string;
  overseerPassword: string;
  vanguardEmail: string;
  vanguardPassword: string;
  deskPopulation: number;
  sealReplies: boolean;
  sealFrames: boolean;
  clockOffsetMs: number;
  sessionTtlMs: number;
  bookRate: number;
  bookDepth: number;
  heatmapConnectionLimit: number;
  noncesPerKey: number;
  signInLimits: SignInLimits;
  appProxy: boolean;
}

export const DEFAULT_DEMO_EMAIL = 'demo@nimbushawk.local';
export const DEFAULT_DEMO_PASSWORD = 'nimbus-demo-2026';
export const DEFAULT_OVERSEER_EMAIL = 'overseer@nimbushawk.local';
export const DEFAULT_OVERSEER_PASSWORD = 'nimbus-overseer-2026';
export const DEFAULT_VANGUARD_EMAIL = 'vanguard@nimbushawk.local';
export const DEFAULT_VANGUARD_PASSWORD = 'nimbus-vanguard-2026';
const THIRTY_DAYS_MS = 30 * 24 * 3600 * 1000;

function clampInt(value: number | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

function envInt(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) ? value : undefined;
}

/** The settings a command line gives through the environment: NH_SIM_PORT (default 8787),
 * NH_SIM_HOST, NH_SIM_SEED, NH_SIM_TEST_MODE=1, NH_SIM_CONTROL_PORT, NH_SIM_PLAIN_REPLIES=1,
 * NH_SIM_PLAIN_FRAMES=1 (the demo and staff accounts' NH_DEMO_EMAIL / NH_DEMO_PASSWORD, NH_OVERSEER_* and NH_VANGUARD_* are read on resolving). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): SimulatorOptions {
  const options: SimulatorOptions = {
    port: envInt(env, 'NH_SIM_PORT') ?? 8787,
    testMode: env.NH_SIM_TEST_MODE === '1',
    sealReplies: env.NH_SIM_PLAIN_REPLIES !== '1',
    sealFrames: env.NH_SIM_PLAIN_FRAMES !== '1',
  };
  const seed = envInt(env, 'NH_SIM_SEED');
  if (seed !== undefined) options.seed = seed;
  const controlPort = envInt(env, 'NH_SIM_CONTROL_PORT');
  if (controlPort !== undefined) options.controlPort = controlPort;
  if (env.NH_SIM_HOST) options.host = env.NH_SIM_HOST;
  return options;
}

export function resolveOptions(
  options: SimulatorOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): ResolvedOptions {
  return {
    port: clampInt(options.port, 0, 0, 65535),
    host: options.host ?? '127.0.0.1',
    seed: clampInt(options.seed, 20260501, 0, 0xffffffff),
    testMode: options.testMode ?? false,
    controlPort: clampInt(options.controlPort, 0, 0, 65535),
    controls: options.controls ?? options.testMode ?? false,
    demoEmail: options.demoEmail ?? (env.NH_DEMO_EMAIL || DEFAULT_DEMO_EMAIL),
    demoPassword: options.demoPassword ?? (env.NH_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD),
    overseerEmail: options.overseerEmail ?? (env.NH_OVERSEER_EMAIL || DEFAULT_OVERSEER_EMAIL),
    overseerPassword: options.overseerPassword ?? (env.NH_OVERSEER_PASSWORD || DEFAULT_OVERSEER_PASSWORD),
    vanguardEmail: options.vanguardEmail ?? (env.NH_VANGUARD_EMAIL || DEFAULT_VANGUARD_EMAIL),
    vanguardPassword: options.vanguardPassword ?? (env.NH_VANGUARD_PASSWORD || DEFAULT_VANGUARD_PASSWORD),
    deskPopulation: clampInt(options.deskPopulation, 84, 0, 5000),
    sealReplies: options.sealReplies ?? true,
    sealFrames: options.sealFrames ?? true,
    clockOffsetMs: Math.trunc(options.clockOffsetMs ?? 0),
    sessionTtlMs: clampInt(options.sessionTtlMs, THIRTY_DAYS_MS, 0, 10 * 365 * 24 * 3600 * 1000),
    bookRate: clampInt(options.bookRate, 4, 1, 20),
    bookDepth: clampInt(options.bookDepth, 150, 100, 1000),
    heatmapConnectionLimit: clampInt(options.heatmapConnectionLimit, 4, 1, 100),
    noncesPerKey: clampInt(options.noncesPerKey, DEFAULT_NONCES_PER_KEY, 1, 1_000_000),
    signInLimits: resolveSignInLimits(options.signInLimits ?? {}),
    appProxy: options.appProxy ?? false,
  };
}

function resolveSignInLimits(given: Partial<SignInLimits>): SignInLimits {
  const limit = (name: keyof SignInLimits) => clampInt(given[name], DEFAULT_SIGN_IN_LIMITS[name], 1, 1_000_000);
  return {
    failuresPerSourceAndEmail: limit('failuresPerSourceAndEmail'),
    failuresPerSource: limit('failuresPerSource'),
    failuresPerEmail: limit('failuresPerEmail'),
    registrationsPerSourcePerHour: limit('registrationsPerSourcePerHour'),
  };
}
