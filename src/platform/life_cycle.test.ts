/*
 * Checks which page events move the web life cycle between paused and resumed, and that the
 * in-memory one reports changes the same way. setUp passes fake pages in place of document and
 * window and collects every reported state. Tests set the fake document's visibility, fire events
 * by hand and compare the collected states, which arrive synchronously, so nothing is awaited.
 */
import { describe, expect, it } from 'vitest';
import { FakePage } from './fake_page_events.ts';
import { InMemoryLifeCycle, WebLifeCycle, type AppLifecycleState } from './life_cycle.ts';

function setUp(visibility: DocumentVisibilityState = 'visible') {
  const doc = new FakePage(visibility);
  const win = new FakePage();
  const life = new WebLifeCycle(doc, win);
  const seen: AppLifecycleState[] = [];
  // Added after construction, so `seen` holds only changes; the start state has to be read from
  // `life.state`.
  life.listen((state) => seen.push(state));
  return { doc, win, life, seen };
}

describe('WebLifeCycle', () => {
  it.each([
    ['visible', 'resumed'],
    ['hidden', 'paused'],
  ] as const)('starts %s as %s', (visibility, state) => {
    expect(setUp(visibility).life.state).toBe(state);
  });

  it('maps visibility changes to paused and resumed and drops repeats', () => {
    const { doc, seen, life } = setUp();
    // Visibility must change before the event fires, because the handler reads it from the
    // document at that moment.
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    doc.fire('freeze');
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    doc.fire('resume');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(life.state).toBe('resumed');
  });

  it('pauses on pagehide and resumes only on a pageshow from the back-forward cache', () => {
    const { win, seen } = setUp();
    win.fire('pagehide');
    // The document still counts as visible here, so only `persisted: false` keeps this event from
    // resuming.
    win.fire('pageshow', { persisted: false });
    expect(seen).toEqual(['paused']);
    win.fire('pageshow', { persisted: true });
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it.each<[string, (page: { doc: FakePage; win: FakePage }) => void]>([
    ['resume', ({ doc }) => doc.fire('resume')],
    ['pageshow from the back-forward cache', ({ win }) => win.fire('pageshow', { persisted: true })],
  ])('stays paused on %s while the page is hidden, and resumes once it is visible', (_name, wake) => {
    const { doc, win, life, seen } = setUp();
    doc.visibilityState = 'hidden';
    doc.fire('freeze');
    wake({ doc, win });
    expect(life.state).toBe('paused');
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('ignores window blur and focus', () => {
    const { win, seen } = setUp();
    win.fire('blur');
    win.fire('focus');
    expect(seen).toEqual([]);
  });

  it('stops listening to the page when disposed', () => {
    const { doc, win, life, seen } = setUp();
    life.dispose();
    // The count proves the handlers are gone; the empty `seen` below would not, since dispose also
    // clears the life cycle's own listeners.
    expect(doc.listening + win.listening).toBe(0);
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    expect(seen).toEqual([]);
  });
});

describe('InMemoryLifeCycle', () => {
  it('reports set states once each and forgets removed listeners', () => {
    const life = new InMemoryLifeCycle();
    const seen: AppLifecycleState[] = [];
    const stop = life.listen((state) => seen.push(state));
    life.set('paused');
    life.set('paused');
    life.set('resumed');
    stop();
    // A real change from resumed, so its absence from `seen` is due to `stop`, not to the dropping
    // of repeats.
    life.set('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(life.listenerCount).toBe(0);
  });
});
