// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CODE_LOAD_FAILED_MESSAGE, LateCode } from '../core/late_code.ts';
import { InMemoryAppRelease } from '../platform/app_release.ts';
import { LateCodeView } from './late_code_view.tsx';

// Unmounts each test's tree, so a view left by one test cannot satisfy the next one's queries.
afterEach(cleanup);

/** A page's chunk that arrives only once `arrives` is set; the server answers with no release unless told. */
function pageChunk(release = new InMemoryAppRelease('release-1', null)) {
  // The loader reads this object on every call, so a test can flip `arrives` after the `LateCode`
  // was built.
  const rig = { arrives: false, fetches: 0 };
  const code = new LateCode(async () => {
    // Counted before the throw, so failed attempts are included in the total.
    rig.fetches += 1;
    if (!rig.arrives) throw new TypeError('Failed to fetch dynamically imported module');
    return { Page: () => <p>HALAMAN</p> };
  }, () => release);
  const view = ({ needed = true }: { readonly needed?: boolean }) => (
    <LateCodeView code={code} needed={needed} loading={<p>MEMUAT</p>}>
      {({ Page }) => <Page />}
    </LateCodeView>
  );
  return { code, rig, view, release };
}

/** Tells whether the failure was ever put on the page since the call, however briefly. */
function watchForFailure(): () => boolean {
  let seen = false;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // An added node can be the failure itself or a wrapper around it. Text nodes have neither
        // method and are skipped.
        if (node instanceof Element && (node.matches('[data-testid="code-load-failure"]') || node.querySelector('[data-testid="code-load-failure"]') !== null)) {
          seen = true;
        }
      }
    }
  });
  // `subtree` is needed because the view is drawn inside a container, not directly under the body.
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    observer.takeRecords();
    observer.disconnect();
    return seen;
  };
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
    // One fetch came from mounting and one from the button.
    expect(rig.fetches).toBe(2);

    rig.arrives = true;
    fireEvent.click(screen.getByRole('button', { name: 'COBA LAGI' }));
    await screen.findByText('HALAMAN');
    expect(screen.queryByTestId('code-load-failure')).toBeNull();
  });

  it('shown after a preload failed, fetches anew and shows the loading view, never the old failure, until its own attempt has settled', async () => {
    const { code, rig, view: View } = pageChunk();
    // Fails before anything is mounted, so the view's very first render already finds the state
    // `failed`.
    code.preload();
    await expect.poll(() => code.state.get().status).toBe('failed');
    rig.arrives = true;
    // Has to start before the render, or a failure drawn at first and replaced soon after would go
    // unnoticed.
    const failureSeen = watchForFailure();
    render(<View />);
    await screen.findByText('HALAMAN');
    expect(failureSeen()).toBe(false);
    // The preload's fetch and the view's own.
    expect(rig.fetches).toBe(2);
  });

  it('only fetches ahead while nobody waits for it: a failure then never reloads the page, and once it is needed it may', async () => {
    // The server names a different release than the running one, so a failure has a reason to
    // reload.
    const { release, view: View } = pageChunk(new InMemoryAppRelease('release-1', 'release-2'));
    const { rerender } = render(<View needed={false} />);
    await screen.findByTestId('code-load-failure');
    expect(release.reloads).toBe(0);

    // Its tab is selected: the failure makes way for the loading view, which stays while the page reloads.
    rerender(<View needed />);
    // The settled attempt was recorded with `needed` false and no longer matches, so this same
    // render already falls back to the loading view.
    expect(screen.getByText('MEMUAT')).toBeTruthy();
    // `arrives` is still false, so the fetch made by `load()` fails too, and this time it reloads.
    await expect.poll(() => release.reloads).toBe(1);
    expect(screen.getByText('MEMUAT')).toBeTruthy();
  });
});
