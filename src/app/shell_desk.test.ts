/*
 * Drives the shell's desk slot through role changes, using real desk controllers over a scripted
 * REST client and a fake timer service, so a frame passes only when a test runs it. The setup
 * helper keeps every desk the slot makes, which lets a test inspect a desk after the slot has let
 * go of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NhRole } from '../core/session/nh_role.ts';
import { DeskApi } from '../features/desk/desk_api.ts';
import { DeskController } from '../features/desk/desk_controller.ts';
import { notFound, ScriptedDeskHttp } from '../features/desk/desk_test_http.ts';
import { FakeTimerService } from '../platform/fake_timer_service.ts';
import { ShellDesk } from './shell_desk.ts';

function setUp(overview: () => unknown = () => ({ anomalies: { critical: 3 } })) {
  // Only the overview path takes the test's own answer; other calls get an empty list. The cast
  // lets a test answer with any shape, or with notFound().
  const http = new ScriptedDeskHttp((call) =>
    call.path === '/api/v1/desk/overview' ? (overview() as never) : { items: [], total: 0 },
  );
  const timers = new FakeTimerService();
  const made: DeskController[] = [];
  const refreshMe = vi.fn(async () => {});
  const slot = new ShellDesk({
    makeDesk: (role) => {
      const desk = new DeskController(new DeskApi(http), role, timers);
      made.push(desk);
      return desk;
    },
    refreshMe,
    frames: timers,
  });
  return { slot, made, timers, refreshMe };
}

describe('ShellDesk', () => {
  it('makes no desk for a plain user, one for staff, and passes later staff roles on', () => {
    const { slot, made } = setUp();
    slot.sync(NhRole.user);
    expect(slot.desk.get()).toBeNull();
    slot.sync(NhRole.overseer);
    slot.sync(NhRole.vanguard);
    // The step from overseer to vanguard goes through setViewerRole on the existing desk, so the
    // maker ran once.
    expect(made).toHaveLength(1);
    expect(made[0]?.viewer.role).toBe(NhRole.vanguard);
  });

  it('drops the desk at once when the role falls to user and disposes it only after the next frame', () => {
    const { slot, made, timers } = setUp();
    slot.sync(NhRole.vanguard);
    slot.sync(NhRole.user);
    expect(slot.desk.get()).toBeNull();
    // sync queues the dispose with requestFrame, so the desk is already out of the slot but still
    // alive here.
    expect(made[0]?.disposed).toBe(false);
    timers.runFrames();
    expect(made[0]?.disposed).toBe(true);
  });

  it('shows the critical anomalies of the overview as the badge, 0 once the desk is gone', async () => {
    const { slot, made } = setUp();
    slot.sync(NhRole.overseer);
    await made[0]?.loadOverview();
    expect(slot.criticalAnomalies.get()).toBe(3);
    slot.sync(NhRole.user);
    expect(slot.criticalAnomalies.get()).toBe(0);
  });

  it('refreshes the account once when the desk reports its access withdrawn', async () => {
    const { slot, made, refreshMe } = setUp(() => notFound());
    slot.sync(NhRole.vanguard);
    await made[0]?.loadOverview();
    await made[0]?.loadOverview();
    expect(made[0]?.revoked).toBe(true);
    // The second load must not refresh again: the slot remembers the first report until it makes a
    // new desk.
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });
});
