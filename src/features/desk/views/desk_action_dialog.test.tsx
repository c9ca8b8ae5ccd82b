// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../../../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../../../ui/navigator/history_port.ts';
import { InterfaceHost } from '../../../ui/navigator/navigator_host.tsx';
import type { DeskActionInput, DeskActionOptions } from '../desk_action.ts';
import { showDeskActionDialog } from './desk_action_dialog.tsx';

// Drives showDeskActionDialog through the real navigator and host, with an in-memory history, and
// checks both the screen and the promise's result. The helper open renders the host before it
// shows the dialog, and the small helpers below find and fill the fields. Some cases leave their
// dialog open and the navigator is shared by the tests, so it is popped back to its first route
// before the page is unmounted.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

function open(options: Partial<DeskActionOptions> = {}): Promise<DeskActionInput | null> {
  render(<InterfaceHost history={new InMemoryHistoryPort()}>{null}</InterfaceHost>);
  // The callback given to act runs at once, so the promise is assigned before it is returned; the
  // exclamation mark tells the type checker so.
  let result!: Promise<DeskActionInput | null>;
  act(() => {
    result = showDeskActionDialog({
      title: 'BAN PERANGKAT',
      message: 'Pixel 8',
      confirmLabel: 'BAN',
      ...options,
    });
  });
  return result;
}

const reason = () => screen.getByTestId('desk-action-reason') as HTMLTextAreaElement;
const confirm = (label: string) => screen.getByRole('button', { name: label }) as HTMLButtonElement;
/**
 * A scripted change is not held back by the textarea's maxLength, so long texts reach the dialog's
 * own cut.
 */
const type = (text: string) => act(() => fireEvent.change(reason(), { target: { value: text } }));

describe('showDeskActionDialog', () => {
  // The text ' ab ' has four characters but only two once trimmed, and is refused like 'ab'; 'abc'
  // is just long enough.
  it.each([
    ['ab', true],
    [' ab ', true],
    ['abc', false],
  ])('with a required reason %j keeps the button disabled: %s', async (text, disabled) => {
    void open();
    type(text);
    expect(confirm('BAN').disabled).toBe(disabled);
  });

  it('returns the trimmed reason cut to 300 characters, the first duration and an unticked box', async () => {
    const result = open({ durationHours: [1, 6, 24, 72, 168, 720], checkboxLabel: 'Nonaktifkan AKUN juga' });
    expect(
      ['1 JAM', '6 JAM', '1 HARI', '3 HARI', '7 HARI', '30 HARI'].every(
        (label) => screen.queryByRole('button', { name: label }) !== null,
      ),
    ).toBe(true);
    // Three spaces and 320 letters make 323 characters. The cut to 300 comes first and keeps the
    // spaces with 297 letters; trimming then leaves 297, not 300.
    type(`   ${'x'.repeat(320)}`);
    act(() => fireEvent.click(confirm('BAN')));
    const input = await result;
    expect(input?.text).toBe('x'.repeat(297));
    expect(input).toMatchObject({ hours: 1, ticked: false });
  });

  it('enables the button with an empty optional note, and gives the chosen hours and the ticked box', async () => {
    const result = open({
      optionalNote: true,
      durationHours: [1, 24],
      checkboxLabel: 'Aktifkan kembali akun ini',
    });
    expect(screen.getByText('CATATAN (opsional)')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '1 HARI' })));
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    act(() => fireEvent.click(confirm('BAN')));
    expect(await result).toEqual({ text: '', hours: 24, ticked: true });
  });

  it('returns nothing for "BATAL", with hours 0 and no box when neither is offered', async () => {
    const left = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'BATAL' })));
    expect(await left).toBeNull();
    // The second open renders a host of its own, so the first must be unmounted, or lookups that
    // expect a single match could find two.
    cleanup();
    const sent = open();
    type('alasan');
    act(() => fireEvent.click(confirm('BAN')));
    expect(await sent).toEqual({ text: 'alasan', hours: 0, ticked: false });
  });
});
