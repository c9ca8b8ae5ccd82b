// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AGE_TICK_MS, useAgeClock } from './use_age_clock.ts';

beforeEach(() => {
  // The tick runs on setInterval, so that is faked, and Date and performance move with it when the
  // test advances time. Timers not listed, such as setTimeout, stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Shown() {
  return <p>{useAgeClock()}</p>;
}

it('moves the rows’ clock on every tick, and not in between', async () => {
  render(<Shown />);
  const first = Number(screen.getByRole('paragraph').textContent);
  // Stops at 29,999 ms, 1 ms before the interval is due; the next advance of 1 ms completes it.
  await act(async () => vi.advanceTimersByTime(AGE_TICK_MS - 1));
  expect(Number(screen.getByRole('paragraph').textContent)).toBe(first);
  await act(async () => vi.advanceTimersByTime(1));
  expect(Number(screen.getByRole('paragraph').textContent) - first).toBeGreaterThanOrEqual(AGE_TICK_MS - 1);
});
