import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountRecord } from '../core/session/account_record.ts';
import type { MeResponse } from '../core/session/me_response.ts';
import type { RoleChange } from '../core/stream/role_change.ts';
import { InMemoryHaptics } from '../platform/haptics.ts';
import { InMemoryLifeCycle } from '../platform/life_cycle.ts';
import { HomeShellController, PROFILE_RETRY_MS, type BannerOptions } from './home_shell_controller.ts';
import { testScope } from './test_scope.ts';

const VANGUARD: AccountRecord = { role: 'vanguard', rank: 'VANGUARD', serverTime: 0 };

function setUp(options: { me?: () => Promise<MeResponse>; withMe?: boolean } = {}) {
  const { scope, fetchMe, signOut } = testScope(options.me === undefined ? {} : { me: options.me });
  const lifeCycle = new InMemoryLifeCycle();
  const haptics = new InMemoryHaptics();
  const banners: Array<[string, BannerOptions]> = [];
  const reportDeviceMeta = vi.fn(async () => {});
  const shell = new HomeShellController({
    scope,
    lifeCycle,
    haptics,
    showBanner: (message, opts) => banners.push([message, opts]),
    reportDeviceMeta,
    resyncClock: async () => 0,
  });
  return { shell, scope, fetchMe, signOut, lifeCycle, haptics, banners, reportDeviceMeta };
}

function roleChange(overrides: Partial<RoleChange> = {}): RoleChange {
  return { id: 'ev-1', from: 'PRO', to: 'VANGUARD', direction: 'up', by: 'ayu', account: VANGUARD, ...overrides };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeShellController tabs', () => {
  it('starts at the terminal, shows no desk for a plain user and falls back to the terminal for a hidden tab', () => {
    const { shell } = setUp();
    shell.start();
    expect(shell.currentTab.get()).toBe('terminal');
    expect(shell.tabs.get()).toEqual(['terminal', 'watchlist', 'radar', 'logbook', 'profile']);
    shell.selectTab('radar');
    expect(shell.currentTab.get()).toBe('radar');
    shell.selectTab('desk');
    expect(shell.currentTab.get()).toBe('terminal');
  });

  it('does not change the tab once torn down', () => {
    const { shell } = setUp();
    shell.start();
    shell.dispose();
    shell.selectTab('radar');
    expect(shell.shown).toBe(false);
  });
});

describe('HomeShellController start and account retry', () => {
  it('reports the device once and retries the account every 15 s until a refresh succeeds', async () => {
    let calls = 0;
    const me = async (): Promise<MeResponse> => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { account: VANGUARD };
    };
    const { shell, fetchMe, reportDeviceMeta } = setUp({ me });
    shell.start();
    expect(reportDeviceMeta).toHaveBeenCalledOnce();
    expect(shell.profileRetryActive).toBe(true);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS);
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(shell.profileRetryActive).toBe(true);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS);
    expect(fetchMe).toHaveBeenCalledTimes(2);
    expect(shell.profileRetryActive).toBe(false);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 3);
    expect(fetchMe).toHaveBeenCalledTimes(2);
  });

  it('skips a tick while the previous refresh still runs', async () => {
    const { shell, fetchMe } = setUp({ me: () => new Promise<MeResponse>(() => {}) });
    shell.start();
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 4);
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  it('does not retry when the account was already refreshed', async () => {
    const { shell, scope } = setUp();
    await scope.refreshMe();
    shell.start();
    expect(shell.profileRetryActive).toBe(false);
  });

  it('ignores a failed device report', async () => {
    const { shell, reportDeviceMeta } = setUp();
    reportDeviceMeta.mockRejectedValueOnce(new Error('403'));
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.shown).toBe(true);
  });
});

describe('HomeShellController life cycle', () => {
  it('follows the foreground and refreshes the account on every resume; inactive means nothing', async () => {
    const { shell, lifeCycle, fetchMe } = setUp();
    shell.start();
    lifeCycle.set('inactive');
    expect(shell.foreground.get()).toBe(true);
    lifeCycle.set('paused');
    expect(shell.foreground.get()).toBe(false);
    lifeCycle.set('resumed');
    lifeCycle.set('hidden');
    lifeCycle.set('resumed');
    expect(shell.foreground.get()).toBe(true);
    expect(fetchMe).toHaveBeenCalledTimes(2);
  });

  it('stops listening, and cancels the retry, when torn down', async () => {
    const { shell, lifeCycle, fetchMe } = setUp();
    shell.start();
    shell.dispose();
    expect(lifeCycle.listenerCount).toBe(0);
    lifeCycle.set('paused');
    lifeCycle.set('resumed');
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 2);
    expect(fetchMe).not.toHaveBeenCalled();
  });
});

describe('HomeShellController role changes', () => {
  it('handles one event id once, whichever stream delivers it', () => {
    const { shell, scope, fetchMe, banners, haptics } = setUp();
    shell.start();
    for (let i = 0; i < 4; i++) shell.onRoleChanged(roleChange());
    expect(banners).toEqual([['Kasta Anda kini VANGUARD (oleh ayu) — tab ADMIN DESK terbuka.', { error: false }]]);
    expect(haptics.events).toEqual(['impact:medium']);
    expect(fetchMe).toHaveBeenCalledOnce();
    expect(scope.session.account.role).toBe('vanguard');
  });

  it('never deduplicates an empty id', () => {
    const { shell, banners } = setUp();
    shell.start();
    shell.onRoleChanged(roleChange({ id: '' }));
    shell.onRoleChanged(roleChange({ id: '' }));
    expect(banners).toHaveLength(2);
  });

  it('forgets the oldest of 33 ids', () => {
    const { shell, fetchMe } = setUp();
    shell.start();
    for (let i = 0; i <= 32; i++) shell.onRoleChanged(roleChange({ id: `ev-${i}` }));
    expect(fetchMe).toHaveBeenCalledTimes(33);
    shell.onRoleChanged(roleChange({ id: 'ev-32' }));
    expect(fetchMe).toHaveBeenCalledTimes(33);
    shell.onRoleChanged(roleChange({ id: 'ev-0' }));
    expect(fetchMe).toHaveBeenCalledTimes(34);
  });

  it('applies a change with an empty from without a banner, and styles a demotion as an error', () => {
    const { shell, scope, banners, fetchMe } = setUp();
    shell.start();
    shell.onRoleChanged(roleChange({ id: 'a', from: '' }));
    expect(banners).toEqual([]);
    expect(scope.session.account.role).toBe('vanguard');
    expect(fetchMe).toHaveBeenCalledOnce();
    shell.onRoleChanged(
      roleChange({ id: 'b', from: 'VANGUARD', to: 'PRO', direction: 'down', account: { role: 'user', rank: 'PRO', serverTime: 0 } }),
    );
    expect(banners).toEqual([['Status staf VANGUARD dicabut — kasta kini PRO.', { error: true }]]);
  });

  it('does nothing once the shell is gone', () => {
    const { shell, banners, scope } = setUp();
    shell.start();
    shell.dispose();
    shell.onRoleChanged(roleChange());
    expect(banners).toEqual([]);
    expect(scope.session.account.role).toBe('user');
  });
});

describe('HomeShellController session end', () => {
  it('signs out with a stream’s revoke reason', () => {
    const { shell, signOut } = setUp();
    shell.start();
    shell.onSessionEnded('Sesi dicabut: perangkat diganti.');
    expect(signOut).toHaveBeenCalledExactlyOnceWith('Sesi dicabut: perangkat diganti.');
  });

  it('signs out on the third quick rejection of the terminal stream', async () => {
    const { shell, signOut } = setUp();
    shell.start();
    await shell.onSessionRejected();
    await vi.advanceTimersByTimeAsync(50_000);
    await shell.onSessionRejected();
    await vi.advanceTimersByTimeAsync(50_000);
    await shell.onSessionRejected();
    expect(signOut).toHaveBeenCalledExactlyOnceWith('Server berulang kali menolak sesi ini — silakan masuk lagi.');
  });
});
