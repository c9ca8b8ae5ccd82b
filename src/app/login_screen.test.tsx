// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DeviceInUseException } from '../core/session/auth_failure.ts';
import { AuthService, type AuthResult } from '../core/session/auth_service.ts';
import { AccountStore } from '../core/session/account_store.ts';
import { ServerClock } from '../core/net/server_clock.ts';
import { jsonReply, MemoryHttpTransport } from '../platform/memory_http_transport.ts';
import { MemorySecureStorage } from '../platform/memory_secure_storage.ts';
import { appNavigator } from '../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../ui/navigator/history_port.ts';
import { InterfaceHost } from '../ui/navigator/navigator_host.tsx';
import { LoginScreen } from './login_screen.tsx';
import { SERVER_TEXT_MAX } from '../ui/format/server_text.ts';

/**
 * The screen only hands this on to onSignedIn, so no real session is needed.
 */
const RESULT = { session: {}, showOnboarding: false } as unknown as AuthResult;

// The navigator and the server clock are module-wide and outlive a case. Pages left open are
// popped inside act while the tree is still mounted, so that React applies the update before
// cleanup removes it.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
  ServerClock.reset();
});

/**
 * Both auth methods succeed with RESULT unless a case supplies its own. The factory returns the
 * same fake each time, so its mocks see every call. Callers await flush before touching the form,
 * because the screen drops input until its controller exists.
 */
function mount(auth: { login?: AuthService['login']; register?: AuthService['register'] } = {}, message: string | null = null) {
  const fake = {
    login: vi.fn(auth.login ?? (async () => RESULT)),
    register: vi.fn(auth.register ?? (async () => RESULT)),
  };
  const onSignedIn = vi.fn();
  render(
    <InterfaceHost history={new InMemoryHistoryPort()}>
      <LoginScreen onSignedIn={onSignedIn} message={message} makeAuthService={() => fake} serverAddress="https://api.nimbushawk.test" />
    </InterfaceHost>,
  );
  return { fake, onSignedIn };
}

/**
 * One tap can set off a chain of promises, such as login, state change and dialog, where each step
 * needs a further turn. Every round lets pending microtasks run and applies the resulting updates;
 * five is a fixed allowance, so a longer chain needs vi.waitFor.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event; no key events are fired, so the Enter
 * handling is not exercised by it.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Clicks the real submit button, so the attempt passes through the form's onSubmit just as a tap
 * would.
 */
const submit = async () => {
  fireEvent.click(screen.getByTestId('auth-submit'));
  await flush();
};

describe('LoginScreen', () => {
  it('shows each validator message under its field', async () => {
    const t = mount();
    await flush();
    // The domain has no dot, which makes the address invalid, and the password stays empty, so two
    // fields fail in one submission.
    type('EMAIL', 'ani@contoh');
    await submit();
    expect(screen.getByText('Format email tidak valid.')).toBeTruthy();
    expect(screen.getByText('Kata sandi wajib diisi.')).toBeTruthy();
    expect(field('EMAIL').getAttribute('aria-invalid')).toBe('true');
    expect(t.fake.login).not.toHaveBeenCalled();
  });

  it('adds the repeated password and the consent in "DAFTAR" and drops them again in "MASUK"', async () => {
    const t = mount();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'DAFTAR' }));
    type('EMAIL', 'ani@contoh.id');
    // Seven characters are one short for registration but acceptable for login, so the same text
    // first fails and later succeeds without being typed again.
    type('KATA SANDI', '1234567');
    await submit();
    expect(screen.getByText('Minimal 8 karakter.')).toBeTruthy();
    expect(screen.getByTestId('tos-consent-error').textContent).toBe('Centang persetujuan Syarat & Ketentuan untuk mendaftar.');
    expect(screen.getByTestId('auth-submit').textContent).toBe('DAFTAR');
    fireEvent.click(screen.getByRole('tab', { name: 'MASUK' }));
    expect(screen.queryByLabelText('ULANGI KATA SANDI')).toBeNull();
    expect(screen.queryByTestId('tos-checkbox')).toBeNull();
    // The text survives the switch because it lives in the controller's state, not in the inputs.
    expect(field('EMAIL').value).toBe('ani@contoh.id');
    await submit();
    // Exactly one login also proves that the failed registration attempt sent none.
    expect(t.fake.login).toHaveBeenCalledExactlyOnceWith('ani@contoh.id', '1234567', false);
    expect(t.onSignedIn).toHaveBeenCalledExactlyOnceWith(RESULT);
  });

  it('ticks the consent only when the terms are accepted from its link', async () => {
    mount();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'DAFTAR' }));
    // Looked up again on every use, so each check reads the element that is on the page at that
    // moment.
    const box = () => screen.getByTestId('tos-checkbox') as HTMLInputElement;
    fireEvent.click(screen.getByTestId('tos-link'));
    await flush();
    // Closing has to be tried before accepting: acceptTos can tick the box but never unticks it,
    // so in the other order this check could not pass.
    fireEvent.click(screen.getByTestId('tos-close'));
    await flush();
    expect(box().checked).toBe(false);
    fireEvent.click(screen.getByTestId('tos-link'));
    await flush();
    fireEvent.click(screen.getByTestId('tos-accept'));
    await flush();
    expect(box().checked).toBe(true);
  });

  it('moves the account to this phone once after "PAKAI PERANGKAT INI"', async () => {
    // The two queued outcomes match the two expected attempts: the first is refused as in use, the
    // forced one succeeds.
    const t = mount({
      login: vi
        .fn<AuthService['login']>()
        .mockRejectedValueOnce(new DeviceInUseException('Akun aktif di Pixel 7.'))
        .mockResolvedValueOnce(RESULT),
    });
    await flush();
    type('EMAIL', 'ani@contoh.id');
    type('KATA SANDI', 'x');
    await submit();
    expect(screen.getByText('AKUN AKTIF DI PERANGKAT LAIN')).toBeTruthy();
    // The server's message comes first, then a blank line and the fixed explanation of what
    // continuing does to the old phone.
    expect(screen.getByTestId('device-takeover-text').textContent).toBe(
      'Akun aktif di Pixel 7.\n\nSatu akun hanya untuk satu perangkat. Jika Anda melanjutkan, perangkat lama langsung dikeluarkan dan alirannya diputus.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'PAKAI PERANGKAT INI' }));
    await flush();
    // Index 2 is the force argument: the plain attempt passes false and the confirmed one true.
    expect(t.fake.login.mock.calls.map((call) => call[2])).toEqual([false, true]);
    expect(t.onSignedIn).toHaveBeenCalledOnce();
  });

  it('shows a sign-out reason above the tabs and a login error above the button at once', async () => {
    // The two texts have separate sources, the message prop and the form's error, so neither
    // replaces the other. A plain Error also gets the general prefix.
    mount({ login: async () => Promise.reject(new Error('boom')) }, 'Sesi dicabut.');
    await flush();
    type('EMAIL', 'ani@contoh.id');
    type('KATA SANDI', 'x');
    await submit();
    expect(screen.getByTestId('login-message').textContent).toBe('Sesi dicabut.');
    expect(screen.getByTestId('login-error').textContent).toBe('Terjadi kesalahan: boom');
    expect((screen.getByTestId('auth-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('cuts a very long sign-out reason with an ellipsis', async () => {
    // The reason is 7 × 800 = 5600 characters long. The limit counts the ellipsis too, so the
    // shown text is exactly SERVER_TEXT_MAX long.
    mount({}, 'Alasan '.repeat(800));
    await flush();
    const shown = screen.getByTestId('login-message').textContent ?? '';
    expect(shown.length).toBe(SERVER_TEXT_MAX);
    expect(shown.endsWith('…')).toBe(true);
    expect(shown.startsWith('Alasan Alasan')).toBe(true);
  });

  it('names the server and the device rule in login mode', async () => {
    mount();
    await flush();
    expect(screen.getByText('SERVER https://api.nimbushawk.test')).toBeTruthy();
    // Matched by its beginning only, since the paragraph continues with the consequence for the
    // old phone.
    expect(screen.getByText(/^Satu akun = satu perangkat\./)).toBeTruthy();
    expect(screen.getByText('Dengan masuk, Anda tunduk pada')).toBeTruthy();
  });
});

describe('LoginScreen with the real auth service', () => {
  it('sends the e-mail trimmed and the password as typed', async () => {
    // The probe is replaced by one that answers with the local time. The reset in afterEach keeps
    // it from reaching other cases.
    ServerClock.reset({ probeHealth: async () => ({ server_now: Date.now() }) });
    // Every request receives this same reply, whatever its path, so the case checks what is sent
    // and not how the service picks an address.
    const transport = new MemoryHttpTransport(() =>
      jsonReply(200, {
        access_secret: 'geheim-123',
        email: 'ani@contoh.id',
        user_id: 'u-1',
        session_expires_at: 0,
        subscription: { role: 'user', rank: 'FREE', server_now: 0 },
      }),
    );
    const store = new AccountStore(new MemorySecureStorage());
    const service = new AuthService({
      baseUrl: 'https://api.nimbushawk.test',
      transport,
      store,
      // The device and clock steps are stubbed so that the sign-in depends on nothing but the
      // transport and the in-memory store.
      deviceId: async () => 'd'.repeat(64),
      deviceInfo: async () => ({}),
      syncClock: async () => {},
    });
    const onSignedIn = vi.fn();
    render(
      <InterfaceHost history={new InMemoryHistoryPort()}>
        <LoginScreen onSignedIn={onSignedIn} message={null} makeAuthService={() => service} serverAddress="x" />
      </InterfaceHost>,
    );
    await flush();
    type('EMAIL', '  ani@contoh.id  ');
    type('KATA SANDI', ' pass ');
    await submit();
    // The real service has more asynchronous steps than a mock, so this polls for the outcome and
    // does not rely on flush's fixed number of rounds.
    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledOnce());
    // If no body was recorded, the empty object makes the field comparison fail with a readable
    // difference.
    const body = JSON.parse(transport.requests[0]?.body ?? '{}') as Record<string, unknown>;
    // The controller forwards the e-mail untrimmed, so the trimming seen here happens in
    // AuthService. The password's blanks are part of it and must survive.
    expect(body).toMatchObject({ email: 'ani@contoh.id', password: ' pass ' });
    // An ordinary login leaves the field out altogether; it is not sent as false.
    expect(body['force_device']).toBeUndefined();
  });
});
