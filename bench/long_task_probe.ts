// Long tasks (over 50 ms) of a page, measured from outside the app: a probe that runs in the page
// before the app, and the tasks it saw in a span of the page's time.
import type { Page } from 'playwright-core';

export const LONG_TASK_MS = 50;

interface LongTaskProbe {
  longTasks: Array<[number, number]>;
}

/** For `page.addInitScript`: records every long task's start and duration. */
export function installLongTaskProbe(): void {
  const probe: LongTaskProbe = { longTasks: [] };
  (window as unknown as { __nhLongTasks: LongTaskProbe }).__nhLongTasks = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The durations of the long tasks that started from `from` to `to` (the page's `performance.now()`). */
export function longTasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ([start, end]) =>
      (window as unknown as { __nhLongTasks: LongTaskProbe }).__nhLongTasks.longTasks
        .filter(([at]) => at >= start && at <= end)
        .map(([, duration]) => duration),
    [from, to] as const,
  );
}
