/*
 * Replays scripted pointer input against the ladder's gesture recognizer and compares the calls it
 * makes on its sink with an expected list of texts. The table's scripts run on a fake clock
 * starting at 0, which drives the long-press timer and also supplies the time passed with each
 * pointer event, so waits, velocities and tap gaps agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LadderGestures, type LadderGestureSink } from './ladder_gestures.ts';

function recorder() {
  const events: string[] = [];
  const sink: LadderGestureSink = {
    dragStart: () => events.push('dragStart'),
    dragUpdate: (dy) => events.push(`drag ${dy}`),
    dragEnd: (v) => events.push(`end ${Math.round(v)}`),
    doubleTap: () => events.push('doubleTap'),
    longPressStart: (y) => events.push(`press ${y}`),
    longPressMove: (y) => events.push(`pressMove ${y}`),
    longPressEnd: () => events.push('pressEnd'),
  };
  return { events, gestures: new LadderGestures(sink) };
}

/**
 * Pointer steps are the kind, x and y; a wait is in milliseconds.
 */
type Step = ['down' | 'move' | 'up', number, number] | ['wait', number] | ['cancel'];

function run(steps: Step[], pointer = 1) {
  const { events, gestures } = recorder();
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'cancel') gestures.cancel(pointer);
    else gestures[step[0]](pointer, step[1], step[2], Date.now());
  }
  return events;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('LadderGestures', () => {
  // In the first script the 10 px move is still within the slop and the move to 125 starts the
  // drag; that distance is not reported, so the move to 140 gives 15. The 50 ms of rest before the
  // lift brings the velocity to 0. The swipe covers 100 px per 10 ms, which is 10,000 px/s and is
  // cut to 8000.
  it.each<[string, Step[], string[]]>([
    ['a drag starts past the slop and reports moves from there',
      [['down', 0, 100], ['wait', 10], ['move', 0, 110], ['wait', 10], ['move', 0, 125], ['wait', 10], ['move', 0, 140], ['wait', 50], ['up', 0, 140]],
      ['dragStart', 'drag 15', 'end 0']],
    ['a fast swipe ends with its velocity, capped at 8000 px/s',
      [['down', 0, 0], ['wait', 10], ['move', 0, 100], ['wait', 10], ['move', 0, 200], ['wait', 10], ['up', 0, 300]],
      ['dragStart', 'drag 100', 'end 8000']],
    ['a sideways swipe is no tap, yet a later vertical move drags',
      [['down', 0, 100], ['move', 30, 100], ['wait', 600], ['move', 30, 130], ['up', 30, 130]],
      ['dragStart', 'end 0']],
    ['a sideways swipe and lift make no double tap with the next tap',
      [['down', 0, 100], ['move', 30, 100], ['up', 30, 100], ['wait', 50], ['down', 0, 100], ['up', 0, 100]],
      []],
    ['two quick taps close together',
      [['down', 0, 100], ['wait', 30], ['up', 0, 100], ['wait', 100], ['down', 5, 120], ['wait', 30], ['up', 5, 120]],
      ['doubleTap']],
    ['two taps too far apart in time',
      [['down', 0, 100], ['up', 0, 100], ['wait', 301], ['down', 0, 100], ['up', 0, 100]],
      []],
    ['two taps too far apart on screen',
      [['down', 0, 100], ['up', 0, 100], ['wait', 50], ['down', 0, 250], ['up', 0, 250]],
      []],
    ['a long press, moved and lifted',
      [['down', 0, 100], ['wait', 500], ['move', 0, 160], ['up', 0, 160]],
      ['press 100', 'pressMove 160', 'pressEnd']],
    ['a long press cancelled by the system',
      [['down', 0, 100], ['wait', 500], ['cancel']],
      ['press 100', 'pressEnd']],
    ['a drag cancelled by the system ends at rest',
      [['down', 0, 100], ['move', 0, 140], ['cancel']],
      ['dragStart', 'end 0']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  // Pointer 2 goes down while pointer 1 is held, so its 100 px move and its lift are ignored.
  // Pointer 1's 50 px move then starts the drag, and the start itself reports no distance.
  it('follows one pointer only', () => {
    const { events, gestures } = recorder();
    gestures.down(1, 0, 100, 0);
    gestures.down(2, 0, 300, 0);
    gestures.move(2, 0, 400, 10);
    gestures.up(2, 0, 400, 20);
    gestures.move(1, 0, 150, 30);
    expect(events).toEqual(['dragStart']);
  });
});
