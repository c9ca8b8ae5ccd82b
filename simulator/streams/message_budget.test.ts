/*
 * Runs MessageBudget on a clock object that the tests advance by hand, so that whole windows pass
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MESSAGES_PER_WINDOW, MESSAGE_WINDOW_MS, MessageBudget } from './message_budget.ts';

interface Sender {
  clock: { now: number };
  budget: MessageBudget;
}

/** A budget on a clock the test moves. */
function newSender(): Sender {
  const clock = { now: 5_000_123 };
  return { clock, budget: new MessageBudget(MAX_MESSAGES_PER_WINDOW, () => clock.now) };
}

/** How many of `count` messages, spaced `gapMs` apart, the budget takes before the first refusal. */
function send(sender: Sender, count: number, gapMs: number): number {
  let taken = 0;
  for (let i = 0; i < count; i++) {
    if (!sender.budget.take()) break;
    taken++;
    sender.clock.now += gapMs;
  }
  return taken;
}

describe('MessageBudget', () => {
  // At 60 a second the 500 are used up after about 8.3 s, before any second has left the
  // ten-second window, while 50 a second levels off at exactly 500.
  it.each([
    ['a ping every 15 s for an hour', 240, 15_000, 240],
    ['a viewport every 200 ms for ten minutes', 3_000, 200, 3_000],
    ['50 a second for a minute', 3_000, 20, 3_000],
    ['a burst of the whole window at once', MAX_MESSAGES_PER_WINDOW, 0, MAX_MESSAGES_PER_WINDOW],
    ['a burst past the window', 5_000, 0, MAX_MESSAGES_PER_WINDOW],
    ['60 a second', 5_000, 1000 / 60, MAX_MESSAGES_PER_WINDOW],
  ])('%s: takes %i messages', (_name, count, gapMs, expected) => {
    expect(send(newSender(), count, gapMs)).toBe(expected);
  });

  it('takes messages again once the burst has left the window', () => {
    const burst = newSender();
    expect(send(burst, MAX_MESSAGES_PER_WINDOW, 0)).toBe(MAX_MESSAGES_PER_WINDOW);
    expect(burst.budget.take()).toBe(false);
    // Nine seconds on, the burst's second is still one of the ten counted; one more second drops
    // it with its 501 messages, leaving only the one refused in between.
    burst.clock.now += MESSAGE_WINDOW_MS - 1000;
    expect(burst.budget.take()).toBe(false);
    burst.clock.now += 1000;
    // The refused messages of the last second before count too.
    expect(send(burst, MAX_MESSAGES_PER_WINDOW, 0)).toBe(MAX_MESSAGES_PER_WINDOW - 1);
  });

  it('counts from the first second of the clock', () => {
    // At second 0 the first take clears the slots of seconds -9 to 0, so negative seconds must map
    // to valid slots too.
    const clock = { now: 0 };
    const budget = new MessageBudget(3, () => clock.now);
    expect([budget.take(), budget.take(), budget.take(), budget.take()]).toEqual([true, true, true, false]);
  });
});
