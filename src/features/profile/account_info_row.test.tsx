// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AccountInfoRow } from './account_info_row.tsx';

// Unmounts what each test rendered, so the role query can't match a button left over from an
// earlier test.
afterEach(cleanup);

describe('AccountInfoRow', () => {
  it('names a copy row by its label and value as shown, then the copy icon', () => {
    const onTap = vi.fn();
    render(<AccountInfoRow label="ID AKUN" value="u-4f2a" note="ketuk untuk menyalin" onTap={onTap} />);
    // The anchors make extra or reordered text fail; \s* accepts the parts joined with or without
    // a space.
    fireEvent.click(screen.getByRole('button', { name: /^ID AKUN\s*u-4f2a\s*ketuk untuk menyalin\s*Salin$/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
