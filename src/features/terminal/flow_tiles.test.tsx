// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BookMetricsRow } from './book_metrics_row.tsx';
import { bookFrameLimits, parseVenueHealthList } from './book_frame.ts';
import { testFrame } from './test_frames.ts';
import { VENUE_CODE_MAX, VenueStrip } from './venue_strip.tsx';

// Unmounts after each test; otherwise chips from an earlier render would still be found and the
// counts would be wrong.
afterEach(cleanup);

describe('VenueStrip', () => {
  it('lists the service exchanges as stale before any health list', () => {
    render(<VenueStrip health={null} />);
    expect(screen.getByText('BURSA 0/10')).toBeTruthy();
    const chips = screen.getAllByTestId('venue-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['BIN', 'BYB', 'OKX', 'CBS', 'KRK', 'BGT', 'KUC', 'BFX', 'CDC', 'PLX']);
  });

  it('counts live exchanges and shows the frame’s own codes', () => {
    // The list goes through the real parser, so entries without a short code get the upper-cased
    // key, as they would in a frame.
    const health = parseVenueHealthList([
      { exchange: 'binance', short: 'BIN', state: 'live' },
      { exchange: 'okx', state: 'live' },
      { exchange: 'kraken', state: 'stale' },
      { exchange: 'bybit', state: 'down' },
    ]);
    render(<VenueStrip health={health} />);
    // Only live entries count towards the first number: stale kraken and down bybit leave 2 of 4.
    expect(screen.getByText('BURSA 2/4')).toBeTruthy();
    expect(screen.getAllByTestId('venue-chip').map((c) => c.textContent)).toEqual(['BIN', 'OKX', 'KRAKEN', 'BYBIT']);
    const dots = screen.getAllByTestId('venue-dot').map((d) => d.style.background.toUpperCase());
    // The pattern takes the colour in hex or as decimal channels, since the DOM may report either
    // form.
    expect(dots[2]).toMatch(/F2A93B|242, 169, 59/);
    expect(dots[3]).toMatch(/FF2E27|255, 46, 39/);
  });

  it('draws at most the kept exchanges of a 10,000-entry list, each code cut short', () => {
    // Each key is at least 1,000 characters long ('x0' repeated 500 times), so the list limit and
    // the code limit are both exceeded in one render.
    const health = parseVenueHealthList(Array.from({ length: 10_000 }, (_, i) => ({ exchange: `x${i}`.repeat(500), state: 'live' })));
    render(<VenueStrip health={health} />);
    const chips = screen.getAllByTestId('venue-chip');
    // The cut to the venue limit happens in the parser, before the strip gets the list.
    expect(chips).toHaveLength(bookFrameLimits.venues);
    expect(chips.every((c) => (c.textContent ?? '').length <= VENUE_CODE_MAX)).toBe(true);
    // The ellipsis counts towards the maximum length checked above.
    expect(chips[0]?.textContent?.endsWith('…')).toBe(true);
  });
});

describe('BookMetricsRow', () => {
  // This is a function because the bars exist only after a render, and each case needs the current
  // transform.
  const scale = (side: 'left' | 'right') => screen.getByTestId(`obi-${side}`).style.transform;

  it('reads neutral without a frame', () => {
    render(<BookMetricsRow frame={null} />);
    expect(screen.getByTestId('obi-gauge').textContent).toContain('+0.00');
    expect(screen.getByTestId('tile-NEAR').textContent).toBe('NEAR+0.00');
    // A missing frame shows a dash for CVD, unlike a measured zero, which the table below expects
    // as +0.
    expect(screen.getByTestId('tile-CVD 90s').textContent).toBe('CVD 90s—');
  });

  it.each([
    [1.7, 'scaleX(0)', 'scaleX(1)', '+1.00'],
    [-0.25, 'scaleX(0.25)', 'scaleX(0)', '-0.25'],
  ])('obi %s fills left %s, right %s and reads %s', (obi, left, right, text) => {
    render(<BookMetricsRow frame={testFrame({ obi })} />);
    // An input of 1.7 fills the right half completely and no further, and the text shows the
    // clamped value too.
    expect([scale('left'), scale('right')]).toEqual([left, right]);
    expect(screen.getByTestId('obi-gauge').textContent).toContain(text);
  });

  it.each([
    [1234, 'CVD 90s+1.2K'],
    [-56000, 'CVD 90s\u221256K'],
    [0, 'CVD 90s+0'],
  ])('cvd %s reads %s', (cvdWindow, text) => {
    // The two tiles write minus differently: CVD uses U+2212, while NEAR shows a plain hyphen.
    render(<BookMetricsRow frame={testFrame({ cvdWindow, obiNear: -0.5 })} />);
    expect(screen.getByTestId('tile-CVD 90s').textContent).toBe(text);
    expect(screen.getByTestId('tile-NEAR').textContent).toBe('NEAR-0.50');
  });
});
