// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DeskScrollList, LoadMoreRow } from './desk_list_parts.tsx';

afterEach(cleanup);

const ROWS = 1_000;

function mount(onRefresh?: () => Promise<unknown>) {
  render(
    <DeskScrollList
      testId="list"
      padding="0"
      onRefresh={onRefresh}
      footer={<LoadMoreRow disabled={false} onPress={() => {}} />}
    >
      {Array.from({ length: ROWS }, (_, i) => (
        <div key={`r${i}`} data-testid={`row-${i}`}>
          row {i}
        </div>
      ))}
    </DeskScrollList>,
  );
  const list = screen.getByTestId('list');
  const scroller = list.parentElement as HTMLElement;
  const drawn = () =>
    [...list.querySelectorAll('[data-testid^="row-"]')].map((row) => Number(row.textContent?.slice(4)));
  // The test page has no layout, so the scroller cannot scroll by itself; it reports where it was sent.
  let scrollTop = 0;
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => scrollTop });
  const rows = list.firstElementChild as HTMLElement;
  rows.getBoundingClientRect = () => DOMRect.fromRect({ y: -scrollTop, width: 360, height: 0 });
  const scrollTo = (top: number) =>
    act(() => {
      scrollTop = top;
      fireEvent.scroll(scroller);
    });
  return { list, rows, drawn, scrollTo };
}

describe('DeskScrollList', () => {
  it.each([
    ['with pull-to-refresh', () => Promise.resolve()],
    ['without', undefined],
  ])(
    'draws about a screenful of 1,000 rows and moves the window with the scroll position (%s)',
    (_, refresh) => {
      const { list, rows, drawn, scrollTo } = mount(refresh);
      const first = drawn();
      // A screenful (the page is 768 px high here and rows are taken as 96 px before they are measured)
      // and a few more on either side.
      expect(first[0]).toBe(0);
      expect(first.length).toBeGreaterThanOrEqual(768 / 96);
      expect(first.length).toBeLessThan(20);
      // The rows not drawn keep their room, so that the list scrolls as far as with every row drawn.
      expect(Number.parseFloat(rows.style.paddingBottom)).toBe((ROWS - first.length) * 96);

      scrollTo(500 * 96);
      const middle = drawn();
      expect(middle).toContain(500);
      expect(middle).not.toContain(0);
      expect(middle.length).toBe(first.length + 4);
      expect(middle).toEqual(Array.from({ length: middle.length }, (_, i) => middle[0]! + i));
      expect(Number.parseFloat(rows.style.paddingTop)).toBe(middle[0]! * 96);
      expect(
        list.querySelector('[data-testid="row-500"]')?.parentElement?.getAttribute('aria-posinset'),
      ).toBe('501');

      scrollTo(ROWS * 96);
      expect(drawn().at(-1)).toBe(ROWS - 1);
      expect(rows.style.paddingBottom).toBe('0px');
      expect(list.lastElementChild?.textContent).toBe('MUAT LAGI');
      expect(screen.getByRole('button', { name: 'MUAT LAGI' })).toBeTruthy();

      scrollTo(0);
      expect(drawn()).toEqual(first);
    },
  );

  it('has only list items inside its list, the "MUAT LAGI" button after it', () => {
    const { list } = mount();
    const rows = within(list).getByRole('list');
    expect([...rows.children].every((child) => child.getAttribute('role') === 'listitem')).toBe(true);
    expect(rows.contains(screen.getByRole('button', { name: 'MUAT LAGI' }))).toBe(false);
  });
});
