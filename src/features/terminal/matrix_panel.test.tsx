// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../../core/observable.ts';
import { MatrixPanel } from './matrix_panel.tsx';
import { parseProbabilityMatrix, type ProbabilityMatrix } from './probability_matrix.ts';

// Unmounts the rendered panel after each test; leftovers would make the getBy queries match more
// than one element.
afterEach(cleanup);

/**
 * Takes the raw wire keys and runs them through the real parser, so the parser's defaults are part
 * of what these tests check. The observable is returned so a test can push a later value.
 */
function show(matrix: Record<string, unknown> | null) {
  const value = new Observable<ProbabilityMatrix | null>(matrix === null ? null : parseProbabilityMatrix(matrix));
  const view = render(<MatrixPanel matrix={value} />);
  return { value, view };
}

/** The element's text colour as upper-case hex, whichever form the DOM reports. */
function colorOf(element: Element | null | undefined): string {
  // A missing element yields an empty string, which fails the colour comparison instead of
  // throwing here.
  const color = (element as HTMLElement | null)?.style.color ?? '';
  // For example, rgb(139, 145, 155) becomes #8B919B; text in another form is only upper-cased.
  const rgb = /rgb\((\d+), (\d+), (\d+)\)/.exec(color);
  if (rgb === null) return color.toUpperCase();
  // Padding keeps channels below 16 at two digits, so 5 gives 05.
  return `#${rgb.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
const spans = (row: Element | undefined) => [...(row?.querySelectorAll('span') ?? [])];

describe('MatrixPanel', () => {
  // The first row is the tie: equal chances count as up.
  it.each([
    [{ p_up: 0.5, p_down: 0.5 }, 'BIAS ▲'],
    [{ p_up: 0.6, p_down: 0.4 }, 'BIAS ▲'],
    [{ p_up: 0.4, p_down: 0.6 }, 'BIAS ▼'],
  ])('bias of %j is %s', (matrix, bias) => {
    show(matrix);
    expect(screen.getByText(bias)).toBeTruthy();
  });

  // The empty object shows the parser defaults of 0 samples and 45 seconds; the second row shows
  // 30.4 seconds printed as 30.
  it.each([
    [{}, 'KALIBRASI n=0 · 45s', '#565B64'],
    [{ trained: true, n_samples: 1200, horizon_sec: 30.4 }, 'ZEPRA n=1200 · 30s', '#8B919B'],
  ])('calibration state of %j', (matrix, text, color) => {
    show(matrix);
    const state = screen.getByTestId('matrix-state');
    expect(state.textContent).toBe(text);
    expect(colorOf(state)).toBe(color);
  });

  // The zones arrive as 40, 12, 25 bps and must be shown as 12, 25, 40.
  it('lists zones nearest first with their percentages and split bar', () => {
    show({
      zones: [
        { side: 'ask', dist_bps: 40, price_mid: 101, p_touch: 0.59, p_break: 0.8, p_reject: 0.2 },
        { side: 'bid', dist_bps: 12, price_mid: 99, p_touch: 0.6, p_break: 0, p_reject: 0 },
        { side: 'bid', dist_bps: 25, price_mid: 98, p_touch: 0.3, p_break: 0.25 },
      ],
    });
    const rows = screen.getAllByTestId('zone-row');
    expect(rows.map((r) => spans(r).find((s) => s.textContent?.endsWith('bp'))?.textContent)).toEqual(['12bp', '25bp', '40bp']);
    expect(rows[0]?.textContent).toContain('BRK 0% · REJ 0%');
    expect(rows[2]?.textContent).toContain('BRK 80% · REJ 20%');
    const flex = (row: Element | undefined, part: string) => (row?.querySelector(`[data-part="${part}"]`) as HTMLElement).style.flexGrow;
    // Both chances are 0 here, and each part still gets a grow factor of 1, so the bar splits
    // evenly.
    expect([flex(rows[0], 'break'), flex(rows[0], 'reject')]).toEqual(['1', '1']);
    expect([flex(rows[2], 'break'), flex(rows[2], 'reject')]).toEqual(['80', '20']);
    const touch = (row: Element | undefined, text: string) => spans(row).find((s) => s.textContent === text);
    // 0.6 sits exactly on the highlight threshold and is included; 0.59 falls just below it.
    expect(colorOf(touch(rows[0], '60%'))).toBe('#FFFFFF');
    expect(colorOf(touch(rows[2], '59%'))).toBe('#C9CDD4');
  });

  it('says when there are no zones, and waits again when a frame brings no matrix', () => {
    const { value } = show({ zones: [] });
    expect(screen.getByText('TIDAK ADA ZONA TEBAL TERDETEKSI')).toBeTruthy();
    // Wrapped in act so the re-render caused by the new value is finished before the next query.
    act(() => value.set(null));
    expect(screen.getByText('MENUNGGU MATRIKS ZEPRA…')).toBeTruthy();
  });
});
