/*
 * Drives the detail page's model against scripted HTTP replies and scripted dialog answers. The
 * setup wires a real DeskController and DeskApi to fakes for the network, timers and view effects,
 * then records requests, dialogs and snacks. Each case attaches the model first, because state
 * changes are ignored while it is not shown, and lets the initial load settle before acting.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/net/json_readers.ts';
import { NhRole } from '../../core/session/nh_role.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import type { DeskActionInput, DeskActionOptions } from './desk_action.ts';
import { DeskApi } from './desk_api.ts';
import { DeskController } from './desk_controller.ts';
import { ScriptedDeskHttp, type RecordedCall } from './desk_test_http.ts';
import { NOT_FOUND_TEXT, UserDetailModel } from './user_detail_model.ts';

/**
 * attach starts the load without returning its promise, so a test cannot await it. Ten microtask
 * turns let the chained awaits finish without real time passing.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The smallest reply the cases need: one anomaly, one demotion target, and the given rank in both
 * rank fields.
 */
const detail = (role: string): JsonMap => ({
  user: { user_id: 'u1', email: 'staf@b.co', rank: role, role },
  anomalies: [{ id: 'an1', title: 'Kunci dibagi', count: 3 }],
  allowed: { demote_to: ['USER'], suspend: true },
});

/**
 * By default the demotion sheet picks USER and dialogs are left unanswered, so a case that expects
 * a request must supply an answer.
 */
function setUp(
  viewer: NhRole,
  handler: (call: RecordedCall) => JsonMap | Error,
  choice: string | null = 'USER',
  answers: Array<DeskActionInput | null> = [],
) {
  const http = new ScriptedDeskHttp(handler);
  const desk = new DeskController(new DeskApi(http), viewer, new FakeTimerService());
  const snacks: Array<[string, boolean]> = [];
  const asked: DeskActionOptions[] = [];
  const model = new UserDetailModel(desk, 'u1', {
    ask: async (options) => {
      asked.push(options);
      // Answers are used up in order; once the list is empty, a dialog counts as left.
      return answers.shift() ?? null;
    },
    snack: (text, error) => snacks.push([text, error]),
    chooseDemotion: async () => choice,
  });
  return { http, model, snacks, asked };
}

const input = (text: string): DeskActionInput => ({ text, hours: 0, ticked: false });

describe('UserDetailModel', () => {
  it('reports a staff account as not found to a vanguard, keeping what was shown', async () => {
    // The handler reads this variable on each call, so assigning it later changes what the next
    // load receives.
    let role = 'USER';
    const { model } = setUp(NhRole.vanguard, () => detail(role));
    model.attach();
    await flush();
    expect(model.current.detail?.role).toBe('user');
    role = 'VANGUARD';
    await model.load();
    expect(model.current.error).toBe(NOT_FOUND_TEXT);
    // The second load sets only the error, so the detail of the first one stays in the state.
    expect(model.current.detail?.role).toBe('user');
  });

  it('demotes after the target sheet and the confirmation, then reports and reloads', async () => {
    // USER is the sheet's choice, and the single input answers the confirmation that follows it.
    const { http, model, snacks, asked } = setUp(NhRole.overseer, () => detail('VANGUARD'), 'USER', [
      input('tugas selesai'),
    ]);
    model.attach();
    await flush();
    await model.demote();
    // The target sheet has its own callback, so the first recorded dialog is already the
    // confirmation.
    expect(asked[0]?.message).toBe(
      'staf@b.co\nVANGUARD → pelanggan\n\nKoneksi pengguna menerima perubahan dalam hitungan detik; peran Discord ikut disinkronkan.',
    );
    expect(http.calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/api/v1/desk/users/u1/demote',
      body: { to: 'USER', reason: 'tugas selesai' },
    });
    expect(snacks).toEqual([['Kasta diturunkan.', false]]);
    // One fetch comes from attach and the second from the reload after the success.
    expect(http.callsTo('/api/v1/desk/users/u1')).toHaveLength(2);
  });

  it('sends nothing when the target sheet or the dialog is left', async () => {
    // The first pair queues a valid answer, so only the null choice can stop the demotion; the
    // second picks a target but leaves the dialog.
    for (const [choice, answers] of [
      [null, [input('x y z')]],
      ['USER', [null]],
    ] as const) {
      const { http, model } = setUp(NhRole.overseer, () => detail('VANGUARD'), choice, [...answers]);
      model.attach();
      await flush();
      await model.demote();
      // Only POST calls are counted, since the initial load has already made its own request.
      expect(http.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    }
  });

  it('resolves an anomaly with the note and reports a failure as an error snack', async () => {
    // Only the POST fails; the detail still loads, which gives the case an anomaly to act on.
    const { http, model, snacks } = setUp(
      NhRole.vanguard,
      (call) => (call.method === 'POST' ? new Error('gagal') : detail('USER')),
      null,
      [input('dicek')],
    );
    model.attach();
    await flush();
    await model.resolveAnomaly(model.current.detail!.anomalies[0]!);
    expect(http.calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/api/v1/desk/anomalies/an1/resolve',
      body: { note: 'dicek' },
    });
    expect(snacks).toEqual([['Terjadi kesalahan: gagal', true]]);
    // The failure must also release busy, or every later operation on the page would be refused.
    expect(model.current.busy).toBe(false);
  });
});
