// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RouteContext, type RouteHandle } from '../navigator/route_context.ts';
import { AccountBadge } from './account_badge.tsx';
import { CenteredMessage } from './centered_message.tsx';
import { CopyField } from './copy_field.tsx';
import { CircularProgress, LinearProgress } from './progress.tsx';
import { PushedPageScaffold } from './pushed_page_scaffold.tsx';
import { RoleBadge } from './role_badge.tsx';
import { SelectChip } from './select_chip.tsx';
import { TabPageScaffold } from './tab_page_scaffold.tsx';

// Renders small shared views and checks what a user or assistive technology meets: roles,
// accessible names, colours and whether a tap reaches its callback. Queries by role and name make
// a change of label or semantics fail here even when the look stays the same. `rerender` swaps
// props in place where a test compares states, and the cleanup unmounts the tree so that the next
// query cannot match a leftover.
afterEach(cleanup);

/**
 * Upper-cased so that hex digits compare in either letter case. It counts on the test DOM giving
 * hex back as hex; a browser would report `rgb(...)`.
 */
function colourOf(element: HTMLElement): string {
  return element.style.color.toUpperCase();
}

describe('RoleBadge', () => {
  it.each([
    ['', '—', '#565B64'],
    ['overseer', 'OVERSEER', '#E6E6E6'],
    ['vanguard', 'VANGUARD', '#FF8C00'],
    ['pro', 'PRO', '#565B64'],
  ])('shows %j as %s in %s', (text, label, colour) => {
    render(<RoleBadge text={text} />);
    const badge = screen.getByText(label);
    expect(colourOf(badge)).toBe(colour);
    expect(badge.getAttribute('data-role-badge')).toBe(label);
  });

  it('fills the OVERSEER badge with the badge grey', () => {
    render(<RoleBadge text="overseer" />);
    expect(screen.getByText('OVERSEER').style.background.toUpperCase()).toContain('#1A1A1A');
  });
});

describe('CenteredMessage', () => {
  it('shows the action button only with both a label and an action', () => {
    const retry = vi.fn();
    // Label alone, then action alone, then both: only the last may draw a button.
    const { rerender } = render(<CenteredMessage icon="cloud_off" message="Gagal" actionLabel="COBA LAGI" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<CenteredMessage icon="cloud_off" message="Gagal" onAction={retry} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<CenteredMessage icon="cloud_off" message="Gagal" actionLabel="COBA LAGI" onAction={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'COBA LAGI' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('page frames', () => {
  // `close` does nothing here, so a back arrow that called it instead of `maybeClose` would leave
  // the mock uncalled and fail its test.
  function routeHandle(maybeClose: () => void): RouteHandle {
    return { id: 1, isShown: () => true, close: () => {}, maybeClose };
  }

  it('shows no back arrow on the first page', () => {
    // No `RouteContext` is provided, so the scaffold finds no route and draws a spacer in the
    // arrow's place.
    render(<PushedPageScaffold title="PUSAT ALERT">body</PushedPageScaffold>);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('PUSAT ALERT');
  });

  it('makes a pushed page the main landmark named by its title, which can hold focus but is not in the Tab order', () => {
    render(<PushedPageScaffold title="API KEY">body</PushedPageScaffold>);
    // The name comes through `aria-labelledby` from the heading's generated id, so this lookup
    // fails if the two ids stop matching.
    expect(screen.getByRole('main', { name: 'API KEY' }).textContent).toContain('body');
    expect(screen.getByRole('heading', { name: 'API KEY' }).tabIndex).toBe(-1);
  });

  it('asks the navigator to close the page from the back arrow', () => {
    const maybeClose = vi.fn();
    render(
      <RouteContext value={routeHandle(maybeClose)}>
        <PushedPageScaffold title="DETAIL">body</PushedPageScaffold>
      </RouteContext>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(maybeClose).toHaveBeenCalledOnce();
  });

  it('puts each action of a tab page after the title', () => {
    render(<TabPageScaffold title="WATCHLIST" actions={[<button key="a">A</button>, <button key="b">B</button>]}>x</TabPageScaffold>);
    // The whole list is compared, so the order counts and an extra button, such as a back arrow,
    // would fail too.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['A', 'B']);
  });
});

describe('SelectChip', () => {
  it('is not a button without a callback', () => {
    render(<SelectChip label="SEMUA" selected />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps a locked chip tappable when it has a callback and shows the lock', () => {
    const tap = vi.fn();
    const { container } = render(<SelectChip label="PEPE" selected={false} locked onTap={tap} />);
    // The lock does not disable the chip: the click still has to reach the callback.
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledOnce();
    expect(container.querySelector('[data-icon="lock_outlined"]')).not.toBeNull();
  });
});

describe('AccountBadge', () => {
  it('is empty for ordinary accounts and a tappable badge for staff', () => {
    const tap = vi.fn();
    // The role `user` renders null even with a tap handler given; `vanguard` gives a button whose
    // `aria-label` is the upper-case role.
    const { container, rerender } = render(<AccountBadge account={{ role: 'user' }} onTap={tap} />);
    expect(container.textContent).toBe('');
    rerender(<AccountBadge account={{ role: 'vanguard' }} onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'VANGUARD' }));
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('TextField', () => {
  it('ties the label to the input and marks an error', async () => {
    const { TextField } = await import('./text_field.tsx');
    const { rerender } = render(<TextField label="EMAIL" value="" onChange={() => {}} />);
    const input = screen.getByLabelText('EMAIL');
    expect(input.getAttribute('aria-invalid')).toBe('false');
    rerender(<TextField label="EMAIL" value="" onChange={() => {}} error="Email wajib diisi." />);
    expect(screen.getByLabelText('EMAIL').getAttribute('aria-invalid')).toBe('true');
    // The input's `aria-describedby` must point to the id of the error text, which is what lets a
    // screen reader read the message with the field.
    expect(screen.getByText('Email wajib diisi.').id).toBe(screen.getByLabelText('EMAIL').getAttribute('aria-describedby'));
  });
});

describe('CopyField', () => {
  it('is named by the value it shows, then what a tap copies', () => {
    const onCopy = vi.fn();
    render(<CopyField value="nhk_7f3a" copyLabel="Key ID" onCopy={onCopy} />);
    // The name is joined from the button's content: the value, then the icon's label. `\s*` leaves
    // the gap between them open, and the anchors rule out anything else in the name.
    fireEvent.click(screen.getByRole('button', { name: /^nhk_7f3a\s*Salin Key ID$/ }));
    expect(onCopy).toHaveBeenCalledOnce();
  });
});

describe('progress indicators', () => {
  it.each([
    ['the bar', LinearProgress],
    ['the spinner', CircularProgress],
  ])('%s is named "Memuat" unless a text on screen names it', (_name, Progress) => {
    render(
      <>
        <Progress />
        <Progress labelledBy="status" />
        <span id="status">MEMULIHKAN SESI AMAN…</span>
      </>,
    );
    // `getByRole` throws on more than one match: if `labelledBy` were ignored, both indicators
    // would be called "Memuat" and this line would fail.
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'MEMULIHKAN SESI AMAN…' })).toBeTruthy();
  });
});
