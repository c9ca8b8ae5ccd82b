// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AccountStore } from '../../core/session/account_store.ts';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { MemorySecureStorage } from '../../platform/memory_secure_storage.ts';
import { TourController } from '../tour/tour_controller.ts';
import { OnchainStreamClient } from './onchain_stream_client.ts';
import { RadarPage } from './radar_page.tsx';
import { WhaleStreamClient } from './whale_stream_client.ts';

// Unmounts the page of the finished test. Otherwise the next `getByTestId` would find elements of
// two pages and throw.
afterEach(cleanup);

/**
 * Mounts the real page on real clients; the links, the sessions and the storage are the fakes.
 * Both clients share one `links`, so its addresses cover the connections of either stream.
 * `active` is a function because the flags must be read again after each step.
 */
function rig() {
  const links = fakeLinkDeps();
  const onchain = new OnchainStreamClient(fakeStreamSession(), { deps: links.deps });
  const whales = new WhaleStreamClient(fakeStreamSession(), { deps: links.deps });
  const tours = new TourController('u-1', new AccountStore(new MemorySecureStorage()));
  // Each call passes the same clients and controller, so a rerender changes `visible` alone and
  // the page keeps its chosen mode.
  const page = (visible: boolean) => <RadarPage onchain={onchain} whales={whales} visible={visible} tours={tours} />;
  const view = render(page(true));
  const active = () => [onchain.active, whales.active];
  return { links, onchain, whales, active, rerender: (visible: boolean) => view.rerender(page(visible)) };
}

describe('RadarPage', () => {
  it('runs only the stream of the card shown; the current card tapped changes nothing', () => {
    const { active, links } = rig();
    expect(active()).toEqual([true, false]);
    fireEvent.click(screen.getByTestId('radar-switch-onchain'));
    // Still one address after the mount and the tap: `selectMode` returns early for the mode
    // already shown, so no second connection is opened.
    expect(links.addresses.map((a) => a.path)).toEqual(['/ws/onchain']);
    fireEvent.click(screen.getByTestId('radar-switch-whales'));
    expect(active()).toEqual([false, true]);
    expect(screen.getByTestId('radar-page').dataset['mode']).toBe('whales');
    expect(screen.getByTestId('radar-link-chip').textContent).toBe('MENYAMBUNG');
  });

  it('a hidden page or another tab turns its stream off; shown again, the current one runs', () => {
    const { active, rerender } = rig();
    fireEvent.click(screen.getByTestId('radar-switch-whales'));
    rerender(false);
    expect(active()).toEqual([false, false]);
    // Turning a stream off leaves its link `idle`, which the chip words as a pause. The chip
    // follows the whale link here, since that mode stays selected while hidden.
    expect(screen.getByTestId('radar-link-chip').textContent).toBe('JEDA');
    rerender(true);
    expect(active()).toEqual([false, true]);
  });

  it('the whale feed before any data: the header and both empty texts', () => {
    rig();
    fireEvent.click(screen.getByTestId('radar-switch-whales'));
    const feed = screen.getByTestId('whale-feed');
    // No greeting has arrived, so these are the fallbacks: 60 minutes, 10 of 10 exchanges and a
    // threshold of $0. `textContent` joins neighbouring elements without a space, hence
    // "60M10/10".
    expect(feed.textContent).toContain('JENDELA BERJALAN · 60M10/10 bursa · ≥ $0');
    expect(feed.textContent).toContain('Belum ada eksekusi ≥ $0 dalam 60 menit terakhir.');
    expect(feed.textContent).toContain('Market order raksasa dari 10 bursa muncul di sini secara real-time.');
    expect(screen.queryByTestId('all-coins-card')).toBeNull();
  });

  it('draws server texts as text and filters events by asset', () => {
    const { onchain } = rig();
    // The frame goes straight to the client, past any socket. It changes observables outside a
    // React event, so `act` is needed to finish the renders before the queries below.
    act(() => {
      onchain.handleMessage({
        type: 'snapshot',
        events: [
          { key: 'a', asset: 'BTC', kind: 'WHALE', usd: 2e6, from: { label: '<img src=x onerror=alert(1)>' } },
          { key: 'b', asset: 'ETH', kind: 'EXCHANGE_INFLOW', usd: 3e6 },
        ],
      });
    });
    // Looks only inside the live list, because the Smart Money Flow list is mounted too and uses
    // the same test id for its rows. It queries again on each call to see the filtered rows.
    const live = () => screen.getByTestId('onchain-events').querySelectorAll('[data-testid="onchain-event"]');
    expect(live()).toHaveLength(2);
    expect(document.querySelector('img')).toBeNull();
    expect(live()[0]?.textContent).toContain('<img src=x onerror=alert(1)>');
    // Smart Money Flow (kept mounted) lists only the exchange flow.
    expect(screen.getByTestId('smart-money-flow').querySelectorAll('[data-testid="onchain-event"]')).toHaveLength(1);
    // The asset chip is a toggle: the first tap leaves only event "b", and the second lifts the
    // filter, so both events return.
    fireEvent.click(screen.getByRole('button', { name: 'ETH' }));
    expect(live()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'ETH' }));
    expect(live()).toHaveLength(2);
  });
});
