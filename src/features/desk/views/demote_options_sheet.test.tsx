// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { appNavigator } from '../../../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../../../ui/navigator/history_port.ts';
import { InterfaceHost } from '../../../ui/navigator/navigator_host.tsx';
import { parseDeskUserDetail } from '../desk_user_detail.ts';
import { showDemoteOptionsSheet } from './demote_options_sheet.tsx';

// The navigator is one module-wide object, so a sheet left open here would carry over into the
// next test. It is popped while the host is still mounted, and only then is the tree removed.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

describe('showDemoteOptionsSheet', () => {
  it('is named by its title', () => {
    render(<InterfaceHost history={new InMemoryHistoryPort()}>{null}</InterfaceHost>);
    const detail = parseDeskUserDetail({
      user: { user_id: 'u1', email: 'staf@nimbushawk.test', rank: 'VANGUARD' },
      allowed: { demote_to: ['USER'] },
    });
    // The promise settles only once the sheet closes, and nothing closes it before the clean-up,
    // so awaiting it here would hang the test.
    act(() => void showDemoteOptionsSheet(detail));
    const sheet = screen.getByRole('dialog', { name: 'TURUNKAN KASTA · staf@nimbushawk.test' });
    expect(sheet.textContent).toContain('TURUNKAN KASTA · staf@nimbushawk.test');
  });
});
