/*
 * Pins down how a device's block state and the viewer's permissions decide which operations are
 * offered, what each confirmation shows, and what is sent and reported afterwards. Devices and
 * rows go through the real parsers from small JSON literals, so a field left out takes the
 * parser's default. The request cases put a scripted HTTP object under a real DeskApi, which lets
 * them check the path and body as well as the returned text.
 */
import { describe, expect, it } from 'vitest';
import { NhRole } from '../../core/session/nh_role.ts';
import { parseDeskDevice } from './desk_account_parts.ts';
import { DeskApi } from './desk_api.ts';
import { parseDeskUserRow } from './desk_records.ts';
import { DeskAccountSummary, nothingAllowed, type DeskAllowedActions } from './desk_user_detail.ts';
import { deviceOpDialog, deviceOpsFor, sendDeviceOp, summaryPermissions } from './device_ops.ts';
import { ScriptedDeskHttp } from './desk_test_http.ts';

/**
 * Starts from no permission at all, so each case grants only what it names.
 */
const allow = (over: Partial<DeskAllowedActions>): DeskAllowedActions => ({ ...nothingAllowed, ...over });
const SUSPENDED = { block: { kind: 'SUSPEND' } };
const BANNED = { block: { kind: 'BAN' } };

describe('deviceOpsFor', () => {
  // The HOLD row shows that a block of another kind than BAN is lifted with unsuspend, just like
  // SUSPEND. A revoked device loses suspend but can still be banned. A banned device offers
  // nothing unless unban is granted, even when suspend and ban are.
  it.each([
    [{}, allow({ suspend: true, ban: true }), ['suspend', 'ban']],
    [SUSPENDED, allow({ suspend: true, ban: true }), ['unsuspend', 'ban']],
    [{ block: { kind: 'HOLD' } }, allow({ suspend: true, ban: true }), ['unsuspend', 'ban']],
    [BANNED, allow({ suspend: true, ban: true }), []],
    [BANNED, allow({ unban: true }), ['unban']],
    [{ revoked: true }, allow({ suspend: true, ban: true }), ['ban']],
    [{}, nothingAllowed, []],
  ])('device %j with %j offers %j', (device, allowed, ops) => {
    expect(deviceOpsFor(parseDeskDevice(device), allowed)).toEqual(ops);
  });

  it('never offers unban to a vanguard before the detail has loaded', () => {
    const summary = DeskAccountSummary.fromRow(parseDeskUserRow({ can_act: true }));
    expect(summaryPermissions(summary, NhRole.vanguard)).toMatchObject({
      suspend: true,
      ban: true,
      unban: false,
      disable_account: false,
    });
    expect(summaryPermissions(summary, NhRole.overseer)).toMatchObject({
      unban: true,
      disable_account: true,
    });
    // The summary grants suspend and ban here, but a banned device accepts neither, and unban
    // needs an overseer, so the list ends up empty.
    expect(deviceOpsFor(parseDeskDevice(BANNED), summaryPermissions(summary, NhRole.vanguard))).toEqual([]);
  });
});

describe('device operation dialogs and requests', () => {
  const device = parseDeskDevice({ id: 'd1', model: 'Pixel 8' });

  it('offers the account checkbox only where it applies', () => {
    // The key must be absent, not an empty label; the ban dialog adds it only with the
    // disable_account permission.
    expect(deviceOpDialog(device, 'ban', false, nothingAllowed).checkboxLabel).toBeUndefined();
    expect(deviceOpDialog(device, 'ban', false, allow({ disable_account: true })).checkboxLabel).toBe(
      'Nonaktifkan AKUN juga (semua perangkat & kunci API)',
    );
    expect(deviceOpDialog(device, 'unban', false, nothingAllowed).checkboxLabel).toBeUndefined();
    // For unban the label follows the account's disabled flag (the third argument), even with no
    // permission granted.
    expect(deviceOpDialog(device, 'unban', true, nothingAllowed).checkboxLabel).toBe(
      'Aktifkan kembali akun ini',
    );
    const suspend = deviceOpDialog(device, 'suspend', false, nothingAllowed);
    expect(suspend).toMatchObject({
      title: 'SUSPEND PERANGKAT',
      danger: true,
      durationHours: [1, 6, 24, 72, 168, 720],
    });
    expect(suspend.message.startsWith('Pixel 8\n\nSesi di perangkat ini dicabut SEKETIKA')).toBe(true);
  });

  // Each row gives the operation, the dialog's answers, the expected report and the expected body.
  // The hours reach the body only for suspend, and the tick becomes disable_account for ban but
  // enable_account for unban.
  it.each([
    [
      'suspend',
      { text: 'pola bot', hours: 168, ticked: false },
      'Perangkat ditangguhkan 168 jam.',
      { hours: 168, reason: 'pola bot' },
    ],
    [
      'ban',
      { text: 'bot', hours: 0, ticked: false },
      'Perangkat di-ban.',
      { reason: 'bot', disable_account: false },
    ],
    [
      'ban',
      { text: 'bot', hours: 0, ticked: true },
      'Perangkat di-ban & akun dinonaktifkan.',
      { reason: 'bot', disable_account: true },
    ],
    [
      'unban',
      { text: 'salah', hours: 0, ticked: false },
      'Ban dicabut.',
      { reason: 'salah', enable_account: false },
    ],
    ['unsuspend', { text: 'aman', hours: 0, ticked: false }, 'Suspend dicabut.', { reason: 'aman' }],
  ] as const)('%s with %j reports %j', async (op, input, report, body) => {
    // An empty reply is enough, because the report is built from the operation and the input, not
    // from the response.
    const http = new ScriptedDeskHttp(() => ({}));
    expect(await sendDeviceOp(new DeskApi(http), device, op, input)).toBe(report);
    // The operation's own name is the last path segment, so renaming a DeskDeviceOp value would
    // break this expectation.
    expect(http.calls[0]).toMatchObject({ path: `/api/v1/desk/devices/d1/${op}`, body });
  });
});
