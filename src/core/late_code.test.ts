/*
 * Drives LateCode through failing and arriving fetches, with an in-memory release that counts
 * reloads instead of performing them. The chunk helper builds the code and its switches, and
 * outcome tells a promise left pending by a reload from one that rejected. Tests that pass one
 * release to several chunks imitate the same tab before and after a reload, since the release
 * keeps the reload mark.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryAppRelease } from '../platform/app_release.ts';
import { CODE_LOAD_FAILED_MESSAGE, CodeLoadException, LateCode } from './late_code.ts';

/**
 * A single object, so toBe proves that callers receive the fetched module itself and not a copy.
 */
const MODULE = { name: 'shell' };

/** A chunk whose fetches fail while `arrives` is false; every call is one fetch. */
function chunk(release = new InMemoryAppRelease()) {
  // Mutable and returned to the test, which can let the next attempt succeed by setting arrives
  // between loads.
  const rig = { arrives: false, fetches: 0 };
  const code = new LateCode(async () => {
    // Counted before the possible throw, so failed fetches are included.
    rig.fetches += 1;
    if (!rig.arrives) throw new TypeError('Failed to fetch dynamically imported module');
    return MODULE;
  }, () => release);
  return { code, rig, release };
}

/** How the promise stands once everything already under way has run (the fakes answer at once). */
async function outcome(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let result: 'resolved' | 'rejected' | 'pending' = 'pending';
  // Handling both results here also keeps a rejection from being reported as unhandled.
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  );
  // A timer callback runs after the queued promise callbacks, so a chain of already answered
  // promises has settled by then; awaiting the promise itself would hang when a reload leaves it
  // pending.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}

describe('LateCode', () => {
  it('fetches once for a preload and a load, and anew for a retry after a failure', async () => {
    const { code, rig } = chunk();
    code.preload();
    // Joins the attempt the preload began, hence one fetch for two calls.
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
    // Awaited one by one, since simultaneous loads would share an attempt. With no answer from the
    // server, these failures do not count toward the reload that a second failure on a served
    // release causes.
    for (let retry = 0; retry < 3; retry++) await code.load().catch(() => {});
    expect(release.reloads).toBe(0);
    expect(code.state.get().status).toBe('failed');
  });

  it('reloads once when the server serves another release, and not again from a page that still runs the old one', async () => {
    const release = new InMemoryAppRelease('release-1', 'release-2');
    const first = chunk(release);
    // While the page reloads the splash stays, and no caller hears of a failure (a tap would report it).
    expect(await outcome(first.code.load())).toBe('pending');
    expect(release.reloads).toBe(1);
    expect(first.code.state.get().status).toBe('loading');
    // The attempt is never settled while the page reloads, so this load joins it: still pending,
    // still one fetch.
    expect(await outcome(first.code.load())).toBe('pending');
    expect(first.rig.fetches).toBe(1);

    // The page came back from a cache on the old release: its failure shows, with no second reload.
    const afterReload = chunk(release);
    // A new LateCode stands for the reloaded page, but the shared release already has "release-2"
    // as its mark, so neither failure reloads again.
    await afterReload.code.load().catch(() => {});
    await afterReload.code.load().catch(() => {});
    expect(release.reloads).toBe(1);
    expect(afterReload.code.state.get().status).toBe('failed');
  });

  it('reloads once when a retry fails while the server serves this release (the page keeps its failure)', async () => {
    const { code, release } = chunk();
    // Served and running release are equal here: the first failure is only remembered, and the
    // second one, on the same LateCode, triggers the reload.
    expect(await outcome(code.load())).toBe('rejected');
    expect(release.reloads).toBe(0);
    expect(await outcome(code.load())).toBe('pending');
    expect(release.reloads).toBe(1);
  });

  it.each([
    ['a preload', (code: LateCode<typeof MODULE>) => code.preload()],
    ['a load for what the user does not look at', (code: LateCode<typeof MODULE>) => void code.loadUnseen().catch(() => {})],
  ])('never reloads for %s, and asks no server for it; a load the user then waits for may', async (_case, fetchAhead) => {
    const release = new InMemoryAppRelease('release-1', 'release-2');
    let asked = 0;
    // Bound before the method is replaced, so the counting wrapper calls the original rather than
    // itself.
    const served = release.served.bind(release);
    release.served = () => {
      asked += 1;
      return served();
    };
    const { code } = chunk(release);
    fetchAhead(code);
    // Neither call hands back a promise to await, so the test polls the state.
    await expect.poll(() => code.state.get().status).toBe('failed');
    expect(asked).toBe(0);
    expect(release.reloads).toBe(0);

    // The unseen attempt has ended, so this starts a fresh one, now marked as needed, and its
    // failure may reload.
    expect(await outcome(code.load())).toBe('pending');
    expect(release.reloads).toBe(1);
  });

  it('rejects a load for what the user does not look at, with the failure shown where the code is drawn', async () => {
    const { code, release } = chunk(new InMemoryAppRelease('release-1', 'release-2'));
    await expect(code.loadUnseen()).rejects.toThrow(CodeLoadException);
    expect(code.state.get().status).toBe('failed');
    expect(release.reloads).toBe(0);
  });

  it('makes an attempt on its way one the user waits for once a load joins it', async () => {
    const { code, rig, release } = chunk(new InMemoryAppRelease('release-1', 'release-2'));
    code.preload();
    // Arrives before the fetch has failed, so the shared attempt is already marked as needed when
    // its failure is handled.
    const waiting = code.load();
    expect(await outcome(waiting)).toBe('pending');
    expect(rig.fetches).toBe(1);
    expect(release.reloads).toBe(1);
  });

  it.each([
    ['the server check itself fails', (release: InMemoryAppRelease) => (release.served = () => Promise.reject(new Error('offline')))],
    [
      'the tab cannot keep the mark of a reload',
      (release: InMemoryAppRelease) => {
        // The mark must be kept before reloading; when keeping it throws, the reload is given up,
        // as it could otherwise repeat.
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
