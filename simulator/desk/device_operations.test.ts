/*
 * Drives a running simulator over HTTP to pin down how suspensions, bans and anomalies behave when
 * a browser or an account is tied to staff, and which device records an account keeps. Accounts
 * register and sign in first, staff then act through signed desk calls, and the outcome is read
 * back from the desk's user detail and from fresh sign-in attempts. The tests share one simulator,
 * so each uses its own account names and fingerprints, and a test that moves the clock has to put
 * it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import {
  loginForTest,
  plainPost,
  registerForTest,
  signedCall,
  testDeviceId,
  type TestSession,
} from '../testing/nh_test_client.ts';
import { TEST_STAFF } from '../testing/test_staff.ts';
import { MAX_DEVICE_RECORDS } from './desk_store.ts';

// A browser that several accounts have signed in from: what the desk may do to it depends on all of them.

const PASSWORD = 'secret-password';
const HOUR = 3_600_000;
type Json = Record<string, unknown>;

/**
 * Filled by the hooks and read by the helpers below at call time, so no helper works before the
 * hooks have run. The simulator and the vanguard's session last for the whole file; the overseer's
 * session is replaced before each test.
 */
let sim: SimulatorHandle;
let overseer: TestSession;
let vanguard: TestSession;

/**
 * `now` is for tests that move the simulator's clock: the call is then signed with the shifted
 * time. When it is undefined the option is left out entirely.
 */
const get = (who: TestSession, target: string, now?: number) =>
  signedCall(sim.url, who, { method: 'GET', target, ...(now === undefined ? {} : { now }) });
const post = (who: TestSession, target: string, body: Json) =>
  signedCall(sim.url, who, { method: 'POST', target, body });
const me = (who: TestSession) => get(who, '/api/v1/auth/me');
const logout = (who: TestSession) => post(who, '/api/v1/auth/logout', {});
const auditTotal = async () => Number((await get(overseer, '/api/v1/desk/actions?limit=1')).json.total);
/**
 * Returns the raw reply, so a refused sign-in can be examined, and asks for no takeover of a
 * session open elsewhere.
 */
const signIn = (email: string, password: string, deviceId: string) =>
  plainPost(sim.url, '/api/v1/auth/login', { email, password, device_fp: deviceId });

/** The viewer's view of the account's record of the browser. */
async function recordOf(viewer: TestSession, userId: string, fp: string, now?: number): Promise<Json> {
  const detail = await get(viewer, `/api/v1/desk/users/${userId}`, now);
  expect(detail.status).toBe(200);
  // An account has one record per fingerprint, since the store looks for an existing one before it
  // makes another, so the first match is the only one.
  const record = (detail.json.devices as Json[]).find((d) => d.fp === fp);
  if (!record) throw new Error(`no record of ${fp}`);
  return record;
}

/** A plain account that signed in on the browser and left it, with the desk's record of it. */
async function formerUser(name: string, fp: string): Promise<{ userId: string; recordId: string }> {
  const user = await registerForTest(sim.url, name);
  // Registration has already opened a session on the account's own device, so the move to the
  // shared browser needs `force_device`. The account ends up with two device records.
  const session = await loginForTest(sim.url, user.email, PASSWORD, fp, { force_device: true });
  expect((await logout(session)).status).toBe(200);
  return { userId: user.userId, recordId: String((await recordOf(overseer, user.userId, fp)).id) };
}

/** Another vanguard, promoted by the overseer. */
async function promotedVanguard(name: string): Promise<TestSession> {
  // The returned session is the one from registration, opened before the promotion.
  const account = await registerForTest(sim.url, name);
  const res = await post(overseer, `/api/v1/admin/users/${account.email}/role`, {
    rank: 'VANGUARD',
    reason: 'staf baru',
  });
  expect(res.status).toBe(200);
  return account;
}

beforeAll(async () => {
  sim = await startSimulator({ testMode: true, ...TEST_STAFF });
  vanguard = await loginForTest(sim.url, TEST_STAFF.vanguardEmail, TEST_STAFF.vanguardPassword, testDeviceId('ops-v'));
});
// Some tests sign the overseer in on the shared browser; each starts with him back on his own.
beforeEach(async () => {
  const own = testDeviceId('ops-o');
  overseer = await loginForTest(sim.url, TEST_STAFF.overseerEmail, TEST_STAFF.overseerPassword, own, {
    force_device: true,
  });
});
afterAll(async () => {
  await sim.close();
});

describe('a browser shared with a staff account', () => {
  it.each([
    ['ban', { reason: 'bot terdeteksi' }],
    ['suspend', { reason: 'pola bot', hours: 720 }],
  ])(
    "is out of a vanguard's reach through a plain account's record, and of the overseer who uses it: %s gets 403 and nothing changes",
    async (op, body) => {
      // The operation is part of the name, so the ban case and the suspend case run on different
      // browsers and accounts.
      const browser = testDeviceId(`shared-${op}`);
      const plain = await formerUser(`shared-${op}-plain`, browser);
      const chief = await loginForTest(sim.url, TEST_STAFF.overseerEmail, TEST_STAFF.overseerPassword, browser, {
        force_device: true,
      });
      const before = await auditTotal();

      // Both callers aim at the plain account's record, while the staff account that puts the
      // browser out of reach is the overseer's. A check of the record's owner alone would not
      // notice it.
      for (const who of [vanguard, chief]) {
        const res = await post(who, `/api/v1/desk/devices/${plain.recordId}/${op}`, body);
        expect(res.status).toBe(403);
        expect(res.json.detail).toMatchObject({ error: 'FORBIDDEN' });
      }

      expect((await me(chief)).status).toBe(200);
      expect(await auditTotal()).toBe(before);
      expect((await recordOf(chief, plain.userId, browser)).block).toBeNull();
      // Signing in without `force_device` works because the overseer's session is already on this
      // browser; a block on the fingerprint would turn it down.
      expect((await signIn(TEST_STAFF.overseerEmail, TEST_STAFF.overseerPassword, browser)).status).toBe(200);
    },
  );

  it("keeps a staff account's suspension when a vanguard tries another record of the browser", async () => {
    const browser = testDeviceId('staff-suspended');
    const plain = await formerUser('staff-suspended-plain', browser);
    const staff = await promotedVanguard('staff-suspended-guard');
    // This sign-in gives the browser a second record. Its id differs from the plain account's,
    // because the id is a hash over both the account id and the fingerprint.
    await loginForTest(sim.url, staff.email, PASSWORD, browser, { force_device: true });
    const staffRecord = String((await recordOf(overseer, staff.userId, browser)).id);
    const suspend = { reason: 'pola bot', hours: 720 };
    expect((await post(overseer, `/api/v1/desk/devices/${staffRecord}/suspend`, suspend)).status).toBe(200);
    // Kept whole, `until` included, so that the later comparison notices a shortened suspension as
    // well as a lifted one.
    const block = (await recordOf(overseer, staff.userId, browser)).block;
    expect(block).toMatchObject({ kind: 'SUSPEND' });
    const before = await auditTotal();

    // Two ways to weaken the block through the other record: lifting it, or overwriting 720 hours
    // with 1.
    for (const [op, body] of [
      ['unsuspend', { reason: 'salah suspend' }],
      ['suspend', { reason: 'pola bot', hours: 1 }],
    ] as const) {
      const res = await post(vanguard, `/api/v1/desk/devices/${plain.recordId}/${op}`, body);
      expect(res.status, op).toBe(403);
      expect(res.json.detail).toMatchObject({ error: 'FORBIDDEN' });
    }
    expect(await auditTotal()).toBe(before);
    expect((await recordOf(overseer, staff.userId, browser)).block).toEqual(block);
    expect((await signIn(staff.email, PASSWORD, browser)).json.detail).toMatchObject({
      error: 'DEVICE_SUSPENDED',
    });
  });
});

describe('two records of one browser', () => {
  it('share one suspension: the second is refused as for the same record, and both show the first', async () => {
    const browser = testDeviceId('two-records');
    const first = await formerUser('two-records-first', browser);
    const second = await formerUser('two-records-second', browser);
    const long = await post(overseer, `/api/v1/desk/devices/${first.recordId}/suspend`, {
      reason: 'pola bot',
      hours: 720,
    });
    expect(long.status).toBe(200);
    const short = await post(overseer, `/api/v1/desk/devices/${second.recordId}/suspend`, {
      reason: 'pola bot',
      hours: 1,
    });
    expect(short).toMatchObject({ status: 409, json: { detail: { error: 'DEVICE_ALREADY_BLOCKED' } } });

    const block = (await recordOf(overseer, first.userId, browser)).block as Json;
    expect(block).toMatchObject({ kind: 'SUSPEND' });
    // The suspension runs 720 hours from the moment it was set; asking for more than 719 leaves an
    // hour of slack for the time the test itself takes.
    expect(Number(block.until) - Date.now()).toBeGreaterThan(719 * HOUR);
    expect((await recordOf(overseer, second.userId, browser)).block).toEqual(block);

    // Two hours is past the end of the refused 1-hour suspension and well within the 720-hour one.
    // Had the short one replaced the long one, `blockOf` would now find it expired and return
    // null.
    await sim.controls?.setClockOffset(2 * HOUR);
    try {
      const later = Date.now() + 2 * HOUR;
      expect((await recordOf(overseer, second.userId, browser, later)).block).toEqual(block);
      const again = await signIn('two-records-second@test.local', PASSWORD, browser);
      expect(again.json.detail).toMatchObject({ error: 'DEVICE_SUSPENDED' });
    } finally {
      // Reset even when an assertion fails, or the tests after this one would run against a clock
      // two hours ahead.
      await sim.controls?.setClockOffset(0);
    }
  });
});

describe('an anomaly about a staff account', () => {
  it("is out of a vanguard's reach: resolving it gets 404 and it stays open", async () => {
    const open = await get(overseer, '/api/v1/desk/anomalies?status=open&limit=50');
    // An anomaly without a user has no account that could be promoted, so one with a user id is
    // picked.
    const anomaly = (open.json.items as Json[]).find((a) => a.user_id !== '');
    const email = String(anomaly?.email);
    const promoted = await post(overseer, `/api/v1/admin/users/${email}/role`, {
      rank: 'VANGUARD',
      reason: 'staf baru',
    });
    expect(promoted.status).toBe(200);
    // Counted after the promotion, so that an entry written for the promotion cannot blur the
    // comparison.
    const before = await auditTotal();

    const res = await post(vanguard, `/api/v1/desk/anomalies/${String(anomaly?.id)}/resolve`, {
      note: 'dicek',
    });
    // Not the 403 that refused device operations get: to the vanguard the anomaly looks as if it
    // did not exist.
    expect(res.status).toBe(404);
    expect(await auditTotal()).toBe(before);
    const still = await get(overseer, '/api/v1/desk/anomalies?status=open&limit=50');
    expect((still.json.items as Json[]).map((a) => a.id)).toContain(anomaly?.id);
  });
});

describe('an account that signed out before the desk looked', () => {
  it.each([
    ['registered and signed out', false, 'suspend', { reason: 'pola bot', hours: 1 }, 'DEVICE_SUSPENDED'],
    [
      'moved to a second browser and signed out there',
      true,
      'ban',
      { reason: 'bot terdeteksi', disable_account: true },
      'ACCOUNT_DISABLED',
    ],
  ] as const)(
    'lists every device it signed in from, offline, within reach: %s',
    async (name, takeover, op, body, refusal) => {
      const tag = takeover ? 'gone-moved' : 'gone-plain';
      const user = await registerForTest(sim.url, tag);
      const second = testDeviceId(`${tag}-second`);
      // The session to sign out of is the one opened last: on the second browser after a takeover,
      // otherwise the one from registration.
      const last = takeover
        ? await loginForTest(sim.url, user.email, PASSWORD, second, { force_device: true })
        : user;
      expect((await logout(last)).status, name).toBe(200);

      // By now no session is open, so a profile built from active sessions alone would list no
      // device. The records must have been made when each session was opened.
      const detail = await get(overseer, `/api/v1/desk/users/${user.userId}`);
      expect(detail.status).toBe(200);
      expect(detail.json).toMatchObject({ sessions_active: 0, presence: { state: 'OFFLINE', sockets: [] } });
      const devices = detail.json.devices as Json[];
      const expected = takeover ? [second, user.deviceId] : [user.deviceId];
      // Both sides are sorted because the order of the list is not under test.
      expect(devices.map((d) => d.fp).sort()).toEqual([...expected].sort());
      const target = devices.find((d) => d.fp === last.deviceId)!;
      expect(target).toMatchObject({ revoked: false, block: null });

      const done = await post(overseer, `/api/v1/desk/devices/${String(target.id)}/${op}`, body);
      expect(done.status).toBe(200);
      // The operation's reply gives the block as its bare kind, whereas the user detail holds an
      // object or null.
      expect(done.json).toMatchObject({ device: { block: op === 'ban' ? 'BAN' : 'SUSPEND' } });
      // The ban case also disables the account, and that is the refusal the sign-in reports, not
      // the device's ban.
      expect((await signIn(user.email, PASSWORD, last.deviceId)).json.detail).toMatchObject({
        error: refusal,
      });
    },
  );
});

describe('an account signing in from ever new browsers', () => {
  it('keeps at most the bound of device records, the suspended one and the last sign-in among them', async () => {
    const user = await registerForTest(sim.url, 'many-browsers');
    const browser = (i: number) => testDeviceId(`many-browsers-${i}`);
    await loginForTest(sim.url, user.email, PASSWORD, browser(0), { force_device: true });
    const suspended = await recordOf(overseer, user.userId, browser(0));
    const suspend = { reason: 'pola bot', hours: 720 };
    expect(
      (await post(overseer, `/api/v1/desk/devices/${String(suspended.id)}/suspend`, suspend)).status,
    ).toBe(200);
    // With a bound of 20 this is 30 browsers. Adding the registration device, browser 0 and the
    // final one makes 33 fingerprints, so 13 records have to go.
    const fresh = MAX_DEVICE_RECORDS + 10;
    // One after another, so that later browsers carry later `lastSeen` times and the early ones
    // are dropped first.
    for (let i = 1; i <= fresh; i++) {
      await loginForTest(sim.url, user.email, PASSWORD, browser(i), { force_device: true });
    }
    // The last sign-in's record is seen longest ago of all when the server's clock has stepped back.
    await sim.controls?.setClockOffset(-HOUR);
    try {
      await loginForTest(sim.url, user.email, PASSWORD, browser(fresh + 1), { force_device: true });
    } finally {
      await sim.controls?.setClockOffset(0);
    }

    const detail = await get(overseer, `/api/v1/desk/users/${user.userId}`);
    const kept = (detail.json.devices as Json[]).map((d) => d.fp);
    expect(kept).toHaveLength(MAX_DEVICE_RECORDS);
    // Among the oldest records, it stays only because a blocked device is passed over when stale
    // ones are dropped.
    expect(kept).toContain(browser(0));
    expect(kept).toContain(browser(fresh + 1));
    expect(kept).toContain(browser(fresh));
    expect(kept).not.toContain(user.deviceId);
    expect(kept).not.toContain(browser(1));
  }, 60_000);
});
