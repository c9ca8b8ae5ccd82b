// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ApiClient } from '../../core/net/api_client.ts';
import { ApiException } from '../../core/net/app_exception.ts';
import { deferred, flushPromises } from '../../core/test_deferred.ts';
import { testScope } from '../../app/test_scope.ts';
import { appMessenger } from '../../ui/messenger/snack_messenger.ts';
import { appNavigator } from '../../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../../ui/navigator/history_port.ts';
import { InterfaceHost } from '../../ui/navigator/navigator_host.tsx';
import { TourId } from '../tour/tour_id.ts';
import { openApiKeysPage } from './api_keys_page.tsx';

// The navigator and the messenger are module-level objects that the tests share, so a page or
// snack left open by one test would still be there for the next. They are emptied while the host
// is mounted, and `cleanup` unmounts it last.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  act(() => appMessenger.hideCurrent());
  cleanup();
});

/**
 * A text that occurs nowhere else in the test data, so a plain substring search proves whether the
 * secret is present.
 */
const SECRET = 'never-kept-anywhere-0123456789abcdef';
/**
 * Access with 0 of 3 keys in use, so "BUAT" is offered as soon as this list has loaded.
 */
const LIST = { api_access: true, max_keys: 3, active_keys: 0, rate_per_min: 60, keys: [] };

/**
 * Opens the page over a small shell, with a `post` that stays pending until the test settles
 * `created`; that leaves time to look at the page in the middle of a request.
 */
async function openPage() {
  const created = deferred<Record<string, unknown>>();
  const http = {
    get: vi.fn(async () => LIST),
    post: vi.fn(() => created.promise),
    delete: vi.fn(async () => ({})),
  };
  const { scope } = testScope();
  // The page builds its API from `scope.apiClient` at each call, so swapping the property before
  // opening is enough to catch the first read too.
  Object.defineProperty(scope, 'apiClient', { value: http as unknown as ApiClient });
  await scope.tourController.load();
  // The tour is marked done before the page opens, so that it does not start over the parts the
  // tests click.
  await scope.tourController.markDone(TourId.apiKeys);
  const history = new InMemoryHistoryPort();
  render(
    <InterfaceHost history={history}>
      <span>home</span>
    </InterfaceHost>,
  );
  let closed: Promise<void> | undefined;
  await act(async () => {
    // This promise settles only when the page has closed, so it is kept and not awaited; awaiting
    // it here would never end.
    closed = openApiKeysPage(scope, scope.tourController);
    await flushPromises();
  });
  // `closed` travels inside an object, because a promise returned bare from an async function
  // would be waited for by the caller's `await`.
  return { http, created, history, closed: closed as Promise<void> };
}

describe('API-key page', () => {
  it('holds the page while a creation runs, shows the secret once, and keeps it nowhere after the dialog', async () => {
    const { http, created, history } = await openPage();
    // `findByRole` waits: the button is drawn only once the list has arrived.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: /BUAT/ })));
    fireEvent.change(screen.getByLabelText('IP STATIS'), { target: { value: ' 203.0.113.7 ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'TERBITKAN' }));
      await flushPromises();
    });
    // The address goes out without its surrounding spaces, and the untouched label as an empty
    // text.
    expect(http.post).toHaveBeenCalledWith('/api/v1/apikeys', {
      body: { label: '', allowed_ip: '203.0.113.7' },
    });

    // Going back while the request runs is held: the page stays.
    act(() => history.back());
    expect(screen.getByText('API KEY')).toBeTruthy();

    await act(async () => {
      created.resolve({ id: 'ak_1', key_id: 'nhk_1', secret: SECRET });
      await flushPromises();
    });
    expect(screen.getByTestId('api-key-secret').textContent).toContain(SECRET);
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    act(() => fireEvent.click(screen.getAllByTestId('nh-barrier').at(-1)!));
    expect(screen.queryByTestId('api-key-secret')).not.toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'SAYA SUDAH MENYIMPANNYA' }));
      await flushPromises();
    });
    expect(screen.queryByTestId('api-key-secret')).toBeNull();
    expect(document.body.innerHTML).not.toContain(SECRET);
    expect(JSON.stringify(history)).not.toContain(SECRET);
    // One read when the page mounts and one after the secret dialog has closed.
    expect(http.get.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the dialog and what was typed when the server refuses the address, with its message beside the field', async () => {
    const { http, created } = await openPage();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: /BUAT/ })));
    fireEvent.change(screen.getByLabelText('LABEL'), { target: { value: 'bot-vps' } });
    // The form refuses only an empty address or one with a slash, comma or space, so this one
    // passes and the server has to refuse it.
    fireEvent.change(screen.getByLabelText('IP STATIS'), { target: { value: '999.1.1.1' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'TERBITKAN' }));
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: 'TERBITKAN' }).hasAttribute('disabled')).toBe(true);
    await act(async () => {
      created.reject(
        new ApiException('Data yang dikirim tidak valid.', 422, [
          { loc: ['body', 'allowed_ip'], msg: 'Isi satu alamat IP yang valid (IPv4 atau IPv6).', type: 'value_error' },
        ]),
      );
      await flushPromises();
    });
    const dialog = screen.getByRole('dialog', { name: 'KUNCI API BARU' });
    expect((screen.getByLabelText('LABEL') as HTMLInputElement).value).toBe('bot-vps');
    const ipField = screen.getByLabelText('IP STATIS') as HTMLInputElement;
    expect(ipField.value).toBe('999.1.1.1');
    // Follows the field's own `aria-describedby` link, so the message must be tied to this input.
    // Without the attribute the lookup finds no element and the comparison fails.
    expect(document.getElementById(ipField.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Isi satu alamat IP yang valid (IPv4 atau IPv6).',
    );
    expect(dialog.contains(screen.getByRole('button', { name: 'TERBITKAN' }))).toBe(true);
    expect(screen.getByRole('button', { name: 'TERBITKAN' }).hasAttribute('disabled')).toBe(false);
    // A refusal that names a field is shown there only; the general message is for refusals that
    // name none.
    expect(screen.queryByText('Data yang dikirim tidak valid.')).toBeNull();
    expect(http.post).toHaveBeenCalledOnce();
  });
});
