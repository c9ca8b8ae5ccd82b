/*
 * Drives the page state with no interface at all. List reads hang on deferred promises, so a test
 * decides when and in which order they answer, while creations and revocations answer at once
 * unless a test queues a failure. The new-key dialog is played by a loop over scripted
 * submissions, and the secret dialog stays open until the test closes it. A test therefore starts
 * an action, flushes, checks the state in the middle, and then releases the next step.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises } from '../../core/test_deferred.ts';
import { ApiException } from '../../core/net/app_exception.ts';
import { parseApiAccess, parseApiKey, type ApiAccess, type CreatedApiKey } from './api_key_records.ts';
import { ApiKeysPageState, canCreateKey, type KeyCreation } from './api_keys_page_state.ts';
import type { NewApiKeyInput } from './new_api_key_form.ts';

/**
 * Goes through the real parser, with `extra` spread last so it wins: `access(2, { active_keys: 3
 * })` lists two keys while the server's count says 3.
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
  const lists: Array<ReturnType<typeof deferred<ApiAccess>>> = [];
  const api = {
    list: vi.fn(() => {
      // One promise per read, stored in call order: `lists[1]` belongs to the second load, and an
      // entry exists only once its load has started.
      const read = deferred<ApiAccess>();
      lists.push(read);
      return read.promise;
    }),
    create: vi.fn(async () => CREATED),
    revoke: vi.fn(async () => {}),
  };
  const secretClosed = deferred<void>();
  // The dialog as the user drives it: each submission in turn until one creates the key, then cancel.
  const submissions: NewApiKeyInput[] = [{ label: 'bot', ip: '203.0.113.7' }];
  const outcomes: Array<KeyCreation & { busy: boolean }> = [];
  const options = {
    makeApi: () => api,
    askNewKey: vi.fn(async (create: (input: NewApiKeyInput) => Promise<KeyCreation>) => {
      for (const input of submissions) {
        const outcome = await create(input);
        // Taken the moment the submission has answered, while the dialog is still open; it shows
        // that a refusal has already freed the page.
        outcomes.push({ ...outcome, busy: state.snapshot.busy });
        if ('created' in outcome) return outcome.created;
      }
      return null;
    }),
    showSecret: vi.fn(() => secretClosed.promise),
    confirmRevoke: vi.fn(async () => true),
    snack: vi.fn(),
    actionError: vi.fn(),
  };
  const state = new ApiKeysPageState(options);
  return { api, lists, secretClosed, submissions, outcomes, options, state };
}

describe('ApiKeysPageState', () => {
  it('applies only the latest-started list, and keeps the shown keys when a reload fails', async () => {
    const s = setUp();
    void s.state.load();
    void s.state.load();
    // The second load answers first and is applied. The first then answers with serial 1 while the
    // counter stands at 2, so its empty list is dropped and the count stays 2.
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
    // Records each reported snapshot, so a secret held even for a moment would be found at the
    // end.
    s.state.state.listen((snap) => seen.push(JSON.stringify(snap)));
    // Not awaited yet: it waits for the secret dialog and then for the follow-up list, and both
    // are released further down.
    const done = s.state.createKey();
    await flushPromises();
    expect(s.api.create).toHaveBeenCalledWith('bot', '203.0.113.7');
    expect(s.options.showSecret).toHaveBeenCalledWith(CREATED);
    // The request has already answered; the open secret dialog is what keeps this true.
    expect(s.state.creating).toBe(true);
    expect(s.state.snapshot.busy).toBe(true);
    s.secretClosed.resolve();
    await flushPromises();
    // The page may be left again as soon as the dialog has closed, although `busy` lasts until the
    // list below has answered.
    expect(s.state.creating).toBe(false);
    s.lists[0]!.resolve(access(1));
    await done;
    expect(s.state.snapshot.busy).toBe(false);
    expect(seen.join('\n')).not.toContain(CREATED.secret);
  });

  it('keeps the dialog on a refusal: a field error goes beside its field, any other as a failed action', async () => {
    const s = setUp();
    const badIp = new ApiException('Data yang dikirim tidak valid.', 422, [
      { loc: ['body', 'allowed_ip'], msg: 'Isi satu alamat IP yang valid (IPv4 atau IPv6).', type: 'value_error' },
    ]);
    // Its details are an object with a code and not a list of field errors, so it names no field
    // and both texts come back null.
    const limit = new ApiException('Maksimal 3 kunci aktif. Cabut salah satu dulu.', 409, { error: 'KEY_LIMIT' });
    s.api.create.mockRejectedValueOnce(badIp).mockRejectedValueOnce(limit);
    // Replaces the one default submission by two, matching the two queued refusals in order.
    s.submissions.splice(0, 1, { label: 'bot', ip: '999.1.1.1' }, { label: 'bot', ip: '203.0.113.7' });
    await s.state.createKey();
    expect(s.outcomes).toEqual([
      { refused: { label: null, ip: 'Isi satu alamat IP yang valid (IPv4 atau IPv6).' }, busy: false },
      { refused: { label: null, ip: null }, busy: false },
    ]);
    expect(s.options.actionError.mock.calls).toEqual([[limit]]);
    expect(s.options.showSecret).not.toHaveBeenCalled();
    // Both submissions were refused and the dialog then cancelled, so there is no follow-up load
    // to release and `createKey` can be awaited directly.
    expect(s.api.list).not.toHaveBeenCalled();
    expect(s.state.creating).toBe(false);
  });

  it('creates the key on a later submission after a refusal', async () => {
    const s = setUp();
    s.api.create.mockRejectedValueOnce(
      new ApiException('Data yang dikirim tidak valid.', 422, [{ loc: ['body', 'label'], msg: 'Label maksimal 80 karakter.' }]),
    );
    // 81 characters, one more than the form would let through; the scripted dialog hands it to the
    // state directly, so the refusal comes from the server. The default submission follows it and
    // succeeds.
    s.submissions.unshift({ label: 'x'.repeat(81), ip: '203.0.113.7' });
    const done = s.state.createKey();
    await flushPromises();
    expect(s.outcomes.map((outcome) => ('refused' in outcome ? outcome.refused.label : 'created'))).toEqual([
      'Label maksimal 80 karakter.',
      'created',
    ]);
    expect(s.options.showSecret).toHaveBeenCalledWith(CREATED);
    s.secretClosed.resolve();
    await flushPromises();
    s.lists[0]!.resolve(access(1));
    await done;
    expect(s.state.snapshot.busy).toBe(false);
  });

  it('does nothing for a cancelled dialog', async () => {
    const s = setUp();
    // With no submission left the dialog returns null at once.
    s.submissions.splice(0);
    await s.state.createKey();
    expect(s.api.create).not.toHaveBeenCalled();
  });

  it('revokes by the record id, reports by the key id, and reloads', async () => {
    const s = setUp();
    // The two ids differ, and the record id holds a slash: the state must pass it on unchanged,
    // since encoding it for the path is left to `ApiKeysApi`.
    const key = parseApiKey({ id: 'ak/7', key_id: 'nhk_7' });
    const done = s.state.revokeKey(key);
    await flushPromises();
    expect(s.api.revoke).toHaveBeenCalledWith('ak/7');
    expect(s.options.snack).toHaveBeenCalledWith('Kunci nhk_7 dicabut.', { error: false });
    s.lists[0]!.resolve(access(0));
    await done;
    // A declined confirmation: the call count stays at the one from before.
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
    // In the second row only two keys are listed but the server counts 3 of 3, so its count
    // decides.
    expect(canCreateKey({ access: loaded, error: null, busy })).toBe(offered);
  });
});
