/*
 * Checks over HTTP which desk calls an overseer, a vanguard and a plain account may make, and what
 * each call leaves behind. One simulator serves all the cases: setup starts it, signs in the two
 * staff accounts and registers the plain one, and the cases then send signed requests through get
 * and post. Subjects come mostly from the seeded users, picked by userWithDevice, or from accounts
 * registered on the spot. Bans, suspensions and resolved anomalies stay in that server from one
 * case to the next, so audit totals are compared before and after a step and not with fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import {
  loginForTest,
  plainPost,
  registerForTest,
  signedCall,
  signedStreamUrl,
  testDeviceId,
  type TestSession,
} from '../testing/nh_test_client.ts';
import { TEST_STAFF } from '../testing/test_staff.ts';
import { openTestStream } from '../testing/stream_test_client.ts';
import { callerFor, freshTestAccount } from '../testing/fresh_account.ts';

let sim: SimulatorHandle;
let overseer: TestSession;
let vanguard: TestSession;
let plain: TestSession;

type Json = Record<string, unknown>;
type Row = { user_id: string; email: string; rank: string; role: string; device: Json | null };

/**
 * Has to equal the password registerForTest gives a new account, because the suspension case signs
 * such an account in again with it.
 */
const PASSWORD = 'secret-password';
const register = (name: string): Promise<TestSession> => registerForTest(sim.url, name);

const get = (who: TestSession, target: string) => signedCall(sim.url, who, { method: 'GET', target });
const post = (who: TestSession, target: string, body: Json) =>
  signedCall(sim.url, who, { method: 'POST', target, body });

/**
 * Collects every row the viewer may see. The query is appended behind other parameters, so it has
 * to begin with "&", as in "&rank=USER".
 */
async function allUsers(who: TestSession, query = ''): Promise<{ rows: Row[]; total: number }> {
  const rows: Row[] = [];
  // The step equals the page size asked for. With 450 accounts the offsets are 0, 200 and 400; a
  // step larger than the page would skip rows.
  for (let offset = 0; ; offset += 200) {
    const res = await get(who, `/api/v1/desk/users?limit=200&offset=${offset}${query}`);
    expect(res.status).toBe(200);
    const items = res.json.items as Row[];
    const total = Number(res.json.total);
    rows.push(...items);
    // The empty page is a second way out: a total higher than the rows the server really hands
    // over would otherwise keep the loop running forever.
    if (items.length === 0 || rows.length >= total) return { rows, total };
  }
}

/**
 * Returns the whole response without checking its status, since some callers expect a 404 here.
 */
async function detailOf(who: TestSession, userId: string) {
  return get(who, `/api/v1/desk/users/${encodeURIComponent(userId)}`);
}

/**
 * Reads the total and not the page, so one item is enough. It asks as the overseer because a
 * vanguard's total leaves out entries about staff.
 */
async function auditCount(): Promise<number> {
  return Number((await get(overseer, '/api/v1/desk/actions?limit=1')).json.total);
}

/** A plain account with a device that nobody else acts on during the test. */
async function userWithDevice(skip: number): Promise<{ row: Row; deviceId: string }> {
  const { rows } = await allUsers(overseer, '&rank=USER');
  // The skip is a zero-based index into the devices that are free at this moment. A device banned
  // or suspended by an earlier case has dropped out of the list, so the same index can mean
  // another account later on.
  const row = rows.filter((r) => r.device && !(r.device as Json).block && !(r.device as Json).revoked)[skip];
  // Fails here with a clear message when fewer than skip + 1 accounts qualify, before a request
  // goes out with a meaningless id.
  if (!row?.device) throw new Error('no plain account with a device');
  return { row, deviceId: String(row.device.id) };
}

beforeAll(async () => {
  // The spread hands the server the same staff addresses and passwords that the two logins below
  // use.
  sim = await startSimulator({ testMode: true, ...TEST_STAFF });
  overseer = await loginForTest(sim.url, TEST_STAFF.overseerEmail, TEST_STAFF.overseerPassword, testDeviceId('desk-o'));
  vanguard = await loginForTest(sim.url, TEST_STAFF.vanguardEmail, TEST_STAFF.vanguardPassword, testDeviceId('desk-v'));
  plain = await register('desk-plain');
});
afterAll(async () => {
  await sim.close();
});

describe('a session with the role user', () => {
  it('gets 404 with no data on every desk and admin path, and nothing changes', async () => {
    const { row, deviceId } = await userWithDevice(0);
    const anomalies = await get(overseer, '/api/v1/desk/anomalies?status=open');
    // With no open anomaly this becomes the text "undefined", and the last check of the case,
    // which looks for the id among the open ones, then fails.
    const anomalyId = String((anomalies.json.items as Json[])[0]?.id);
    // Taken before the forbidden calls, so that a call which answers 404 but still changes
    // something shows up in the comparison afterwards.
    const before = { audit: await auditCount(), detail: (await detailOf(overseer, row.user_id)).json };
    const reason = { reason: 'alasan yang cukup', hours: 24, note: 'catatan' };
    const calls: Array<[method: 'GET' | 'POST', target: string]> = [
      ['GET', '/api/v1/desk/overview'],
      ['GET', '/api/v1/desk/users'],
      ['GET', `/api/v1/desk/users/${row.user_id}`],
      ['POST', `/api/v1/desk/users/${row.user_id}/demote`],
      ['GET', '/api/v1/desk/anomalies?status=open'],
      ['POST', `/api/v1/desk/anomalies/${anomalyId}/resolve`],
      ['GET', '/api/v1/desk/actions'],
      ['POST', `/api/v1/desk/devices/${deviceId}/suspend`],
      ['POST', `/api/v1/desk/devices/${deviceId}/unsuspend`],
      ['POST', `/api/v1/desk/devices/${deviceId}/ban`],
      ['POST', `/api/v1/desk/devices/${deviceId}/unban`],
      ['POST', `/api/v1/admin/users/${row.email}/role`],
    ];
    for (const [method, target] of calls) {
      // One body serves every POST path: hours for a suspension, note for an anomaly, to for a
      // demotion and rank for the role change. A refusal can then not be put down to a missing
      // field.
      const res =
        method === 'GET'
          ? await get(plain, target)
          : await post(plain, target, { ...reason, to: 'USER', rank: 'VANGUARD' });
      // A 404, unlike the 403 a vanguard gets, does not tell the caller that the path exists.
      expect(res.status, `${method} ${target}`).toBe(404);
      // The detail key has to stand alone; one more key would mean that desk data came along with
      // the refusal.
      expect(Object.keys(res.json), target).toEqual(['detail']);
    }
    expect(await auditCount()).toBe(before.audit);
    const after = (await detailOf(overseer, row.user_id)).json;
    expect(after.devices).toEqual(before.detail.devices);
    expect((after.user as Json).rank).toBe((before.detail.user as Json).rank);
    const stillOpen = await get(overseer, '/api/v1/desk/anomalies?status=open&limit=50');
    expect((stillOpen.json.items as Json[]).some((a) => a.id === anomalyId)).toBe(true);
  });
});

describe('a vanguard', () => {
  it('never receives a staff account: users, totals, audit entries and details leave them out', async () => {
    const everyone = await allUsers(overseer);
    const staff = everyone.rows.filter((r) => r.role !== 'USER');
    // Two staff accounts come from the settings, so a minimum of three makes sure that seeded
    // staff are among those to be hidden.
    expect(staff.length).toBeGreaterThanOrEqual(3);
    const seen = await allUsers(vanguard);
    expect(seen.rows.every((r) => r.role === 'USER' && !['OVERSEER', 'VANGUARD'].includes(r.rank))).toBe(
      true,
    );
    // The total has to shrink along with the rows. If 120 accounts held 5 staff and the vanguard
    // read a total of 120 beside 115 rows, the difference would give the hidden accounts away.
    expect(seen.total).toBe(everyone.total - staff.length);
    expect(seen.rows).toHaveLength(seen.total);
    for (const row of staff) expect((await detailOf(vanguard, row.user_id)).status).toBe(404);

    const overseerAudit = await get(overseer, '/api/v1/desk/actions?limit=50');
    const vanguardAudit = await get(vanguard, '/api/v1/desk/actions?limit=50');
    // Makes sure there is something to hide; without an entry about staff the checks on the
    // vanguard's list would pass for nothing.
    expect((overseerAudit.json.items as Json[]).some((e) => e.target_role !== 'USER')).toBe(true);
    const entries = vanguardAudit.json.items as Json[];
    expect(entries.every((e) => e.target_role === 'USER')).toBe(true);
    expect(Number(vanguardAudit.json.total)).toBeLessThan(Number(overseerAudit.json.total));
    const staffIds = new Set(staff.map((r) => r.user_id));
    // Looks at the accounts that are staff now, while target_role above is the role written in the
    // entry.
    expect(entries.some((e) => staffIds.has(String(e.target_user_id)))).toBe(false);
  });

  it('gets 403 "FORBIDDEN" on the rank change, on unban and on a staff account\'s devices', async () => {
    const { row, deviceId } = await userWithDevice(1);
    const before = await auditCount();
    const rank = await post(vanguard, `/api/v1/admin/users/${row.email}/role`, {
      rank: 'VANGUARD',
      reason: 'naik kasta',
    });
    expect(rank.status).toBe(403);
    expect(rank.json.detail).toMatchObject({ error: 'FORBIDDEN' });

    // The overseer places the ban so that there is one to lift. It is also the single audit entry
    // this case may add, and it stays in force afterwards.
    const ban = await post(overseer, `/api/v1/desk/devices/${deviceId}/ban`, { reason: 'bot terdeteksi' });
    expect(ban.status).toBe(200);
    const unban = await post(vanguard, `/api/v1/desk/devices/${deviceId}/unban`, { reason: 'salah ban' });
    expect(unban.status).toBe(403);
    expect(unban.json.detail).toMatchObject({ error: 'FORBIDDEN' });

    // Leaves out the vanguard who is signed in: acting on oneself is refused by a rule of its own,
    // which would hide whether the rule about staff devices works.
    const staffRow = (await allUsers(overseer, '&rank=VANGUARD')).rows.find(
      (r) => r.device && r.email !== TEST_STAFF.vanguardEmail,
    );
    const staffDevice = String(staffRow?.device?.id);
    for (const op of ['suspend', 'ban']) {
      const res = await post(vanguard, `/api/v1/desk/devices/${staffDevice}/${op}`, {
        reason: 'coba coba',
        hours: 1,
      });
      expect(res.status, op).toBe(403);
      expect(res.json.detail).toMatchObject({ error: 'FORBIDDEN' });
    }
    // A vanguard may ban a plain account's device but not disable the account, so the combined
    // request is refused as a whole and the ban must not go through alone.
    const disable = await post(vanguard, `/api/v1/desk/devices/${(await userWithDevice(2)).deviceId}/ban`, {
      reason: 'bot terdeteksi',
      disable_account: true,
    });
    expect(disable.status).toBe(403);
    // The one new entry is the overseer's ban; the refused calls of the vanguard leave no trace in
    // the audit.
    expect(await auditCount()).toBe(before + 1);
  });
});

describe('rights of every staff member', () => {
  it("refuses acting on one's own account or devices, and an overseer as a target", async () => {
    const me = (await allUsers(overseer)).rows.find((r) => r.email === TEST_STAFF.overseerEmail);
    const myDevice = String(me?.device?.id);
    const self = await post(overseer, `/api/v1/desk/devices/${myDevice}/suspend`, {
      reason: 'uji diri',
      hours: 1,
    });
    expect(self.status).toBe(403);
    const selfRank = await post(overseer, `/api/v1/admin/users/${TEST_STAFF.overseerEmail}/role`, {
      rank: 'VANGUARD',
      reason: 'uji diri',
    });
    expect(selfRank.status).toBe(403);
    // Has to be a different overseer, or the refusal would again come from the rule about one's
    // own account.
    const other = (await allUsers(overseer, '&rank=OVERSEER')).rows.find(
      (r) => r.email !== TEST_STAFF.overseerEmail,
    );
    const onOverseer = await post(overseer, `/api/v1/admin/users/${String(other?.user_id)}/role`, {
      rank: 'VANGUARD',
      reason: 'turunkan',
    });
    expect(onOverseer.status).toBe(403);
    // The status alone does not tell why a call was refused. These codes would mean that the
    // caller's own account or device is blocked, whereas here the target is the reason.
    for (const res of [self, selfRank, onOverseer]) {
      expect(['ACCOUNT_DISABLED', 'DEVICE_SUSPENDED', 'DEVICE_BANNED']).not.toContain(
        (res.json.detail as Json).error,
      );
    }
  });

  // Each body breaks one rule and is otherwise well formed. The value ' ab ' is four characters
  // long but holds two letters, so padding must not help a reason over the minimum length.
  it.each([
    ['a reason of two letters', 'suspend', { reason: ' ab ', hours: 24 }],
    ['a reason of 301 characters', 'ban', { reason: 'x'.repeat(301) }],
    ['hours outside the offered range', 'suspend', { reason: 'alasan ok', hours: 5 }],
    ['hours as a fraction', 'suspend', { reason: 'alasan ok', hours: 24.5 }],
    ['a flag that is not a boolean', 'ban', { reason: 'alasan ok', disable_account: 'yes' }],
  ])('answers %s with 422 and a list detail', async (_name, op, body) => {
    // The refused requests change nothing, so each row of the table can work on the same device.
    const { deviceId } = await userWithDevice(3);
    const res = await post(overseer, `/api/v1/desk/devices/${deviceId}/${op}`, body);
    expect(res.status).toBe(422);
    // Invalid input carries a list under detail, while a refusal for lack of rights carries an
    // object with an error code.
    expect(Array.isArray(res.json.detail)).toBe(true);
  });

  // The encoded %2E%2A stands for ".*". Read as a pattern it would match every account; read as
  // plain text it matches none, hence 200 with an empty list. The filter words are case-sensitive:
  // "open" is accepted and "OPEN" is not.
  it.each([
    ['/api/v1/desk/users?rank=ADMIN', 422],
    ['/api/v1/desk/users?presence=online', 422],
    ['/api/v1/desk/users?limit=-1', 422],
    ['/api/v1/desk/users?offset=1.5', 422],
    ['/api/v1/desk/anomalies?status=OPEN', 422],
    ['/api/v1/desk/anomalies?severity=fatal', 422],
    ['/api/v1/desk/users?q=%2E%2A', 200],
  ])('reads query values as data: %s gives %i', async (target, status) => {
    const res = await get(overseer, target);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.json.items).toEqual([]);
  });

  it('caps the page size: 200 users, 50 anomalies and audit entries', async () => {
    // A limit that is too large is cut down without an error, unlike the negative one in the table
    // above, which gets 422.
    const users = await get(overseer, '/api/v1/desk/users?limit=100000');
    expect((users.json.items as Json[]).length).toBeLessThanOrEqual(200);
    expect(Number(users.json.total)).toBeGreaterThan(50);
    const anomalies = await get(overseer, '/api/v1/desk/anomalies?status=all&limit=500');
    expect((anomalies.json.items as Json[]).length).toBeLessThanOrEqual(50);
    const actions = await get(overseer, '/api/v1/desk/actions?limit=500');
    expect((actions.json.items as Json[]).length).toBe(50);
  });

  it('resolves an anomaly once, with its note and an audit entry', async () => {
    const open = await get(vanguard, '/api/v1/desk/anomalies?status=open');
    const id = String((open.json.items as Json[])[0]?.id);
    const before = await auditCount();
    // The blanks round the note are trimmed before it is stored, which the comparison with 'dicek'
    // below shows.
    const done = await post(vanguard, `/api/v1/desk/anomalies/${id}/resolve`, { note: ' dicek ' });
    expect(done.status).toBe(200);
    const resolved = await get(overseer, '/api/v1/desk/anomalies?status=resolved&limit=50');
    expect((resolved.json.items as Json[]).find((a) => a.id === id)).toMatchObject({
      status: 'RESOLVED',
      note: 'dicek',
    });
    expect(await auditCount()).toBe(before + 1);
    // The anomaly is already resolved, so the second call conflicts with its state. It runs after
    // the audit count has been compared.
    expect((await post(vanguard, `/api/v1/desk/anomalies/${id}/resolve`, { note: '' })).status).toBe(409);
  });
});

describe('an overseer', () => {
  it('changes a rank: the target\'s open stream gets "role_changed" and the audit records SET_RANK', async () => {
    const target = await register('desk-promoted');
    const stream = openTestStream(
      signedStreamUrl(sim.url, target, '/ws/alerts', { extra: { mode: 'app' } }),
      target,
    );
    // Waiting for the greeting makes sure the stream is established before the rank changes;
    // otherwise the event and the count of one socket would depend on timing.
    await stream.nextOfType('hello');
    // The rank is sent in lower case, and the answer gives it back as VANGUARD.
    const res = await post(overseer, `/api/v1/admin/users/${target.email}/role`, {
      rank: 'vanguard',
      reason: 'staf baru',
    });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ from: 'USER', to: 'VANGUARD', changed: true });
    expect((res.json.triple_kill as Json).ws).toEqual({ sockets: 1, event: 'ROLE_CHANGED' });
    const pushed = await stream.nextOfType('role_changed');
    expect(pushed).toMatchObject({
      from: 'USER',
      to: 'VANGUARD',
      direction: 'up',
      subscription: { role: 'VANGUARD' },
    });
    // The trail comes newest first, so a page of one holds the entry just written.
    const audit = await get(overseer, '/api/v1/desk/actions?limit=1');
    expect((audit.json.items as Json[])[0]).toMatchObject({
      action: 'SET_RANK',
      actor_is_me: true,
      target_email: target.email,
      detail: { from: 'USER', to: 'VANGUARD', reason: 'staf baru' },
    });
    // The session opened as a plain account reaches the desk without a new login, because the
    // rights are read from the account record on every call.
    expect((await get(target, '/api/v1/desk/overview')).status).toBe(200);

    // A demotion leads to USER and nowhere else: demote_to for a vanguard is ['USER'], so OVERSEER
    // is refused and the rank stays as it was.
    const wrongTo = await post(overseer, `/api/v1/desk/users/${target.userId}/demote`, {
      to: 'OVERSEER',
      reason: 'turun',
    });
    expect(wrongTo.status).toBe(403);
    const demote = await post(overseer, `/api/v1/desk/users/${target.userId}/demote`, {
      to: 'USER',
      reason: 'selesai tugas',
    });
    expect(demote.status).toBe(200);
    // Arrives on the stream opened before the first change, so a change of rank informs the client
    // without closing its connection.
    expect(await stream.nextOfType('role_changed')).toMatchObject({
      from: 'VANGUARD',
      to: 'USER',
      direction: 'down',
    });
    expect((await get(target, '/api/v1/desk/overview')).status).toBe(404);
    // Pairs each action with the target role stored in its entry, which is the role after the
    // change: VANGUARD for the promotion, USER for the demotion.
    const actionsSeenBy = async (who: TestSession) =>
      ((await detailOf(who, target.userId)).json.actions as Json[]).map((e) => [e.action, e.target_role]);
    expect(await actionsSeenBy(overseer)).toEqual([
      ['DEMOTE', 'USER'],
      ['SET_RANK', 'VANGUARD'],
    ]);
    // The account is plain again, so the vanguard may open its detail, but the entry from its time
    // as staff stays hidden.
    expect(await actionsSeenBy(vanguard)).toEqual([['DEMOTE', 'USER']]);
    // The target is a plain account here, for which set_rank holds VANGUARD alone, so an overseer
    // cannot create another overseer.
    const grantOverseer = await post(overseer, `/api/v1/admin/users/${target.userId}/role`, {
      rank: 'OVERSEER',
      reason: 'naik',
    });
    expect(grantOverseer.status).toBe(403);
    stream.close();
  });

  it('suspends a signed-in device: its session ends at once; lifting it lets the device in again', async () => {
    const target = await register('desk-suspended');
    const detail = await detailOf(overseer, target.userId);
    // The desk addresses a device by its own id and not by its fingerprint, so the id has to be
    // looked up first.
    const device = (detail.json.devices as Json[]).find((d) => d.fp === target.deviceId);
    const res = await post(overseer, `/api/v1/desk/devices/${String(device?.id)}/suspend`, {
      reason: 'pola bot',
      hours: 6,
    });
    expect(res.status).toBe(200);
    expect((await get(target, '/api/v1/auth/me')).status).not.toBe(200);
    // Address, password and fingerprint are all correct, which leaves the suspension as the reason
    // for the refusal.
    const login = await plainPost(sim.url, '/api/v1/auth/login', {
      email: target.email,
      password: PASSWORD,
      device_fp: target.deviceId,
    });
    expect(login.json.detail).toMatchObject({ error: 'DEVICE_SUSPENDED' });
    const lift = await post(overseer, `/api/v1/desk/devices/${String(device?.id)}/unsuspend`, {
      reason: 'sudah aman',
    });
    expect(lift.status).toBe(200);
    // The suspension ended the old session, so lifting it only opens the way for a new login.
    const again = await loginForTest(sim.url, target.email, PASSWORD, target.deviceId);
    expect((await get(again, '/api/v1/auth/me')).status).toBe(200);
  });

  it('sees the API keys an account created itself in its row and its detail', async () => {
    const who = await freshTestAccount(sim.url, 'desk-own-key');
    const created = await callerFor(sim.url, who)('POST', '/api/v1/apikeys', {
      label: 'bot-vps',
      allowed_ip: '203.0.113.9',
    });
    expect(created.status).toBe(200);
    const detail = await detailOf(overseer, who.userId);
    // The list must hold exactly this key; objectContaining leaves its other fields open.
    expect(detail.json.api_keys).toEqual([
      expect.objectContaining({ key_id: created.json.key_id, label: 'bot-vps', allowed_ip: '203.0.113.9' }),
    ]);
    const rows = await get(overseer, `/api/v1/desk/users?q=${encodeURIComponent(who.email)}`);
    expect((rows.json.items as Json[])[0]).toMatchObject({ api_keys: { active: 1 } });
  });

  it('ends a suspension when its time is up: the device shows no block and may be suspended again', async () => {
    const { row, deviceId } = await userWithDevice(5);
    const suspend = { reason: 'pola bot', hours: 1 };
    expect((await post(overseer, `/api/v1/desk/devices/${deviceId}/suspend`, suspend)).status).toBe(200);
    // Two hours ahead is past the end of the one-hour suspension.
    const later = Date.now() + 2 * 3_600_000;
    await sim.controls?.setClockOffset(2 * 3_600_000);
    try {
      // Signs with the shifted time, so that the request agrees with the clock the server now runs
      // on. A body makes the call a POST, and none makes it a GET.
      const at = (target: string, body?: Json) =>
        signedCall(sim.url, overseer, { method: body ? 'POST' : 'GET', target, body, now: later });
      const detail = await at(`/api/v1/desk/users/${encodeURIComponent(row.user_id)}`);
      const device = (detail.json.devices as Json[]).find((d) => d.id === deviceId);
      expect(device?.block).toBeNull();
      // A second suspension is accepted, so the expired one no longer counts as a block in force.
      expect((await at(`/api/v1/desk/devices/${deviceId}/suspend`, suspend)).status).toBe(200);
    } finally {
      // The clock belongs to the shared server, so it is set back even when a check above fails.
      await sim.controls?.setClockOffset(0);
    }
  });
});
