/*
 * Drives FoldedAnswers on fake timers: each answer that runs pushes its label onto a shared list,
 * so the list shows which answers ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_INTERVAL_MS, FoldedAnswers } from './folded_answers.ts';

describe('FoldedAnswers', () => {
  let answered: string[];
  let answers: FoldedAnswers;
  const ask = (operation: string, label: string) => answers.answer(operation, () => answered.push(label));

  beforeEach(() => {
    // The fake timers must be in place before the first ask, because that ask already starts its
    // interval with setTimeout.
    vi.useFakeTimers();
    answered = [];
    answers = new FoldedAnswers();
  });
  afterEach(() => {
    answers.dispose();
    vi.useRealTimers();
  });

  it('answers at once, folds the repeats of one interval into one answer from the latest, and answers at once again after a quiet interval', () => {
    ask('snapshot', 'first');
    expect(answered).toEqual(['first']);
    for (let i = 0; i < 500; i++) ask('snapshot', `repeat ${i}`);
    vi.advanceTimersByTime(ANSWER_INTERVAL_MS - 1);
    expect(answered).toEqual(['first']);
    vi.advanceTimersByTime(1);
    expect(answered).toEqual(['first', 'repeat 499']);
    // The folded answer at 1000 ms opened an interval of its own, which must run out at 2000 ms
    // with nothing waiting before 'later' can be answered at once.
    vi.advanceTimersByTime(ANSWER_INTERVAL_MS);
    expect(answered).toEqual(['first', 'repeat 499']);
    ask('snapshot', 'later');
    expect(answered).toEqual(['first', 'repeat 499', 'later']);
  });

  it('keeps each operation apart', () => {
    ask('snapshot', 'snapshot');
    ask('hello', 'hello');
    expect(answered).toEqual(['snapshot', 'hello']);
  });

  it('drops what waits once disposed', () => {
    ask('snapshot', 'first');
    ask('snapshot', 'waiting');
    answers.dispose();
    ask('snapshot', 'after');
    vi.advanceTimersByTime(ANSWER_INTERVAL_MS * 2);
    expect(answered).toEqual(['first']);
  });
});
