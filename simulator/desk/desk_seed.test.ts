/*
 * Reads the seeded desk over HTTP and checks that live accounts and live staff actions could have
 * produced it. Setup starts a simulator, takes a newcomer's watchlist as the yardstick, and loads
 * all account details and the full audit trail into shared variables. The cases hold these
 * snapshots against each other: every trail entry has to pass the functions that decide live
 * rights, and replaying the trail has to end in the state the details show. The last case suspends
 * a device on the server, while the snapshots stay as they were read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../accounts.ts';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import {
  loginForTest,
  registerForTest,
  signedCall,
  testDeviceId,
  type TestSession,
} from '../testing/nh_test_client.ts';
import { TEST_STAFF } from '../testing/test_staff.ts';
import { SUSPEND_HOURS } from './desk_input.ts';
import { allowedActions, allowedOnDevice, canSeeAccount, staffRoleOf } from './desk_rights.ts';

// The seeded data, read as an overseer sees it, against the rules that live accounts and live staff
// actions follow.

const HOUR = 3_600_000;
type Json = Record<string, unknown>;
interface Entry {
  action: string;
  created_at: number;
  actor_role: string;
  actor_email: string;
  target_user_id: string;
  target_email: string;
  target_role: string;
  device_fp: string;
  detail: Json;
}
interface Device {
  id: string;
  fp: string;
  block: { kind: string } | null;
}
interface Detail {
  user: { user_id: string; email: string; rank: string; disabled: boolean; created_at: number };
  presence: { state: string; sockets: Array<{ channel: string; detail: string }> };
  devices: Device[];
  api_keys: Array<{ live: { connected: boolean; symbol: string } }>;
  anomalies: Array<{ kind: string; status: string; last_at: number }>;
}

let sim: SimulatorHandle;
let overseer: TestSession;
let vanguard: TestSession;
/** What a new registration gets. */
let registered: { limit: number; symbols: string[] };
let details: Detail[];
/** The audit trail, oldest first. */
let trail: Entry[];
/** When the details were read: a suspension that ended meanwhile may show either way. */
let readSpan: { from: number; to: number };

/**
 * Checks the status with the target as the message, so callers can use the body directly and a
 * failure names its path.
 */
const get = async (who: TestSession, target: string): Promise<Json> => {
  const res = await signedCall(sim.url, who, { method: 'GET', target });
  expect(res.status, target).toBe(200);
  return res.json;
};

/**
 * The offset is the number of items already held, so no row is skipped if the server returns
 * shorter pages than asked for. The separator depends on whether the path already carries a query,
 * as the anomalies path with ?status=all does.
 */
async function allPages<T>(who: TestSession, path: string, limit: number): Promise<T[]> {
  const items: T[] = [];
  for (;;) {
    const page = await get(
      who,
      `${path}${path.includes('?') ? '&' : '?'}limit=${limit}&offset=${items.length}`,
    );
    const batch = page.items as T[];
    items.push(...batch);
    if (batch.length === 0 || items.length >= Number(page.total)) return items;
  }
}

async function watchlistOf(who: TestSession): Promise<{ limit: number; symbols: string[] }> {
  const list = await get(who, '/api/v1/watchlist');
  return {
    limit: Number(list.limit),
    symbols: (list.items as Array<{ symbol: string }>).map((i) => i.symbol),
  };
}

beforeAll(async () => {
  sim = await startSimulator({ testMode: true, ...TEST_STAFF });
  overseer = await loginForTest(sim.url, TEST_STAFF.overseerEmail, TEST_STAFF.overseerPassword, testDeviceId('seed-o'));
  vanguard = await loginForTest(sim.url, TEST_STAFF.vanguardEmail, TEST_STAFF.vanguardPassword, testDeviceId('seed-v'));
  // Registered before the user list is read, so this account is among the details too, without any
  // trail entry.
  registered = await watchlistOf(await registerForTest(sim.url, 'seed-newcomer'));
  const rows = await allPages<{ user_id: string }>(overseer, '/api/v1/desk/users', 200);
  // The two times enclose all the detail requests; the replay of suspensions needs both ends.
  const from = Date.now();
  details = await Promise.all(
    rows.map(async (row) => (await get(overseer, `/api/v1/desk/users/${row.user_id}`)) as unknown as Detail),
  );
  readSpan = { from, to: Date.now() };
  // The server lists the newest entry first, and the replay below needs the order in which things
  // happened.
  trail = (await allPages<Entry>(overseer, '/api/v1/desk/actions', 50)).reverse();
});
afterAll(async () => {
  await sim.close();
});

/** An account of this rank, as the rights functions read one. */
const standIn = (email: string, rank: string) => ({ id: email, email, rank }) as Account;

/** Whether the live desk calls would have let an actor of `actor_role` take the entry's action. */
function permitted(entry: Entry): boolean {
  // The address doubles as the id, so an entry in which a staff member acts on himself meets the
  // rule about one's own account and counts as not permitted.
  const actor = standIn(entry.actor_email, entry.actor_role);
  const target = (rank: string) => standIn(entry.target_email, rank);
  // Treats the device as used by the target alone, with the role stored in the entry.
  const onDevice = allowedOnDevice(actor, [target(entry.target_role)]);
  const { detail } = entry;
  if (staffRoleOf(actor) === null) return false;
  switch (entry.action) {
    case 'SET_RANK':
      return (
        entry.actor_role === 'OVERSEER' &&
        allowedActions(actor, target(String(detail.from))).set_rank.includes(String(detail.to))
      );
    case 'DEMOTE':
      return allowedActions(actor, target(String(detail.from))).demote_to.includes(String(detail.to));
    case 'SUSPEND_DEVICE':
      return onDevice.suspend && (SUSPEND_HOURS as readonly unknown[]).includes(detail.hours);
    case 'UNSUSPEND_DEVICE':
      return onDevice.suspend;
    // Disabling the account along with the ban needs a right of its own, which a vanguard lacks.
    // Lifting a ban and enabling the account again below rests on that same right.
    case 'BAN_DEVICE':
      return onDevice.ban && (detail.disable_account !== true || onDevice.disable_account);
    case 'UNBAN_DEVICE':
      return onDevice.unban && (detail.enable_account !== true || onDevice.disable_account);
    case 'RESOLVE_ANOMALY':
      return canSeeAccount(actor, target(entry.target_role));
    // An action not listed here counts as forbidden, so a new kind of entry fails the test until
    // its rule is added.
    default:
      return false;
  }
}

const detailOf = (userId: string) => details.find((d) => d.user.user_id === userId)!;
/**
 * Searches by fingerprint and not by account, since a block on a device acts on every account that
 * uses it.
 */
const blockEntries = (fp: string) =>
  trail.filter((e) => e.device_fp === fp && ['SUSPEND_DEVICE', 'BAN_DEVICE'].includes(e.action));

describe('the seeded accounts', () => {
  it('start with the watchlist a new registration gets: the printed staff accounts, and the population on its streams and keys', async () => {
    for (const staff of [overseer, vanguard]) expect(await watchlistOf(staff)).toEqual(registered);
    // The first symbols up to the limit are the active ones: with a limit of 3 and five symbols,
    // the last two must not appear on a stream.
    const active = registered.symbols.slice(0, registered.limit);
    const coins = details.flatMap((d) => [
      ...d.presence.sockets.filter((s) => s.channel === 'heatmap').map((s) => s.detail),
      ...d.api_keys.filter((k) => k.live.connected).map((k) => k.live.symbol),
    ]);
    // Guards the next check, which an empty list would pass without testing anything.
    expect(coins.length).toBeGreaterThan(0);
    expect(coins.filter((coin) => !active.includes(coin))).toEqual([]);
  });

  it('show no presence on a device that was suspended or banned, nor on a disabled account', () => {
    const present = details.filter((d) => d.presence.state !== 'OFFLINE');
    expect(present.length).toBeGreaterThan(0);
    for (const d of present) {
      expect(d.user.disabled, d.user.email).toBe(false);
      // The seeded sessions are on the account's first device.
      const device = d.devices[0]!;
      expect(device.block, d.user.email).toBeNull();
      // Stricter than the line above: a suspension that has run out or was lifted leaves no block
      // but still has its entry, and that too rules out presence.
      expect(blockEntries(device.fp), d.user.email).toEqual([]);
    }
  });
});

describe('the seeded anomalies', () => {
  it('are worded in Indonesian, with their data values', async () => {
    const all = await allPages<{ kind: string; detail: Json }>(
      overseer,
      '/api/v1/desk/anomalies?status=all',
      50,
    );
    // The union of the keys over all anomalies has to match exactly, so the seed must hold at
    // least one GEO_JUMP and one of another kind.
    const keys = new Set(all.flatMap((a) => Object.keys(a.detail)));
    expect([...keys].sort()).toEqual(['ambang', 'dari', 'jendela', 'ke', 'menit']);
    for (const anomaly of all) {
      if (anomaly.kind === 'GEO_JUMP') expect(anomaly.detail).toMatchObject({ dari: 'ID' });
      else expect(anomaly.detail).toMatchObject({ jendela: '10 menit', ambang: expect.any(Number) });
    }
  });
});

describe('the seeded audit trail', () => {
  it('holds only actions the desk allows the acting staff member, on accounts that existed then', () => {
    expect(trail.length).toBeGreaterThan(20);
    // Compares the offending entries with an empty list, so that a failure prints them.
    expect(trail.filter((e) => !permitted(e))).toEqual([]);
    for (const entry of trail)
      expect(entry.created_at).toBeGreaterThan(detailOf(entry.target_user_id).user.created_at);
    expect(new Set(trail.map((e) => e.action))).toEqual(
      new Set([
        'SUSPEND_DEVICE',
        'UNSUSPEND_DEVICE',
        'BAN_DEVICE',
        'UNBAN_DEVICE',
        'SET_RANK',
        'DEMOTE',
        'RESOLVE_ANOMALY',
      ]),
    );
  });

  it("leads to every account's rank, disabled flag and device blocks, and to the resolved anomalies", () => {
    for (const d of details) {
      const about = trail.filter((e) => e.target_user_id === d.user.user_id);
      let rank: string | undefined;
      for (const change of about.filter((e) => e.action === 'SET_RANK' || e.action === 'DEMOTE')) {
        // Each change has to start at the rank where the previous one ended. The first has no
        // predecessor, so its starting rank is not checked.
        if (rank !== undefined) expect(change.detail.from, d.user.email).toBe(rank);
        rank = String(change.detail.to);
      }
      if (rank !== undefined) expect(d.user.rank, d.user.email).toBe(rank);

      let disabled = false;
      for (const e of about) {
        if (e.action === 'BAN_DEVICE' && e.detail.disable_account === true) disabled = true;
        if (e.action === 'UNBAN_DEVICE' && e.detail.enable_account === true) disabled = false;
      }
      expect(d.user.disabled, d.user.email).toBe(disabled);

      for (const device of d.devices) {
        // Holds the block states that are acceptable at this point of the replay; a later entry
        // for the fingerprint replaces them.
        let blocks: Array<string | null> = [null];
        for (const e of trail.filter((entry) => entry.device_fp === device.fp)) {
          if (e.action === 'SUSPEND_DEVICE') {
            const end = e.created_at + Number(e.detail.hours) * HOUR;
            // An end after the whole reading means still suspended, an end before it means free,
            // and an end in between allows both. If the reading ran from 16:00:00 to 16:00:02, a
            // 6-hour suspension from 10:00:01 could show either way.
            blocks = end > readSpan.to ? ['SUSPEND'] : end > readSpan.from ? ['SUSPEND', null] : [null];
          }
          if (e.action === 'BAN_DEVICE') blocks = ['BAN'];
          if (e.action === 'UNSUSPEND_DEVICE' || e.action === 'UNBAN_DEVICE') blocks = [null];
        }
        expect(blocks, `${d.user.email} ${device.fp}`).toContain(device.block?.kind ?? null);
      }

      const resolved = d.anomalies.filter((a) => a.status !== 'OPEN');
      const resolutions = about.filter((e) => e.action === 'RESOLVE_ANOMALY');
      // Both sides are sorted because their orders may differ. Repeated kinds count, so two
      // resolved anomalies of one kind need two entries.
      expect(resolutions.map((e) => e.detail.kind).sort(), d.user.email).toEqual(
        resolved.map((a) => a.kind).sort(),
      );
    }
  });
});

describe('a seeded account present on a device', () => {
  it('goes offline when staff suspend that device, as a live account would', async () => {
    // Falls back to an account that is online when none is in the background.
    const present =
      details.find((d) => d.presence.state === 'BACKGROUND') ??
      details.find((d) => d.presence.state === 'ONLINE');
    const device = present!.devices[0]!;
    const res = await signedCall(sim.url, overseer, {
      method: 'POST',
      target: `/api/v1/desk/devices/${device.id}/suspend`,
      body: { reason: 'pola bot', hours: 1 },
    });
    expect(res.status).toBe(200);
    const after = (await get(overseer, `/api/v1/desk/users/${present!.user.user_id}`)) as unknown as Detail;
    // The sockets have to go as well as the state, or the desk would show open streams on a
    // suspended device.
    expect(after.presence).toMatchObject({ state: 'OFFLINE', sockets: [] });
  });
});
