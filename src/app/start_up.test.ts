// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBase, setApiBase } from '../core/net/api_base.ts';
import { envelopeCipher, setEnvelopeCipher, WebEnvelopeCipher, type EnvelopeCipher } from '../core/net/envelope_cipher.ts';
import { InMemorySecureScreenChannel } from '../platform/secure_screen_channel.ts';
import { INSECURE_CONTEXT_MESSAGE } from './secure_context.ts';
import { lockPortrait, startUp, type StartUpEnvironment } from './start_up.ts';

/**
 * Takes the cipher in force when this module loads, before a test calls startUp, and gives back a
 * function that restores it. Reading it inside afterEach would return the cipher the test had just
 * set.
 */
const restoreCipher = ((previous: EnvelopeCipher) => () => setEnvelopeCipher(previous))(envelopeCipher());

// startUp writes to module-wide settings and the shared document. Without this reset a later test
// would see an earlier cipher, address or theme-color tag.
afterEach(() => {
  restoreCipher();
  setApiBase(null);
  document.head.innerHTML = '';
});

/**
 * Defaults for a start on a loopback origin; each test overrides only the parts it is about. The
 * crypto check needs `subtle` to be present, not to work.
 */
function environment(overrides: Partial<StartUpEnvironment> = {}): StartUpEnvironment {
  return {
    scope: { crypto: { subtle: {} } },
    apiBaseSetting: '',
    origin: 'http://127.0.0.1:5173',
    document,
    screen: null,
    channel: new InMemorySecureScreenChannel({ enable: false }),
    ...overrides,
  };
}

describe('startUp', () => {
  it('refuses to start without WebCrypto and says why', async () => {
    const channel = new InMemorySecureScreenChannel({ enable: true });
    const result = await startUp(environment({ scope: { crypto: {} }, channel }));
    expect(result).toEqual({ ok: false, message: INSECURE_CONTEXT_MESSAGE });
    // The crypto check comes first, so a refused start never reaches the secure screen channel.
    expect(channel.calls).toEqual([]);
  });

  it('refuses an API address over plain http to a non-loopback host', async () => {
    // The refusal arrives as a result, not a rejection: startUp catches the error and passes on
    // its message.
    const result = await startUp(environment({ origin: 'http://192.168.1.20:5173' }));
    expect(result.ok).toBe(false);
  });

  it('fixes the address and the cipher, asks for the secure screen and sets the bars', async () => {
    const cipher = new WebEnvelopeCipher();
    const channel = new InMemorySecureScreenChannel({ enable: true });
    const result = await startUp(environment({ apiBaseSetting: 'https://api.nimbushawk.test/', cipher: () => cipher, channel }));
    expect(result).toEqual({ ok: true });
    // The trailing slash of the setting is gone from the stored base.
    expect(apiBase()).toBe('https://api.nimbushawk.test');
    expect(envelopeCipher()).toBe(cipher);
    expect(channel.calls).toEqual(['enable']);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#000000');
  });

  it('starts when the secure screen has no native side', async () => {
    // startUp awaits the channel but does not use its outcome, so this cannot stop the start.
    const result = await startUp(environment({ channel: new InMemorySecureScreenChannel() }));
    expect(result).toEqual({ ok: true });
  });
});

describe('lockPortrait', () => {
  it('asks for portrait and ignores a refusal', async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('no', 'NotSupportedError')));
    await expect(lockPortrait({ orientation: { lock } })).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
    // With no orientation object there is no lock function, so lockPortrait returns before asking
    // for anything.
    await expect(lockPortrait({})).resolves.toBeUndefined();
  });
});
