/*
 * Exercises ShellDesk with real desk controllers over a scripted HTTP client and hand-driven
 * frames. Each case moves the role through sync and then checks the published desk, the list of
 * desks made and whether they were disposed. Holding back the promise inside makeDesk opens the
 * gap in which a role change or disposal can overtake a desk still being made.
 */
import { describe, expect, it, vi } from 'vitest';
import { NhRole } from '../core/session/nh_role.ts';
import { DeskApi } from '../features/desk/desk_api.ts';
import { DeskController } from '../features/desk/desk_controller.ts';
import { notFound, ScriptedDeskHttp } from '../features/desk/desk_test_http.ts';
import { deferred, type Deferred } from '../core/test_deferred.ts';
import { FakeTimerService } from '../platform/fake_timer_service.ts';
import { ShellDesk } from './shell_desk.ts';

function setUp(overview: () => unknown = () => ({ anomalies: { critical: 3 } })) {
  // The overview function runs at each request for that path; other paths get an empty list.
  const http = new ScriptedDeskHttp((call) =>
    call.path === '/api/v1/desk/overview' ? (overview() as never) : { items: [], total: 0 },
  );
  // One fake serves both the desk's timers and the slot's frames, so runFrames triggers the
  // postponed disposal.
  const timers = new FakeTimerService();
  const made: DeskController[] = [];
  const refreshMe = vi.fn(async () => {});
  /** While set, a desk being made waits for it (its code still on the way). */
  let codeArrives: Deferred<void> | null = null;
  const slot = new ShellDesk({
    makeDesk: async (role) => {
      await codeArrives?.promise;
      const desk = new DeskController(new DeskApi(http), role, timers);
      made.push(desk);
      return desk;
    },
    refreshMe,
    frames: timers,
  });
  // Call this before sync: makeDesk reads codeArrives as it starts, and a null there lets it go
  // straight on.
  const holdCode = () => (codeArrives = deferred<void>());
  return { slot, made, timers, refreshMe, holdCode };
}

describe('ShellDesk', () => {
  it('makes no desk for a plain user, one for staff, and passes later staff roles on', async () => {
    const { slot, made } = setUp();
    await slot.sync(NhRole.user);
    expect(slot.desk.get()).toBeNull();
    await slot.sync(NhRole.overseer);
    await slot.sync(NhRole.vanguard);
    // The vanguard sync finds a desk in place, so it only calls setViewerRole on it.
    expect(made).toHaveLength(1);
    expect(made[0]?.viewer.role).toBe(NhRole.vanguard);
  });

  it('drops the desk at once when the role falls to user and disposes it only after the next frame', async () => {
    const { slot, made, timers } = setUp();
    await slot.sync(NhRole.vanguard);
    await slot.sync(NhRole.user);
    expect(slot.desk.get()).toBeNull();
    expect(made[0]?.disposed).toBe(false);
    timers.runFrames();
    expect(made[0]?.disposed).toBe(true);
  });

  it('shows the critical anomalies of the overview as the badge, 0 once the desk is gone', async () => {
    const { slot, made } = setUp();
    await slot.sync(NhRole.overseer);
    await made[0]?.loadOverview();
    expect(slot.criticalAnomalies.get()).toBe(3);
    // Needs no await: sync releases the desk and zeroes the badge before it returns.
    slot.sync(NhRole.user);
    expect(slot.criticalAnomalies.get()).toBe(0);
  });

  it('refreshes the account once when the desk reports its access withdrawn', async () => {
    const { slot, made, refreshMe } = setUp(() => notFound());
    await slot.sync(NhRole.vanguard);
    await made[0]?.loadOverview();
    // Once a notification has arrived with revoked set, #revokeSeen stops later ones from calling
    // refreshMe again.
    await made[0]?.loadOverview();
    expect(made[0]?.revoked).toBe(true);
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it('makes one desk while its code loads, with the role current when it arrives', async () => {
    const { slot, made, holdCode } = setUp();
    const code = holdCode();
    const first = slot.sync(NhRole.vanguard);
    // This sync finds #making set and starts nothing, but it records overseer in #role, which
    // #create reads after its await.
    const second = slot.sync(NhRole.overseer);
    expect(slot.desk.get()).toBeNull();
    code.resolve();
    await Promise.all([first, second]);
    expect(made).toHaveLength(1);
    expect(slot.desk.get()?.viewer.role).toBe(NhRole.overseer);
  });

  // The rows cover the two states #create checks once the desk arrives: a role that is no longer
  // staff, and a disposed slot.
  it.each([
    ['the role falls to user', (slot: ShellDesk) => void slot.sync(NhRole.user)],
    ['the shell goes', (slot: ShellDesk) => slot.dispose()],
  ])('disposes a desk that arrives after %s, and never shows it', async (_case, meanwhile) => {
    const { slot, made, holdCode } = setUp();
    const code = holdCode();
    const making = slot.sync(NhRole.vanguard);
    meanwhile(slot);
    code.resolve();
    await making;
    // A desk already on its way cannot be called back, so it is still made and has to be disposed.
    expect(made).toHaveLength(1);
    expect(made[0]?.disposed).toBe(true);
    expect(slot.desk.get()).toBeNull();
  });
});
