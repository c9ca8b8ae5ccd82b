// Repeated wrong passwords: the simulator locks the e-mail for a while, and the login screen shows
// its detail; the right password is refused the same way while the lock holds.
import { describe, expect, it } from 'vitest';
import { MAX_SIGN_IN_FAILURES, SIGN_IN_LOCKED_DETAIL } from '../simulator/routes/sign_in_throttle.ts';
import { fillCredentials, freshEmail, openLoginScreen, registerThroughUi, skipOnboarding, TEST_PASSWORD } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const openPhone = phonesClosedAfterEach();

describe('sign-in throttling', () => {
  it('shows the lock detail after a few wrong passwords, the right one included', async () => {
    const { page, appUrl, newPhone } = await openPhone();
    const email = freshEmail('throttle');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);

    // The second phone has its own storage, so it starts signed out while the first keeps its
    // session.
    const other = (await newPhone()).page;
    await openLoginScreen(other, appUrl);
    const error = other.getByTestId('login-error');
    // Submits one password and returns the HTTP status of the login call. The response wait is set
    // up before the tap, so a quick reply cannot slip past it.
    const attempt = async (password: string): Promise<number> => {
      await fillCredentials(other, email, password);
      const reply = other.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
      await other.getByTestId('auth-submit').tap();
      return (await reply).status();
    };
    // Even the last of these failures still answers 401; the lock shows only on the attempt after
    // them.
    for (let i = 0; i < MAX_SIGN_IN_FAILURES; i++) expect(await attempt(`salah-${i}-sandi`)).toBe(401);
    await expect.poll(() => error.textContent()).toBe('Email atau kata sandi salah.');
    // The password is correct here, so a 429 proves that the lock is applied regardless of it.
    expect(await attempt(TEST_PASSWORD)).toBe(429);
    await expect.poll(() => error.textContent()).toBe(SIGN_IN_LOCKED_DETAIL);
    // Nothing waits here: the lock message polled above shows that the refusal has already been
    // handled.
    expect(await other.getByTestId('home-shell').count()).toBe(0);
  });
});
