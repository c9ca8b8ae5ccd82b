/*
 * Checks that registration reports its outcome as a boolean and does not throw, using a fake host
 * in place of the browser's container.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker.ts';

describe('registerServiceWorker', () => {
  it('registers the root worker for the whole app', async () => {
    const register = vi.fn(async () => ({}));
    expect(await registerServiceWorker({ register })).toBe(true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // An undefined host returns before any call; the rejected registration is caught.
  it.each([
    ['no service workers', undefined],
    ['a refusal', { register: async () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('leaves the app running after %s', async (_name, host) => {
    expect(await registerServiceWorker(host)).toBe(false);
  });
});
