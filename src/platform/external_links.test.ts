/*
 * Checks which texts become openable links and what webExternalLinks hands to the browser, with a
 * stubbed window standing in for the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openableUrl, webExternalLinks } from './external_links.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('openableUrl', () => {
  // The third row shows both normalisations: the outer spaces are trimmed first, then the URL
  // parser encodes the inner one as %20.
  it.each([
    ['https://discord.gg/abc', 'https://discord.gg/abc'],
    ['http://127.0.0.1:8787/x', 'http://127.0.0.1:8787/x'],
    ['  https://example.com/a b  ', 'https://example.com/a%20b'],
  ])('accepts %j', (text, href) => {
    expect(openableUrl(text)?.href).toBe(href);
  });

  // Texts without a scheme, such as /relative, make the URL constructor throw, while the first
  // four parse and fail on their protocol.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], ['intent://x'], ['discord.gg/abc'], [''], ['/relative']])(
    'refuses %j',
    (text) => {
      expect(openableUrl(text)).toBeNull();
    },
  );
});

describe('webExternalLinks', () => {
  it('opens http(s) in a new tab without an opener and counts that as opened', () => {
    // Returns null as a real window.open does with noopener, so the true below must come from
    // having made the call, not from its result.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    expect(webExternalLinks.open('https://example.com/p')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/p', '_blank', 'noopener,noreferrer');
  });

  it('never opens another scheme', () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    expect(webExternalLinks.open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
