/*
 * Runs the account sheet's model on a real desk controller and API, over HTTP whose replies each
 * test scripts. The view's side is replaced by queues of answers for the dialogs and by records of
 * the snacks and vibrations. The model starts from the summary of a desk row; `attach` then
 * fetches the detail, which replaces or refuses what the row gave. Tests flush after each start,
 * because replies reach the model through chains of promises.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/net/json_readers.ts';
import { NhRole } from '../../core/session/nh_role.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import { AccountSheetModel, type DeskViewEffects } from './account_sheet_model.ts';
import type { DeskActionInput } from './desk_action.ts';
import { DeskApi } from './desk_api.ts';
import { DeskController } from './desk_controller.ts';
import { parseDeskUserRow } from './desk_records.ts';
import { deferred, ScriptedDeskHttp, type RecordedCall } from './desk_test_http.ts';
import { DeskAccountSummary } from './desk_user_detail.ts';

/**
 * Gives chained promises ten turns to settle. No timer moves by it; the controller has a fake
 * timer service.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Its device `d0` is not among those of the detail reply, so the ids tell which source the model
 * is showing.
 */
const ROW = {
  user_id: 'u1',
  email: 'a@b.co',
  rank: 'USER',
  role: 'USER',
  can_act: true,
  can_set_rank: true,
  device: { id: 'd0' },
};

/**
 * The revoked device comes first here, so that a reordering can be seen. `over` replaces whole
 * top-level entries: a given `user` takes the place of the entire default user.
 */
function detailReply(over: JsonMap = {}): JsonMap {
  return {
    user: { user_id: 'u1', email: 'a@b.co', rank: 'USER', role: 'USER' },
    devices: [{ id: 'dA', revoked: true }, { id: 'dB' }, { id: 'dC' }],
    allowed: { suspend: true, ban: true, set_rank: ['VANGUARD'] },
    ...over,
  };
}

/**
 * The handler answers each request, with an `Error` standing for one that fails. `answers` are the
 * dialog results in the order the model asks for them.
 */
function setUp(
  role: NhRole,
  handler: (call: RecordedCall) => JsonMap | Error | Promise<JsonMap>,
  answers: Array<DeskActionInput | null> = [],
) {
  const http = new ScriptedDeskHttp(handler);
  const desk = new DeskController(new DeskApi(http), role, new FakeTimerService());
  const snacks: Array<[string, boolean]> = [];
  const confirms: boolean[] = [];
  let vibrations = 0;
  const effects: DeskViewEffects = {
    // With the queue empty, a dialog counts as cancelled.
    ask: async () => answers.shift() ?? null,
    snack: (text, error) => snacks.push([text, error]),
    // Unlike `ask`, an empty queue means yes. `??` replaces only a missing entry, so a queued
    // `false` still declines.
    confirmRankChange: async () => confirms.shift() ?? true,
    vibrate: () => vibrations++,
  };
  const model = new AccountSheetModel(desk, DeskAccountSummary.fromRow(parseDeskUserRow(ROW)), effects);
  // `vibrations` is returned as a function, since a plain number would stay at the 0 it had here.
  return { http, model, snacks, confirms, vibrations: () => vibrations };
}

const reason = (text: string): DeskActionInput => ({ text, hours: 24, ticked: false });

describe('AccountSheetModel', () => {
  it('shows the row device first, then the detail devices with the revoked ones last', async () => {
    const { model } = setUp(NhRole.overseer, () => detailReply());
    expect(model.devices.map((d) => d.id)).toEqual(['d0']);
    expect(model.current.targetRank).toBe('VANGUARD');
    model.attach();
    await flush();
    // The two usable devices keep their order and the revoked `dA` moves behind them; the
    // summary's device changes from `d0` to the first of these.
    expect(model.devices.map((d) => d.id)).toEqual(['dB', 'dC', 'dA']);
    expect(model.current.summary.device?.id).toBe('dB');
  });

  it('does not take a staff account detail for a vanguard viewer', async () => {
    // The detail says the account has become staff of the viewer's own rank, while the row still
    // says USER. The detail is refused as a whole, so the device and the permissions remain those
    // of the row.
    const staff = detailReply({
      user: { user_id: 'u1', email: 'a@b.co', rank: 'VANGUARD', role: 'VANGUARD' },
    });
    const { model } = setUp(NhRole.vanguard, () => staff);
    model.attach();
    await flush();
    expect(model.current.detail).toBeNull();
    expect(model.devices.map((d) => d.id)).toEqual(['d0']);
    expect(model.permissions).toMatchObject({ suspend: true, ban: true, unban: false });
    expect(model.rankOptions).toEqual([]);
  });

  it('runs a device operation once: reports, reloads the detail and refreshes the desk; a cancelled dialog sends nothing', async () => {
    // The first dialog is cancelled and the second gives a reason, so the same call is made twice
    // below with different outcomes.
    const { http, model, snacks } = setUp(NhRole.overseer, () => detailReply(), [null, reason('pola bot')]);
    model.attach();
    await flush();
    const device = model.devices[0]!;
    await model.applyDeviceOp(device, 'suspend');
    // Only POST requests are counted, because attaching has already sent a read.
    expect(http.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(snacks).toEqual([]);
    await model.applyDeviceOp(device, 'suspend');
    expect(http.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([
      ['/api/v1/desk/devices/dB/suspend', { hours: 24, reason: 'pola bot' }],
    ]);
    expect(snacks).toEqual([['Perangkat ditangguhkan 24 jam.', false]]);
    await flush();
    // One read from attaching and one after the operation; the cancelled dialog caused none.
    expect(http.callsTo('/api/v1/desk/users/u1')).toHaveLength(2);
    expect(http.callsTo('/api/v1/desk/overview')).toHaveLength(1);
    expect(model.current.busy).toBe(false);
  });

  it('ignores a second operation while one runs, and reports a refusal as an error', async () => {
    // Held open so that the first operation is still running when the second is tried.
    const post = deferred<JsonMap>();
    const { http, model, snacks } = setUp(
      NhRole.overseer,
      (call) => (call.method === 'POST' ? post.promise : detailReply()),
      [reason('satu'), reason('dua')],
    );
    model.attach();
    await flush();
    const device = model.devices[0]!;
    const first = model.applyDeviceOp(device, 'ban');
    await flush();
    // Can be awaited although `post` is still pending: the ignored call returns without waiting
    // for the running one. If it waited, the test would hang here.
    await model.applyDeviceOp(device, 'ban');
    expect(http.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    post.resolve({});
    await first;
    expect(snacks).toEqual([['Perangkat di-ban.', false]]);
  });

  it('changes the rank after the confirmation, takes the reply rank and reports it; a failure stays under the button', async () => {
    // The handler reads this at each request, so setting it later makes the next rank change fail.
    let fail = false;
    const { model, snacks, confirms, vibrations } = setUp(NhRole.overseer, (call) => {
      if (call.path.endsWith('/role'))
        return fail ? new Error('ditolak') : { from: 'USER', to: 'VANGUARD', changed: true };
      // The detail read always fails here, so a new rank in the summary can only come from the
      // reply to the change itself. Other reads get an empty list.
      return call.path === '/api/v1/desk/users/u1' ? new Error('offline') : { items: [], total: 0 };
    });
    model.attach();
    await flush();
    // The reason is too short. No confirmation is queued, which would mean yes, and the server
    // would accept, so the false comes from the text alone.
    expect(await model.executeRankChange('ab')).toBe(false);
    // Declines the next attempt only; the one after it finds the queue empty and is confirmed.
    confirms.push(false);
    expect(await model.executeRankChange('naik kasta')).toBe(false);
    expect(await model.executeRankChange('naik kasta')).toBe(true);
    expect(model.current.summary.rank).toBe('VANGUARD');
    expect(model.current.rankResult?.changed).toBe(true);
    expect(snacks).toEqual([['Kasta USER → VANGUARD: diterapkan seketika.', false]]);
    // Three attempts so far, and a single vibration.
    expect(vibrations()).toBe(1);
    fail = true;
    // A target other than VANGUARD, which the account has by now.
    model.setTargetRank('PRO');
    expect(await model.executeRankChange('lagi')).toBe(false);
    // The failure is kept in the model for the sheet to show: the thrown text behind a general
    // prefix.
    expect(model.current.rankError).toBe('Terjadi kesalahan: ditolak');
  });

  it('keeps the summary rank when the reply names none', async () => {
    const { model } = setUp(NhRole.overseer, (call) =>
      call.path.endsWith('/role') ? { from: 'USER', to: '', changed: false } : new Error('x'),
    );
    model.attach();
    // An answered request counts as done even when it changed nothing. The result keeps the empty
    // `to` as sent, but the summary does not take it over as a rank.
    expect(await model.executeRankChange('naik kasta')).toBe(true);
    expect(model.current.rankResult?.to).toBe('');
    expect(model.current.summary.rank).toBe('USER');
  });

  it('changes nothing after the sheet has gone', async () => {
    const reply = deferred<JsonMap>();
    const { model, snacks } = setUp(NhRole.overseer, (call) =>
      call.path.endsWith('/role') ? reply.promise : new Error('x'),
    );
    model.attach();
    const change = model.executeRankChange('naik kasta');
    // Lets the confirmation pass and the request go out, so that the sheet goes while the reply is
    // still outstanding.
    await flush();
    model.detach();
    reply.resolve({ from: 'USER', to: 'VANGUARD', changed: true });
    // The change still runs to its end after `detach`; what the reply says reaches neither the
    // summary, the result nor a snack.
    await change;
    expect(model.current.summary.rank).toBe('USER');
    expect(model.current.rankResult).toBeNull();
    expect(snacks).toEqual([]);
  });
});
