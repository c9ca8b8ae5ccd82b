/*
 * Runs LoginController without a DOM. Each case builds a fresh controller through setUp, fills the
 * form with the public setters, awaits submit and then checks the published state and the calls
 * the mocks recorded. Failures are queued as rejections on the mocked login, and the cases about
 * overlapping or late completions hold the login promise open and settle it by hand. No controller
 * or mock is shared between cases, so their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkException, SecureChannelException } from '../core/net/app_exception.ts';
import { DeviceClaimedException, DeviceInUseException } from '../core/session/auth_failure.ts';
import type { AuthResult } from '../core/session/auth_service.ts';
import { LoginController, type LoginControllerDeps } from './login_controller.ts';

/**
 * The controller passes the result on without reading it, so a cast stub is enough. Give it real
 * fields if submit ever starts to look inside.
 */
const RESULT = { session: {}, showOnboarding: false } as unknown as AuthResult;

/**
 * The defaults describe the smooth path: both auth calls succeed, the terms are accepted, and a
 * takeover is declined unless a case says otherwise. Overrides are spread last so that they win,
 * and the returned deps are the very object the controller holds.
 */
function setUp(overrides: Partial<LoginControllerDeps> = {}) {
  const auth = {
    login: vi.fn<(email: string, password: string, force?: boolean) => Promise<AuthResult>>(async () => RESULT),
    register: vi.fn<(email: string, password: string) => Promise<AuthResult>>(async () => RESULT),
  };
  const deps = {
    makeAuthService: vi.fn(() => auth),
    onSignedIn: vi.fn(),
    confirmDeviceTakeover: vi.fn(async () => false),
    askTermsAcceptance: vi.fn(async (): Promise<boolean | undefined> => true),
    dropFocus: vi.fn(),
    ...overrides,
  };
  const controller = new LoginController(deps);
  // The repeated password follows the password unless it is given, so only a case about a mismatch
  // has to name it.
  const fill = (email: string, password: string, repeat = password) => {
    controller.setEmail(email);
    controller.setPassword(password);
    controller.setRepeatPassword(repeat);
  };
  // The state is read through a function because every patch replaces the state object; a snapshot
  // taken here would stay at the initial form.
  return { auth, deps, controller, fill, state: () => controller.state.get() };
}

describe('LoginController.submit', () => {
  it('stops at the validators and sends nothing', async () => {
    const t = setUp();
    await t.controller.submit();
    expect(t.state().fieldErrors).toEqual({
      email: 'Email wajib diisi.',
      password: 'Kata sandi wajib diisi.',
      repeatPassword: null,
      consent: null,
    });
    // Validation returns before the auth service is made, so a rejected form does not even
    // construct one.
    expect(t.deps.makeAuthService).not.toHaveBeenCalled();
  });

  it('logs in with the texts as typed and hands the result over', async () => {
    const t = setUp();
    t.fill('  ani@contoh.id ', '1234567');
    await t.controller.submit();
    // The surrounding blanks arrive unchanged, since the controller forwards the texts as they
    // were typed. Seven characters are enough here because the minimum of 8 binds only
    // registration, and false is the default of submit's force.
    expect(t.auth.login).toHaveBeenCalledExactlyOnceWith('  ani@contoh.id ', '1234567', false);
    expect(t.deps.dropFocus).toHaveBeenCalledOnce();
    expect(t.deps.onSignedIn).toHaveBeenCalledExactlyOnceWith(RESULT);
    expect(t.state().busy).toBe(false);
  });

  it('registers only with 8 characters, the same repeated password and the consent', async () => {
    const t = setUp();
    t.controller.setMode(true);
    // One submission breaks three rules together: 7 characters, a different repetition and a
    // consent that is still unticked. All three messages must appear at once, not one per attempt.
    t.fill('ani@contoh.id', '1234567', '7654321');
    await t.controller.submit();
    expect(t.state().fieldErrors).toMatchObject({
      password: 'Minimal 8 karakter.',
      repeatPassword: 'Kata sandi tidak sama.',
      consent: 'Centang persetujuan Syarat & Ketentuan untuk mendaftar.',
    });
    // The mode is still registration, so correcting the texts and ticking the consent is all the
    // second submission needs.
    t.fill('ani@contoh.id', 'rahasia123');
    t.controller.setConsent(true);
    await t.controller.submit();
    expect(t.auth.register).toHaveBeenCalledExactlyOnceWith('ani@contoh.id', 'rahasia123');
    expect(t.auth.login).not.toHaveBeenCalled();
  });

  // The first four rows expect the exception's own message unchanged. The TypeError is neither an
  // AppException nor a DeviceClaimedException, so its text goes through errorText and gains the
  // "Terjadi kesalahan: " prefix.
  it.each([
    ['DeviceClaimedException', new DeviceClaimedException('Perangkat ini milik akun lain.'), 'Perangkat ini milik akun lain.'],
    ['ApiException', new ApiException('Email atau kata sandi salah.', 401), 'Email atau kata sandi salah.'],
    ['NetworkException', new NetworkException('Tidak dapat terhubung ke https://x.'), 'Tidak dapat terhubung ke https://x.'],
    ['SecureChannelException', new SecureChannelException('kid berbeda'), 'kid berbeda'],
    ['a type error', new TypeError('access_secret hilang'), 'Terjadi kesalahan: access_secret hilang'],
  ])('shows the message of a %s and frees the button', async (_label, error, message) => {
    const t = setUp();
    t.auth.login.mockRejectedValueOnce(error);
    t.fill('ani@contoh.id', 'x');
    await t.controller.submit();
    expect(t.state().error).toBe(message);
    expect(t.state().busy).toBe(false);
    expect(t.deps.onSignedIn).not.toHaveBeenCalled();
  });

  it('repeats the login once with force after the takeover is confirmed', async () => {
    const t = setUp({ confirmDeviceTakeover: vi.fn(async () => true) });
    // Only the first call is rejected; the repeated one falls back to the default mock and
    // resolves with RESULT.
    t.auth.login.mockRejectedValueOnce(new DeviceInUseException('Akun aktif di Pixel 7.'));
    t.fill('ani@contoh.id', 'x');
    await t.controller.submit();
    expect(t.deps.confirmDeviceTakeover).toHaveBeenCalledExactlyOnceWith('Akun aktif di Pixel 7.');
    // The repeat is a nested submit(true), which passes the busy guard only because busy is
    // cleared before the question is asked. Without that step the list would hold just the first
    // call.
    expect(t.auth.login.mock.calls).toEqual([
      ['ani@contoh.id', 'x', false],
      ['ani@contoh.id', 'x', true],
    ]);
    expect(t.deps.onSignedIn).toHaveBeenCalledOnce();
  });

  it('leaves the form as it was when the takeover is declined', async () => {
    const t = setUp();
    t.auth.login.mockRejectedValueOnce(new DeviceInUseException('Akun aktif di Pixel 7.'));
    t.fill('ani@contoh.id', 'x');
    await t.controller.submit();
    expect(t.auth.login).toHaveBeenCalledOnce();
    // A declined takeover is not shown as a failure: that branch returns before an error text is
    // set, so error stays null.
    expect(t.state()).toMatchObject({ busy: false, error: null, email: 'ani@contoh.id', password: 'x' });
  });

  it('runs one attempt at a time and makes its auth service once', async () => {
    let finish: (result: AuthResult) => void = () => {};
    const t = setUp();
    // submit runs synchronously up to its first await, so finish already holds the resolver and
    // busy is already true when it returns its promise.
    t.auth.login.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    t.fill('ani@contoh.id', 'x');
    const first = t.controller.submit();
    expect(t.state().busy).toBe(true);
    // This call returns at the busy guard. If it started a login of its own, the count below would
    // be 3 instead of 2.
    await t.controller.submit();
    finish(RESULT);
    await first;
    // The held implementation served one call only, so this attempt resolves by the default. Two
    // logins against one makeAuthService call show that the service is kept between attempts.
    await t.controller.submit();
    expect(t.auth.login).toHaveBeenCalledTimes(2);
    expect(t.deps.makeAuthService).toHaveBeenCalledOnce();
  });

  it('does nothing after the screen is gone', async () => {
    let fail: (error: Error) => void = () => {};
    const t = setUp();
    t.auth.login.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    t.fill('ani@contoh.id', 'x');
    const attempt = t.controller.submit();
    // Disposal has to come before the rejection: the catch branch then sees the flag and returns
    // without opening the question. The attempt itself must still settle quietly, or the await
    // below would throw.
    t.controller.dispose();
    fail(new DeviceInUseException('x'));
    await attempt;
    expect(t.deps.confirmDeviceTakeover).not.toHaveBeenCalled();
  });
});

describe('LoginController form', () => {
  it('switching modes clears the error but keeps the typed texts', async () => {
    const t = setUp();
    t.auth.login.mockRejectedValueOnce(new ApiException('Salah.', 401));
    t.fill('ani@contoh.id', 'x');
    await t.controller.submit();
    t.controller.setMode(true);
    t.controller.setMode(false);
    expect(t.state()).toMatchObject({ error: null, email: 'ani@contoh.id', password: 'x', registerMode: false });
  });

  // An undefined answer counts as no acceptance, because only a strict true ticks the box. The
  // consent starts unticked, so the last two rows check that it stays that way.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the terms dialog answering %s sets the consent to %s', async (answer, consent) => {
    const t = setUp({ askTermsAcceptance: vi.fn(async () => answer) });
    await t.controller.acceptTos();
    expect(t.state().consent).toBe(consent);
  });

  it('toggles both password fields between hidden and shown', () => {
    const t = setUp();
    expect(t.state().obscure).toBe(true);
    t.controller.toggleObscure();
    expect(t.state().obscure).toBe(false);
  });
});
