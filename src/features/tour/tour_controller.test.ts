/*
 * Exercises the tour controller through a real account store over in-memory storage, so the stored
 * keys and texts are checked along with the state. Most of the risk lies in timing: loads, done
 * marks and replays may overlap, and neither a finished tour nor a replay may be lost. A storage
 * with held-back reads puts a load in the middle of other operations. The remaining tests cover
 * parsing, failing storage and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { TourController } from './tour_controller.ts';
import { AccountStore } from '../../core/session/account_store.ts';
import { MemorySecureStorage } from '../../platform/memory_secure_storage.ts';
import type { SecureStorage } from '../../platform/secure_storage.ts';

/**
 * The user id ends the storage keys, as in nh.tour.done.u-1; the literal keys in the tests must
 * change along with it.
 */
const USER = 'u-1';

/**
 * Seeds the map directly, so the spy on write counts only what the controller stores. The listener
 * is attached before any load, so the load's own notification is counted too.
 */
function setup(values: Record<string, string> = {}) {
  const storage = new MemorySecureStorage();
  for (const [k, v] of Object.entries(values)) storage.values.set(k, v);
  const write = vi.spyOn(storage, 'write');
  const controller = new TourController(USER, new AccountStore(storage));
  const notified = vi.fn();
  controller.listen(notified);
  return { storage, write, controller, notified };
}

/** A storage whose reads wait until `release` is called. */
class GatedStorage implements SecureStorage {
  readonly inner = new MemorySecureStorage();
  /**
   * Stays resolved once released, so later reads pass without waiting.
   */
  #gate: Promise<void>;
  /**
   * Assigned inside the promise executor, which runs synchronously, so it is ready when the
   * constructor returns; hence the definite assignment mark.
   */
  release!: () => void;

  constructor() {
    this.#gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  async read(key: string) {
    await this.#gate;
    return this.inner.read(key);
  }

  /**
   * Writes are not gated. A write that goes out too early would therefore land at once and show up
   * in the stored value.
   */
  write(key: string, value: string) {
    return this.inner.write(key, value);
  }

  delete(key: string) {
    return this.inner.delete(key);
  }
}

describe('TourController', () => {
  it('loads the done tours, ignoring empty pieces and unknown names', async () => {
    const { controller, notified } = setup({ 'nh.tour.done.u-1': ',radar,,bogus,watchlist', 'nh.tour.armed.u-1': '1' });
    expect(controller.isPending('logbook')).toBe(false); // nothing loaded yet
    await controller.load();
    // Stored names come back in the order of the known tour ids, not in stored order: radar was
    // saved before watchlist but is listed after it.
    expect(controller.done).toEqual(['watchlist', 'radar']);
    expect(controller.armed).toBe(true);
    expect(notified).toHaveBeenCalledOnce();
    expect(controller.isPending('watchlist')).toBe(false);
    expect(controller.isPending('logbook')).toBe(true);
  });

  // Only the exact text 1 arms the tours. The load itself still succeeds, and nothing is pending
  // because that needs both loaded and armed.
  it.each([
    ['absent', undefined],
    ['" 1"', ' 1'],
    ['"true"', 'true'],
  ])('stays unarmed when the armed key is %s', async (_label, armed) => {
    const { controller } = setup(armed === undefined ? {} : { 'nh.tour.armed.u-1': armed });
    await controller.load();
    expect(controller.loaded).toBe(true);
    expect(controller.isPending('radar')).toBe(false);
  });

  it('writes the whole done set when a tour is finished, and nothing when it already was', async () => {
    const { controller, write, notified, storage } = setup({ 'nh.tour.done.u-1': 'radar', 'nh.tour.armed.u-1': '1' });
    await controller.load();
    await controller.markDone('profile');
    expect(storage.values.get('nh.tour.done.u-1')).toBe('radar,profile');
    // One notification from the load and one from the mark. The repeated mark below must leave the
    // count at 2.
    expect(notified).toHaveBeenCalledTimes(2);
    write.mockClear();
    await controller.markDone('radar');
    expect(write).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The three marks change the set at once, while their writes queue up and read the set when
  // their turn comes. No write can then put back an older, shorter list.
  it('keeps every id in the last write when several tours finish at once', async () => {
    const { controller, storage } = setup({ 'nh.tour.armed.u-1': '1' });
    await controller.load();
    await Promise.all([controller.markDone('watchlist'), controller.markDone('apiKeys'), controller.markDone('logbook')]);
    expect(storage.values.get('nh.tour.done.u-1')).toBe('watchlist,apiKeys,logbook');
  });

  it('replays all tours: armed, loaded, nothing done, and stores "1" and the empty text', async () => {
    const { controller, storage } = setup({ 'nh.tour.done.u-1': 'radar,profile' });
    await controller.replayAll();
    expect(controller.loaded && controller.armed).toBe(true);
    expect(controller.done).toEqual([]);
    expect(storage.values.get('nh.tour.armed.u-1')).toBe('1');
    expect(storage.values.get('nh.tour.done.u-1')).toBe('');
    expect(controller.isPending('radar')).toBe(true);
  });

  // The replay moves the generation on, so the load finds its own number outdated when the reads
  // return and drops all five stored names. Without that check the replayed tours would be done
  // again.
  it('does not let a load that finishes after a replay overwrite it', async () => {
    const storage = new GatedStorage();
    storage.inner.values.set('nh.tour.done.u-1', 'watchlist,radar,logbook,profile,apiKeys');
    storage.inner.values.set('nh.tour.armed.u-1', '1');
    const controller = new TourController(USER, new AccountStore(storage));
    const loading = controller.load();
    const replay = controller.replayAll();
    storage.release();
    await Promise.all([loading, replay]);
    expect(controller.done).toEqual([]);
    expect(controller.isPending('watchlist')).toBe(true);
    expect(storage.inner.values.get('nh.tour.done.u-1')).toBe('');
  });

  // The replay is deliberately not awaited. A load that still read the old value would bring radar
  // back as done.
  it('reads what a replay wrote when a load is started right after it', async () => {
    const { controller } = setup({ 'nh.tour.done.u-1': 'radar' });
    void controller.replayAll();
    await controller.load();
    expect(controller.done).toEqual([]);
    expect(controller.armed).toBe(true);
  });

  // The load joins the stored names with those marked meanwhile; replacing the set would lose
  // profile. Sets are compared because the order is not the point here.
  it('keeps a tour finished while the load was on its way', async () => {
    const storage = new GatedStorage();
    storage.inner.values.set('nh.tour.done.u-1', 'radar');
    storage.inner.values.set('nh.tour.armed.u-1', '1');
    const controller = new TourController(USER, new AccountStore(storage));
    const loading = controller.load();
    void controller.markDone('profile');
    storage.release();
    await loading;
    expect(new Set(controller.done)).toEqual(new Set(['radar', 'profile']));
  });

  // A failed read still ends in the loaded state, but armed stays false although 1 is stored. The
  // replay then arms in memory only, and the mark after it holds without being saved.
  it('swallows storage failures and keeps the state in memory', async () => {
    const { controller, storage } = setup({ 'nh.tour.armed.u-1': '1' });
    storage.failing = true;
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.loaded).toBe(true);
    expect(controller.armed).toBe(false);
    await expect(controller.replayAll()).resolves.toBeUndefined();
    await expect(controller.markDone('radar')).resolves.toBeUndefined();
    expect(controller.done).toEqual(['radar']);
  });

  // Disposal comes while the load is waiting on its reads. Both the late load and the later mark
  // still change state, but they must reach no listener.
  it('notifies nobody after it was disposed, even when a load finishes late', async () => {
    const storage = new GatedStorage();
    const controller = new TourController(USER, new AccountStore(storage));
    const notified = vi.fn();
    controller.listen(notified);
    const loading = controller.load();
    controller.dispose();
    storage.release();
    await loading;
    await controller.markDone('radar');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('TourController write ordering', () => {
  // The load waits for the queued write, so that write must not wait for this load, or neither
  // would ever finish. The mark remembers only a load that was already running when it was made;
  // here there is none.
  it('finishes a load started right after a tour was marked done', async () => {
    const { controller, storage } = setup({ 'nh.tour.armed.u-1': '1', 'nh.tour.done.u-1': 'radar' });
    await controller.load();
    const marking = controller.markDone('logbook');
    const reloading = controller.load();
    await Promise.all([marking, reloading]);
    expect(controller.done).toEqual(['radar', 'logbook']);
    expect(storage.values.get('nh.tour.done.u-1')).toBe('radar,logbook');
  });
});
