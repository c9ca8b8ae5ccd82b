/*
 * Checks how the server address is chosen and validated, and the module-level value the rest of
 * the app reads. `resolveApiBase` is a pure function of the setting and the serving origin, so its
 * cases are plain tables; `setApiBase` keeps state, so that part resets it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from './app_exception.ts';
import { apiBase, BASE_PATH_MESSAGE, INSECURE_BASE_MESSAGE, INVALID_BASE_MESSAGE, MISSING_BASE_MESSAGE, resolveApiBase, setApiBase } from './api_base.ts';

describe('resolveApiBase', () => {
  it.each([
    ['https://api.example.com', 'https://app.example', 'https://api.example.com'],
    ['https://api.example.com/', '', 'https://api.example.com'],
    ['  https://api.example.com:8443// ', '', 'https://api.example.com:8443'],
    ['', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['', 'http://localhost:4000', 'http://localhost:4000'],
    ['http://[::1]:8080', '', 'http://[::1]:8080'],
    ['http://127.10.0.3', '', 'http://127.10.0.3'],
  ])('setting %j on origin %j gives %j', (setting, origin, base) => {
    expect(resolveApiBase(setting, origin)).toBe(base);
  });

  it.each([
    ['http://192.168.1.5:8000', INSECURE_BASE_MESSAGE],
    ['http://api.example.com', INSECURE_BASE_MESSAGE],
    ['http://localhost.evil.example', INSECURE_BASE_MESSAGE],
    ['http://127.0.0.1.evil.example', INSECURE_BASE_MESSAGE],
    ['ftp://api.example.com', INVALID_BASE_MESSAGE],
    ['api.example.com', INVALID_BASE_MESSAGE],
    ['https://user:pw@api.example.com', INVALID_BASE_MESSAGE],
    ['https://api.example.com/?x=1', INVALID_BASE_MESSAGE],
    // Signed calls would include a prefix, stream addresses would not.
    ['https://api.example.com:8443/edge/', BASE_PATH_MESSAGE],
    ['https://api.example.com/api', BASE_PATH_MESSAGE],
  ])('refuses %j', (setting, message) => {
    // The origin given here is valid, so this also shows that a bad setting is an error and not a
    // reason to fall back. `toThrow` with an error object compares the message.
    expect(() => resolveApiBase(setting, 'https://app.example')).toThrow(new AppException(message));
  });
});

describe('apiBase', () => {
  afterEach(() => setApiBase(null));

  it('is an AppException until set, then the set address', () => {
    expect(() => apiBase()).toThrow(new AppException(MISSING_BASE_MESSAGE));
    setApiBase('https://api.example.com');
    expect(apiBase()).toBe('https://api.example.com');
  });
});
