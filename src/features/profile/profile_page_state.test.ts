/*
 * Checks ProfilePageState without React or a network, using fake timers and mocked callbacks. The
 * status reads, the link-code dialog and one confirmation are deferred promises that a test
 * settles by hand, which lets it pick the order of answers and look at the state between two
 * steps. flushPromises then lets the awaiting code run on before the next expectation.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises } from '../../core/test_deferred.ts';
import { ApiException, NetworkException } from '../../core/net/app_exception.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import { parseDiscordStatus, type DiscordLinkCode, type DiscordStatus } from './discord_records.ts';
import {
  PROFILE_FRESH_MS,
  ProfilePageState,
  SIGN_OUT_CONFIRM,
  UNLINK_CONFIRM,
} from './profile_page_state.ts';

/**
 * Goes through the real parser, so the fixture has the shape that the page would receive.
 */
const linked = (username: string): DiscordStatus =>
  parseDiscordStatus({ enabled: true, linked: true, username });
const CODE: DiscordLinkCode = {
  expiresAt: 0,
  command: '/link AB',
  inviteUrl: 'https://discord.gg/x',
  botOnline: true,
};

/**
 * Builds a new state with its own mocks for each test. By default the confirmation says yes, the
 * secure-screen status is unknown, and a status read stays pending until the test settles it.
 */
function setUp() {
  const timers = new FakeTimerService();
  // Each status call adds its own deferred, so statusReads[0] is the first read started and
  // statusReads[1] the second, whichever is settled first.
  const statusReads: Array<ReturnType<typeof deferred<DiscordStatus>>> = [];
  const api = {
    status: vi.fn(() => {
      const read = deferred<DiscordStatus>();
      statusReads.push(read);
      return read.promise;
    }),
    linkCode: vi.fn(async () => CODE),
    unlink: vi.fn(async () => parseDiscordStatus({ enabled: true })),
  };
  const confirm = vi.fn(async () => true);
  // Stays open until resolved, standing for a dialog that the user has not closed yet.
  const dialogClosed = deferred<void>();
  const showLinkCode = vi.fn(() => dialogClosed.promise);
  const snackError = vi.fn();
  const signOut = vi.fn(async () => {});
  const secure = {
    status: vi.fn(async (): Promise<boolean | undefined> => undefined),
    enable: vi.fn(async () => false),
  };
  const refreshMe = vi.fn(async () => ({}));
  const state = new ProfilePageState({
    makeDiscordApi: () => api,
    timers,
    secureScreen: secure,
    refreshMe,
    confirm,
    showLinkCode,
    snackError,
    signOut,
  });
  return {
    timers,
    api,
    statusReads,
    confirm,
    dialogClosed,
    showLinkCode,
    snackError,
    signOut,
    secure,
    refreshMe,
    state,
  };
}

describe('ProfilePageState refresh', () => {
  // Being away exactly 30,000 ms still counts as fresh because the limit is inclusive. The skipped
  // refresh does not move the start time, so 1 ms more makes 30,001 and the second refresh runs.
  it('refreshes once on its tab, then again only after more than 30 seconds away', async () => {
    const s = setUp();
    s.state.setActive(true);
    s.timers.advance(0);
    expect(s.api.status).toHaveBeenCalledTimes(1);
    expect(s.refreshMe).toHaveBeenCalledTimes(1);
    for (const [away, refreshes] of [
      [PROFILE_FRESH_MS, 1],
      [1, 2],
    ] as const) {
      // Leaving first is required: setActive(true) on a state that is already active returns
      // without scheduling.
      s.state.setActive(false);
      s.timers.advance(away);
      s.state.setActive(true);
      s.timers.advance(0);
      expect(s.api.status).toHaveBeenCalledTimes(refreshes);
    }
  });

  it('counts a failed refresh as a refresh, and keeps a shown status when a later read fails', async () => {
    const s = setUp();
    // Not awaited, because refresh finishes only after the status read that the next line
    // resolves; awaiting it here would hang.
    void s.state.refresh();
    s.statusReads[0]!.resolve(linked('hawk'));
    await flushPromises();
    // The second read fails and changes discordError alone, so the username from the first read
    // stays in the snapshot.
    void s.state.refresh();
    const failure = new NetworkException('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    s.statusReads[1]!.reject(failure);
    await flushPromises();
    expect(s.state.snapshot.discordStatus?.username).toBe('hawk');
    expect(s.state.snapshot.discordError).toBe(failure);
  });

  // The reads get serials 1 and 2. Read 2 matches the current serial and is applied; read 1
  // answers later, no longer matches, and is dropped.
  it('applies only the latest-started status read', async () => {
    const s = setUp();
    void s.state.loadDiscordStatus();
    void s.state.loadDiscordStatus();
    s.statusReads[1]!.resolve(linked('newer'));
    await flushPromises();
    s.statusReads[0]!.resolve(linked('older'));
    await flushPromises();
    expect(s.state.snapshot.discordStatus?.username).toBe('newer');
  });

  // Each row starts with the answers before and after the possible enable call. Only a strict
  // false leads to enable; undefined means no answer and is stored as null.
  it.each([
    [[false, true], true, true, true],
    [[true, true], false, true, true],
    [[undefined, undefined], false, undefined, null],
    [[false, false], true, false, false],
  ] as const)(
    'asks for the secure screen %j (enable asked: %s) and stores the second answer',
    async (answers, enables, _second, stored) => {
      const s = setUp();
      s.secure.status.mockResolvedValueOnce(answers[0]).mockResolvedValueOnce(answers[1]);
      // Enable reports success in each row, yet the last row stores false, which shows that the
      // second status answer counts and not enable's result.
      s.secure.enable.mockResolvedValue(true);
      await s.state.ensureSecureScreen();
      expect(s.secure.enable).toHaveBeenCalledTimes(enables ? 1 : 0);
      expect(s.state.snapshot.secureScreen).toBe(stored);
    },
  );
});

describe('ProfilePageState Discord actions', () => {
  it('holds busy through the link-code dialog and reads the status again after it closes', async () => {
    const s = setUp();
    const done = s.state.requestDiscordLinkCode();
    // The first call set busy before its first await, so this one returns without asking for a
    // code.
    void s.state.requestDiscordLinkCode();
    await flushPromises();
    expect(s.api.linkCode).toHaveBeenCalledTimes(1);
    expect(s.showLinkCode).toHaveBeenCalledWith(CODE);
    expect(s.state.snapshot.busy).toBe(true);
    // Closing the dialog starts the status read, but busy is cleared only after that read has
    // settled too.
    s.dialogClosed.resolve();
    await flushPromises();
    expect(s.api.status).toHaveBeenCalledTimes(1);
    s.statusReads[0]!.resolve(linked('hawk'));
    await done;
    expect(s.state.snapshot).toMatchObject({
      busy: false,
      discordStatus: { linked: true, username: 'hawk' },
    });
  });

  it('reports a refused link code with the server message, and clears busy', async () => {
    const s = setUp();
    // The rejection ends the action before the dialog, while the finally block still clears busy.
    s.api.linkCode.mockRejectedValueOnce(new ApiException('Bot Discord sedang dimatikan.', 503));
    await s.state.requestDiscordLinkCode();
    expect(s.snackError).toHaveBeenCalledWith('Bot Discord sedang dimatikan.');
    expect(s.showLinkCode).not.toHaveBeenCalled();
    expect(s.state.snapshot.busy).toBe(false);
  });

  it('posts the unlink once for two quick taps, and only after the confirmation', async () => {
    const s = setUp();
    const asked = deferred<boolean>();
    // While the question is open busy is still false, so the second tap is stopped by the separate
    // confirming flag.
    s.confirm.mockReturnValueOnce(asked.promise);
    const first = s.state.unlinkDiscord();
    void s.state.unlinkDiscord();
    expect(s.confirm).toHaveBeenCalledTimes(1);
    expect(s.confirm).toHaveBeenCalledWith(UNLINK_CONFIRM);
    asked.resolve(true);
    await first;
    expect(s.api.unlink).toHaveBeenCalledTimes(1);
    // The unlink response is itself a status and replaces the linked one, with no further read.
    expect(s.state.snapshot).toMatchObject({ busy: false, discordStatus: { linked: false } });
  });

  it('keeps the link when the unlink is cancelled or refused', async () => {
    const s = setUp();
    s.confirm.mockResolvedValueOnce(false);
    await s.state.unlinkDiscord();
    expect(s.api.unlink).not.toHaveBeenCalled();
    // The cancelled answer above was queued for one call only, so this second attempt is confirmed
    // by default and reaches the failing request.
    s.api.unlink.mockRejectedValueOnce(
      new NetworkException('Tidak dapat terhubung ke server. Periksa koneksi internet.'),
    );
    await s.state.unlinkDiscord();
    expect(s.snackError).toHaveBeenCalledWith('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    expect(s.state.snapshot.busy).toBe(false);
  });

  it('signs out only after the confirmation', async () => {
    const s = setUp();
    s.confirm.mockResolvedValueOnce(false);
    await s.state.confirmSignOut();
    expect(s.signOut).not.toHaveBeenCalled();
    // The queued refusal is used up, so the default confirmation applies and sign-out goes ahead.
    await s.state.confirmSignOut();
    expect(s.confirm).toHaveBeenLastCalledWith(SIGN_OUT_CONFIRM);
    expect(s.signOut).toHaveBeenCalledTimes(1);
  });
});
