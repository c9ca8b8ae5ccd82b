// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CODE_LOAD_FAILED_MESSAGE, LateCode } from '../core/late_code.ts';
import { InMemoryAppRelease } from '../platform/app_release.ts';
import { LateCodeView } from './late_code_view.tsx';

afterEach(cleanup);

/** A page's chunk that arrives only once `arrives` is set; the server answers with no release. */
function pageChunk() {
  const rig = { arrives: false, fetches: 0 };
  const code = new LateCode(async () => {
    rig.fetches += 1;
    if (!rig.arrives) throw new TypeError('Failed to fetch dynamically imported module');
    return { Page: () => <p>HALAMAN</p> };
  }, () => new InMemoryAppRelease('release-1', null));
  const view = () => (
    <LateCodeView code={code} loading={<p>MEMUAT</p>}>
      {({ Page }) => <Page />}
    </LateCodeView>
  );
  return { code, rig, view };
}

describe('LateCodeView', () => {
  it('shows the loading view, then the failure with the cloud-off icon, and "COBA LAGI" fetches again and draws the page', async () => {
    const { rig, view: View } = pageChunk();
    render(<View />);
    expect(screen.getByText('MEMUAT')).toBeTruthy();
    const failure = await screen.findByTestId('code-load-failure');
    expect(failure.textContent).toContain(CODE_LOAD_FAILED_MESSAGE);
    expect(failure.querySelector('[data-icon="cloud_off"]')).not.toBeNull();

    // Still unreachable: the message stays.
    fireEvent.click(screen.getByRole('button', { name: 'COBA LAGI' }));
    await screen.findByTestId('code-load-failure');
    expect(rig.fetches).toBe(2);

    rig.arrives = true;
    fireEvent.click(screen.getByRole('button', { name: 'COBA LAGI' }));
    await screen.findByText('HALAMAN');
    expect(screen.queryByTestId('code-load-failure')).toBeNull();
  });

  it('fetches anew when it is shown after a preload failed', async () => {
    const { code, rig, view: View } = pageChunk();
    code.preload();
    await expect.poll(() => code.state.get().status).toBe('failed');
    rig.arrives = true;
    render(<View />);
    await screen.findByText('HALAMAN');
    expect(rig.fetches).toBe(2);
  });
});
