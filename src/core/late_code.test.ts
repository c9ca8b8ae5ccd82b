import { describe, expect, it } from 'vitest';
import { InMemoryAppRelease } from '../platform/app_release.ts';
import { CODE_LOAD_FAILED_MESSAGE, CodeLoadException, LateCode } from './late_code.ts';

const MODULE = { name: 'shell' };

/** A chunk whose fetches fail while `arrives` is false; every call is one fetch. */
function chunk(release = new InMemoryAppRelease()) {
  const rig = { arrives: false, fetches: 0 };
  const code = new LateCode(async () => {
    rig.fetches += 1;
    if (!rig.arrives) throw new TypeError('Failed to fetch dynamically imported module');
    return MODULE;
  }, () => release);
  return { code, rig, release };
}

describe('LateCode', () => {
  it('fetches once for a preload and a load, and anew for a retry after a failure', async () => {
    const { code, rig } = chunk();
    code.preload();
    const failing = code.load();
    expect(code.state.get().status).toBe('loading');
    await expect(failing).rejects.toThrow(CodeLoadException);
    expect(rig.fetches).toBe(1);
    expect(code.state.get().status).toBe('failed');

    rig.arrives = true;
    await expect(code.load()).resolves.toBe(MODULE);
    expect(rig.fetches).toBe(2);
    expect(code.state.get()).toEqual({ status: 'ready', module: MODULE });
    await code.load();
    expect(rig.fetches).toBe(2);
  });

  it('rejects with the message the failure view shows', async () => {
    const { code } = chunk();
    await expect(code.load()).rejects.toThrow(CODE_LOAD_FAILED_MESSAGE);
  });

  it('keeps the failure without reloading while the server does not answer, however often it is retried', async () => {
    const { code, release } = chunk(new InMemoryAppRelease('release-1', null));
    for (let retry = 0; retry < 3; retry++) await code.load().catch(() => {});
    expect(release.reloads).toBe(0);
    expect(code.state.get().status).toBe('failed');
  });

  it('reloads once when the server serves another release, and not again from a page that still runs the old one', async () => {
    const release = new InMemoryAppRelease('release-1', 'release-2');
    const first = chunk(release);
    await first.code.load().catch(() => {});
    expect(release.reloads).toBe(1);
    // The splash stays while the page reloads.
    expect(first.code.state.get().status).toBe('loading');

    // The page came back from a cache on the old release: its failure shows, with no second reload.
    const afterReload = chunk(release);
    await afterReload.code.load().catch(() => {});
    await afterReload.code.load().catch(() => {});
    expect(release.reloads).toBe(1);
    expect(afterReload.code.state.get().status).toBe('failed');
  });

  it('reloads once when a retry fails while the server serves this release (the page keeps its failure)', async () => {
    const { code, release } = chunk();
    await code.load().catch(() => {});
    expect(release.reloads).toBe(0);
    await code.load().catch(() => {});
    expect(release.reloads).toBe(1);
    await code.load().catch(() => {});
    expect(release.reloads).toBe(1);
  });

  it('never reloads for a preload nobody waits for, and asks no server for it', async () => {
    const release = new InMemoryAppRelease('release-1', 'release-2');
    let asked = 0;
    const served = release.served.bind(release);
    release.served = () => {
      asked += 1;
      return served();
    };
    const { code } = chunk(release);
    code.preload();
    await expect.poll(() => code.state.get().status).toBe('failed');
    expect(asked).toBe(0);
    expect(release.reloads).toBe(0);
  });

  it.each([
    ['the server check itself fails', (release: InMemoryAppRelease) => (release.served = () => Promise.reject(new Error('offline')))],
    [
      'the tab cannot keep the mark of a reload',
      (release: InMemoryAppRelease) => {
        release.reloadMark.set = () => {
          throw new Error('storage refused');
        };
      },
    ],
  ])('does not reload when %s', async (_case, breakIt) => {
    const release = new InMemoryAppRelease('release-1', 'release-2');
    breakIt(release);
    const { code } = chunk(release);
    await code.load().catch(() => {});
    expect(release.reloads).toBe(0);
    expect(code.state.get().status).toBe('failed');
  });
});
