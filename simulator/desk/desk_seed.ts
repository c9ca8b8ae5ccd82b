// The desk's seeded population: the staff accounts from the settings, and accounts nobody signs in
// to with devices, API keys, Discord links, presence, anomalies of every severity and an audit trail.
import { createHash, randomBytes } from 'node:crypto';
import type { Account } from '../accounts.ts';
import { hashPassword } from '../crypto/passwords.ts';
import { defaultWatchlist } from '../market/coin_catalog.ts';
import { TOS_VERSION } from '../routes/auth.ts';
import { SeededRandom } from '../seeded_random.ts';
import type { SimContext } from '../sim_context.ts';
import { activeSymbols } from '../watchlist_model.ts';
import { seedHistory } from './desk_history_seed.ts';
import type { AnomalyRecord, DeskApiKeyRecord, DeskProfile, PresenceRecord } from './desk_records.ts';
import { deskOf, newDevice, offlinePresence } from './desk_store.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const FIRST = [
  'rizky',
  'dewi',
  'budi',
  'sari',
  'andi',
  'putri',
  'agus',
  'intan',
  'fajar',
  'nadia',
  'yoga',
  'citra',
  'hendra',
  'laras',
  'bayu',
  'wulan',
];
const LAST = [
  'pratama',
  'lestari',
  'santoso',
  'wijaya',
  'saputra',
  'hidayat',
  'kusuma',
  'nugroho',
  'permata',
  'siregar',
];
const DOMAINS = ['gmail.com', 'yahoo.co.id', 'proton.me', 'outlook.com'];
/**
 * The sdk_ prefix matters: fillProfile marks a device whose model starts with it as not physical.
 */
const MODELS: Array<[model: string, platform: string, os: string, sdk: string]> = [
  ['Pixel 8', 'android', '14', '34'],
  ['SM-S918B', 'android', '14', '34'],
  ['Redmi Note 12', 'android', '13', '33'],
  ['CPH2451', 'android', '13', '33'],
  ['V2250', 'android', '12', '31'],
  ['sdk_gphone64_x86_64', 'android', '14', '34'],
];
/**
 * Repeated entries act as weights: ID fills three of the six places and so comes up about half the
 * time.
 */
const COUNTRIES = ['ID', 'ID', 'ID', 'SG', 'MY', 'NL'];
/**
 * The alerts channel has to stay first, because seedPresence cuts it off with slice(1) to choose a
 * second channel.
 */
const CHANNELS = ['alerts', 'heatmap', 'onchain', 'whales'];
/** The printed staff accounts exist before anything the seeded history shows. */
const STAFF_SINCE_DAYS = 401;

interface AnomalyKind {
  kind: string;
  title: string;
  severity: AnomalyRecord['severity'];
}
/**
 * The kind strings are compared in seedAnomalies, which fills the fingerprint, the key id and the
 * detail by them, so a renamed kind has to change there too.
 */
const ANOMALY_KINDS: AnomalyKind[] = [
  { kind: 'KEY_OFF_WHITELIST', title: 'Kunci API dipakai di luar whitelist', severity: 'critical' },
  { kind: 'DEVICE_SHARED', title: 'Satu perangkat dipakai banyak akun', severity: 'critical' },
  { kind: 'SIGNATURE_FLOOD', title: 'Banjir tanda tangan tidak valid', severity: 'warning' },
  { kind: 'GEO_JUMP', title: 'Lokasi login melompat antarnegara', severity: 'warning' },
  { kind: 'EMULATOR', title: 'Aplikasi berjalan di emulator', severity: 'info' },
  { kind: 'STREAM_CHURN', title: 'Koneksi stream dibuka-tutup berulang', severity: 'info' },
];

function ip(rng: SeededRandom): string {
  // The last part stays between 1 and 254, which avoids 0 and 255.
  return `${rng.pick([36, 103, 114, 180, 182])}.${rng.int(0, 255)}.${rng.int(0, 255)}.${rng.int(1, 254)}`;
}

function fingerprint(seed: string): string {
  // The same text gives the same 64 hex digits, without a draw from the generator.
  return createHash('sha256').update(seed).digest('hex');
}

/** A presence as the account's streams would give it; heatmap streams are open on active coins only. */
function seedPresence(rng: SeededRandom, now: number, coins: readonly string[]): PresenceRecord {
  const roll = rng.next();
  // One roll decides the state: 0.2 gives ONLINE, 0.4 BACKGROUND and 0.7 OFFLINE, or about 30, 15
  // and 55 percent.
  const state = roll < 0.3 ? 'ONLINE' : roll < 0.45 ? 'BACKGROUND' : 'OFFLINE';
  if (state === 'OFFLINE') return offlinePresence(now - rng.int(5, 60 * 24 * 14) * 60_000);
  const address = ip(rng);
  // In the background only the alerts stream is open. In the foreground a second channel joins it,
  // drawn from the others so that alerts does not come up twice.
  const channels = state === 'BACKGROUND' ? ['alerts'] : ['alerts', rng.pick(CHANNELS.slice(1))];
  return {
    state,
    lastSeen: now,
    ip: address,
    country: rng.pick(COUNTRIES),
    channels,
    client: 'NIMBUSHAWK-TERMINAL/1.4',
    sockets: channels.map((channel) => ({
      channel,
      mode: state === 'BACKGROUND' ? 'bg' : 'app',
      ip: address,
      detail: channel === 'heatmap' ? rng.pick(coins) : '',
      since: now - rng.int(1, 240) * 60_000,
    })),
  };
}

/** API keys; a key's stream is open on one of the active coins, as the API allows. */
function seedKeys(
  rng: SeededRandom,
  name: string,
  now: number,
  coins: readonly string[],
): DeskApiKeyRecord[] {
  // About a third of the accounts get one to three keys, the others none.
  const count = rng.next() < 0.35 ? rng.int(1, 3) : 0;
  return Array.from({ length: count }, (_, i) => {
    const allowedIp = rng.next() < 0.7 ? ip(rng) : '';
    const used = rng.next() < 0.75;
    // The flags build on each other: a key has to be used before it can be connected, and
    // connected before it can be off its list.
    const connected = used && rng.next() < 0.4;
    const offList = connected && rng.next() < 0.4;
    // A connected key works from its allowed address, unless it is off the list or has no
    // restriction; then an address is drawn. A key that is not connected gets an empty one.
    const liveIp = connected ? (offList || !allowedIp ? ip(rng) : allowedIp) : '';
    // A connected key is not revoked, since a revoked key with an open stream would contradict
    // itself.
    const revoked = !connected && rng.next() < 0.15;
    return {
      keyId: `nhk_${fingerprint(`${name}|key|${i}`).slice(0, 10)}`,
      label: rng.pick(['bot-grid', 'scalper', 'sinyal-discord', '']),
      allowedIp,
      revoked,
      revokedReason: revoked ? 'dicabut pemilik' : '',
      createdAt: now - rng.int(2, 90) * DAY,
      lastUsedAt: used ? now - rng.int(1, 600) * 60_000 : 0,
      lastIp: used ? allowedIp || ip(rng) : '',
      callCount: used ? rng.int(12, 90_000) : 0,
      inUse: connected || (used && rng.next() < 0.3),
      live: {
        connected,
        ip: liveIp,
        since: connected ? now - rng.int(1, 300) * 60_000 : 0,
        symbol: connected ? rng.pick(coins) : '',
        lastRequestAt: connected ? now - rng.int(1, 60) * 1000 : 0,
        lastRequestIp: liveIp,
      },
    };
  });
}

function fillProfile(
  profile: DeskProfile,
  account: Account,
  rng: SeededRandom,
  now: number,
  seeded: boolean,
): void {
  const name = account.email.split('@')[0] ?? account.id;
  // One account in five has two to six devices, the rest a single one.
  const deviceCount = rng.next() < 0.2 ? rng.int(2, 6) : 1;
  for (let i = 0; i < deviceCount; i += 1) {
    const [model, platform, os, sdk] = rng.pick(MODELS);
    // A device is first seen once its account exists, and last seen after that.
    const firstSeen = Math.max(account.createdAt, now - rng.int(3, 300) * DAY);
    const device = newDevice(account.id, fingerprint(`${name}|device|${i}`), firstSeen);
    // The last sighting is held at or after the first. If the device was first seen 3 days ago and
    // the draw says 10 days, the first sighting wins. Index 0 is not revoked, because the
    // account's presence and last sighting are taken from that device.
    Object.assign(device, {
      label: `${model} (${platform})`,
      model,
      platform,
      osVersion: os,
      sdk,
      appVersion: '1.4.0',
      locale: rng.pick(['id-ID', 'en-US']),
      physical: !model.startsWith('sdk_'),
      lastSeen: Math.max(firstSeen, now - rng.int(1, 20_000) * 60_000),
      lastIp: ip(rng),
      country: rng.pick(COUNTRIES),
      revoked: i > 0 && rng.next() < 0.35,
    });
    profile.devices.push(device);
  }
  const coins = activeSymbols(account);
  profile.apiKeys = seedKeys(rng, name, now, coins);
  if (rng.next() < 0.55) {
    // The id is built with BigInt because numbers of this size lie above 2^53, where ordinary
    // numbers can no longer hold every integer.
    profile.discord = {
      userId: String(100_000_000_000_000_000n + BigInt(rng.int(0, 1e9))),
      username: `${name.replace('.', '_')}${rng.int(1, 99)}`,
      displayName:
        rng.next() < 0.6
          ? name
              .split('.')
              .map((p) => p[0]?.toUpperCase() + p.slice(1))
              .join(' ')
          : '',
      boosterSince: rng.next() < 0.25 ? now - rng.int(5, 400) * DAY : 0,
      linkedAt: now - rng.int(1, 200) * DAY,
      syncedAt: now - rng.int(1, 48) * HOUR,
    };
  }
  // The staff accounts from the settings are filled with false here, so no invented presence is
  // written over what their own sessions give.
  if (seeded) {
    profile.presence = seedPresence(rng, now, coins);
    // The sessions it stands for are on the account's first device.
    profile.presenceFp = profile.presence.state === 'OFFLINE' ? '' : (profile.devices[0]?.fp ?? '');
  }
  // Follows the first device alone, even if another was seen later; it is 0 when there is no
  // device.
  profile.lastSeen = profile.devices[0]?.lastSeen ?? 0;
  profile.tosAcceptedAt = rng.next() < 0.85 ? account.createdAt + 60_000 : 0;
}

function seedAnomalies(ctx: SimContext, rng: SeededRandom, users: Account[], now: number): void {
  const desk = deskOf(ctx);
  users.forEach((account, i) => {
    // Every third account gets an anomaly without a draw, the others in about a quarter of cases,
    // which makes roughly half of them overall.
    if (i % 3 !== 0 && rng.next() > 0.25) return;
    const profile = desk.profileOf(account);
    const spec = rng.pick(ANOMALY_KINDS);
    const lastAt = now - rng.int(1, 72 * 60) * 60_000;
    const key = profile.apiKeys[0];
    // The id comes from the length of the list, so the sixth anomaly is anm_00006; removing
    // entries in between would make ids repeat. A KEY_OFF_WHITELIST anomaly on an account without
    // keys gets an empty key id.
    desk.anomalies.push({
      id: `anm_${String(desk.anomalies.length + 1).padStart(5, '0')}`,
      kind: spec.kind,
      severity: spec.severity,
      title: spec.title,
      status: 'OPEN',
      userId: account.id,
      ip: ip(rng),
      deviceFp: spec.kind === 'DEVICE_SHARED' ? (profile.devices[0]?.fp.slice(0, 16) ?? '') : '',
      apiKeyId: spec.kind === 'KEY_OFF_WHITELIST' && key ? key.keyId : '',
      count: rng.int(1, 40),
      firstAt: lastAt - rng.int(0, 48) * HOUR,
      lastAt,
      detail:
        spec.kind === 'GEO_JUMP'
          ? { dari: 'ID', ke: rng.pick(['NL', 'US', 'RU']), menit: rng.int(3, 40) }
          : { jendela: '10 menit', ambang: rng.int(5, 50) },
      note: '',
    });
  });
}

/** Creates the staff accounts from the settings and the seeded population around them. */
export async function seedDesk(ctx: SimContext): Promise<void> {
  const { options } = ctx;
  // Read once, so that every time in the seed counts back from the same moment.
  const now = ctx.now();
  const newAccount = { tosVersion: TOS_VERSION, watchlist: [...defaultWatchlist] };
  // The digest comes from a random password that is kept nowhere, so it fits no password anyone
  // knows. Hashing it once and sharing it saves a slow hash for each seeded account.
  const [overseer, vanguard, digest] = await Promise.all([
    ctx.accounts.createAccount(options.overseerEmail, options.overseerPassword, {
      ...newAccount,
      rank: 'OVERSEER',
      now: now - STAFF_SINCE_DAYS * DAY,
    }),
    ctx.accounts.createAccount(options.vanguardEmail, options.vanguardPassword, {
      ...newAccount,
      rank: 'VANGUARD',
      now: now - STAFF_SINCE_DAYS * DAY,
    }),
    hashPassword(randomBytes(24).toString('base64url')),
  ]);
  // One generator runs through the whole seed in a fixed order. An extra draw anywhere shifts all
  // the values after it, so the same seed option would then give another population.
  const rng = new SeededRandom(options.seed ^ 0x0de5c);
  const desk = deskOf(ctx);
  const staff = [overseer, vanguard];
  const population: Account[] = [];
  for (let i = 0; i < options.deskPopulation; i += 1) {
    // The index makes each address unique, and with it the name from which fillProfile derives
    // fingerprints and key ids.
    const email = `${rng.pick(FIRST)}.${rng.pick(LAST)}${i}@${rng.pick(DOMAINS)}`;
    // Index 3 is the one seeded overseer, and indexes 5, 22, 39 and so on become vanguards. A
    // population of three or fewer has no seeded staff.
    const rank = i === 3 ? 'OVERSEER' : i % 17 === 5 ? 'VANGUARD' : 'USER';
    const account = await ctx.accounts.createAccount(email, '', {
      ...newAccount,
      rank,
      digest,
      now: now - rng.int(2, 400) * DAY,
    });
    fillProfile(desk.profileOf(account), account, rng, now, true);
    population.push(account);
    if (rank !== 'USER') staff.push(account);
  }
  // The first two entries are the accounts from the settings; seeded staff were added behind them
  // and already have their profiles.
  for (const account of staff.slice(0, 2)) fillProfile(desk.profileOf(account), account, rng, now, false);
  // Runs after the profiles are filled, because an anomaly may name a device or key of its
  // account. Staff accounts are left out.
  seedAnomalies(
    ctx,
    rng,
    population.filter((account) => account.rank === 'USER'),
    now,
  );
  // Comes last, when all accounts, profiles and anomalies are in place.
  seedHistory({ ctx, rng, staff, targets: population }, now);
}
