// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NetworkException } from '../../core/net/app_exception.ts';
import { DiscordCard } from './discord_card.tsx';
import { parseDiscordStatus } from './discord_records.ts';

// The screen queries search the whole document, so a card left over from an earlier test would
// make the getBy lookups find two matches and throw.
afterEach(cleanup);

/**
 * Passes raw server JSON through parseDiscordStatus, so the cases also rely on the reader's
 * fallbacks: { enabled: true } alone becomes an unlinked status with no channels. The returned
 * spies are new for each render.
 */
function renderCard(status: Record<string, unknown> | null, extra: { error?: unknown; busy?: boolean } = {}) {
  const actions = { onRequestCode: vi.fn(), onUnlink: vi.fn(), onJoin: vi.fn() };
  render(
    <DiscordCard
      status={status === null ? null : parseDiscordStatus(status)}
      error={extra.error ?? null}
      busy={extra.busy ?? false}
      {...actions}
    />,
  );
  return actions;
}

/**
 * Keeps document order, so comparing the whole list also proves that no other button is shown.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent?.trim());

describe('DiscordCard', () => {
  // The second case has a blank username and falls back to "akun Discord". The third is linked
  // while the bot is off: the link line stays, but the unlink button goes and the note speaks of
  // the bot, because that check comes first.
  it.each([
    [
      { enabled: true, linked: false },
      'BELUM TERTAUT',
      ['DAPATKAN KODE /link', 'GABUNG SERVER DISCORD'],
      /Dapatkan kode, lalu ketik \/link <kode>/,
    ],
    [
      { enabled: true, linked: true, username: '' },
      'TERTAUT · akun Discord',
      ['LEPAS TAUTAN', 'GABUNG SERVER DISCORD'],
      /menyelaraskan peran/,
    ],
    [
      { enabled: false, linked: true, username: 'hawk' },
      'TERTAUT · hawk',
      ['GABUNG SERVER DISCORD'],
      /belum diaktifkan/,
    ],
  ])('for %j shows %j with the buttons %j', (status, line, buttons, note) => {
    renderCard(status);
    expect(screen.getByTestId('discord-link-line').textContent).toBe(line);
    expect(buttonNames()).toEqual(buttons);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('shows the role tag only when linked with a role, and the channels in order with their first topic part', () => {
    renderCard({
      enabled: true,
      linked: true,
      username: 'hawk',
      role_label: null,
      role: 'VANGUARD',
      vip_channels: [
        { name: 'signals', read_only: true, topic: 'Sinyal -- hanya bot' },
        { name: 'voice', kind: 'voice' },
      ],
    });
    expect(screen.getByText('@VANGUARD')).toBeTruthy();
    const rows = screen.getAllByTestId('discord-channel').map((row) => row.textContent);
    // textContent joins the spans without a separator: "signals", "Sinyal" and "TERBUKA · BACA"
    // run together. The voice channel has no topic, so its name meets the state directly.
    expect(rows).toEqual(['signalsSinyalTERBUKA · BACA', 'voiceTERBUKA']);
  });

  it('disables the link button while busy and runs the join action', () => {
    const actions = renderCard({ enabled: true }, { busy: true });
    expect((screen.getByRole('button', { name: 'DAPATKAN KODE /link' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Still rendered with busy set: joining does not depend on the link calls, so this button must
    // keep working.
    fireEvent.click(screen.getByRole('button', { name: /GABUNG SERVER DISCORD/ }));
    expect(actions.onJoin).toHaveBeenCalledTimes(1);
  });

  it('shows the failure while no status was read, and a spinner before anything arrived', () => {
    renderCard(null, {
      error: new NetworkException('Tidak dapat terhubung ke server. Periksa koneksi internet.'),
    });
    expect(
      screen.getByText(
        'Status Discord tidak dapat dimuat: Tidak dapat terhubung ke server. Periksa koneksi internet.',
      ),
    ).toBeTruthy();
    // Removes the failed card first, so the spinner can only come from the second render.
    cleanup();
    renderCard(null);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
