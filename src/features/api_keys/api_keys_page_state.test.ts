/*
 * Drives ApiKeysPageState with a stubbed API and stubbed dialogs, so that each test decides when a
 * list read or the secret dialog finishes. setUp hands out one deferred per list call, in call
 * order, and the tests settle them by index to play out overlapping loads, an open dialog and a
 * follow-up load. The last table feeds canCreateKey hand-built snapshots and needs no state
 * object.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises } from '../../core/test_deferred.ts';
import { ApiException } from '../../core/net/app_exception.ts';
import { parseApiAccess, parseApiKey, type ApiAccess, type CreatedApiKey } from './api_key_records.ts';
import { ApiKeysPageState, canCreateKey } from './api_keys_page_state.ts';

/**
 * Goes through the real parser, so a fixture has the form of a server reply. extra is spread last
 * and overrides a default, as in access(2, { active_keys: 3 }), where the count disagrees with the
 * two listed keys.
 */
const access = (keys: number, extra: Record<string, unknown> = {}): ApiAccess =>
  parseApiAccess({
    api_access: true,
    max_keys: 3,
    active_keys: keys,
    keys: Array.from({ length: keys }, (_, i) => ({ id: `ak_${i}`, key_id: `nhk_${i}` })),
    ...extra,
  });
const CREATED: CreatedApiKey = {
  key: parseApiKey({ id: 'ak_9', key_id: 'nhk_9' }),
  secret: 'top-secret-value',
  warning: '',
};

function setUp() {
  // Entry n belongs to list call n, counted from 0, and exists only once that call has been made.
  const lists: Array<ReturnType<typeof deferred<ApiAccess>>> = [];
  const api = {
    list: vi.fn(() => {
      const read = deferred<ApiAccess>();
      lists.push(read);
      return read.promise;
    }),
    create: vi.fn(async () => CREATED),
    revoke: vi.fn(async () => {}),
  };
  // Stays pending until a test resolves it, which holds createKey at the open secret dialog.
  const secretClosed = deferred<void>();
  const options = {
    makeApi: () => api,
    askNewKey: vi.fn(
      async () => ({ label: 'bot', ip: '203.0.113.7' }) as { label: string; ip: string } | null,
    ),
    showSecret: vi.fn(() => secretClosed.promise),
    confirmRevoke: vi.fn(async () => true),
    snack: vi.fn(),
    actionError: vi.fn(),
  };
  const state = new ApiKeysPageState(options);
  return { api, lists, secretClosed, options, state };
}

describe('ApiKeysPageState', () => {
  it('applies only the latest-started list, and keeps the shown keys when a reload fails', async () => {
    const s = setUp();
    void s.state.load();
    void s.state.load();
    // The second read answers first. When the older one follows, its serial 1 no longer equals the
    // counter 2, so its empty list is dropped.
    s.lists[1]!.resolve(access(2));
    await flushPromises();
    s.lists[0]!.resolve(access(0));
    await flushPromises();
    expect(s.state.snapshot.access?.activeKeys).toBe(2);
    void s.state.load();
    s.lists[2]!.reject(new ApiException('Gagal', 500));
    await flushPromises();
    expect(s.state.snapshot.access?.activeKeys).toBe(2);
    expect(s.state.snapshot.error).toBeInstanceOf(ApiException);
  });

  it('shows the secret once, holds the page while it is open, then reloads; the state never holds it', async () => {
    const s = setUp();
    const seen: string[] = [];
    // Keeps the published snapshots as text, so a secret that appeared in one of them even briefly
    // would be found at the end.
    s.state.state.listen((snap) => seen.push(JSON.stringify(snap)));
    const done = s.state.createKey();
    await flushPromises();
    expect(s.api.create).toHaveBeenCalledWith('bot', '203.0.113.7');
    expect(s.options.showSecret).toHaveBeenCalledWith(CREATED);
    expect(s.state.creating).toBe(true);
    expect(s.state.snapshot.busy).toBe(true);
    s.secretClosed.resolve();
    await flushPromises();
    // The reload still waits for its answer here: creating ends with the dialog, busy only after
    // the load.
    expect(s.state.creating).toBe(false);
    s.lists[0]!.resolve(access(1));
    await done;
    expect(s.state.snapshot.busy).toBe(false);
    expect(seen.join('\n')).not.toContain(CREATED.secret);
  });

  it('reports a refused creation as a failed action, without a secret dialog or a reload', async () => {
    const s = setUp();
    const refusal = new ApiException('Maksimal 3 kunci aktif. Cabut salah satu dulu.', 409);
    s.api.create.mockRejectedValueOnce(refusal);
    await s.state.createKey();
    expect(s.options.actionError).toHaveBeenCalledWith(refusal);
    expect(s.options.showSecret).not.toHaveBeenCalled();
    // The inner catch returns before showSecret and load, while the outer finally still clears
    // busy.
    expect(s.api.list).not.toHaveBeenCalled();
    expect(s.state.snapshot.busy).toBe(false);
  });

  it('does nothing for a cancelled dialog', async () => {
    const s = setUp();
    s.options.askNewKey.mockResolvedValueOnce(null);
    await s.state.createKey();
    expect(s.api.create).not.toHaveBeenCalled();
  });

  it('revokes by the record id, reports by the key id, and reloads', async () => {
    const s = setUp();
    // The slash must reach revoke as it is; the state does no encoding of its own.
    const key = parseApiKey({ id: 'ak/7', key_id: 'nhk_7' });
    const done = s.state.revokeKey(key);
    await flushPromises();
    expect(s.api.revoke).toHaveBeenCalledWith('ak/7');
    expect(s.options.snack).toHaveBeenCalledWith('Kunci nhk_7 dicabut.', { error: false });
    s.lists[0]!.resolve(access(0));
    await done;
    s.options.confirmRevoke.mockResolvedValueOnce(false);
    await s.state.revokeKey(key);
    expect(s.api.revoke).toHaveBeenCalledTimes(1);
  });

  it.each([
    [access(2), false, true],
    [access(2, { active_keys: 3 }), false, false],
    [access(0, { api_access: false }), false, false],
    [access(0), true, false],
  ])('offers "BUAT" for %j while busy %s: %s', (loaded, busy, offered) => {
    // In the second row the server count decides, not the list length: two keys are listed, but 3
    // < 3 is false.
    expect(canCreateKey({ access: loaded, error: null, busy })).toBe(offered);
  });
});
