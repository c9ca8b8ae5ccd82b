/*
 * Drives NavigatorModel through its public methods against an in-memory history port and checks
 * that the stack of entries and the browser history stay in step. Back steps arrive through the
 * port's pop callback and close entries, while closes made in code make the model travel back by
 * itself. Travel asked for with go lands when flush runs, so tests can act while it is still
 * pending. Two tests leave the history out, as the stack and the closed promises work without it.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryHistoryPort } from './history_port.ts';
import { NavigatorModel } from './navigator_model.ts';

function setup() {
  const nav = new NavigatorModel<string>();
  const history = new InMemoryHistoryPort();
  nav.attachHistory(history);
  const names = () => nav.entries.get().map((e) => e.content);
  return { nav, history, names };
}

describe('NavigatorModel', () => {
  it('gives each entry a history entry and closes the top one on back', async () => {
    const { nav, history, names } = setup();
    nav.push('page', 'alerts');
    const dialog = nav.push<boolean>('dialog', 'confirm');
    // Each history state holds the stack depth at its push: 0 is the base, 1 the page and 2 the
    // dialog.
    expect(history.stack).toEqual([0, 1, 2]);
    history.back();
    expect(names()).toEqual(['alerts']);
    expect(await dialog.closed).toBeUndefined();
    history.back();
    expect(names()).toEqual([]);
  });

  it('hands a dialog result to its opener and moves the history back', async () => {
    const { nav, history, names } = setup();
    const dialog = nav.push<boolean>('dialog', 'confirm');
    nav.close(dialog.id, true);
    expect(await dialog.closed).toBe(true);
    expect(names()).toEqual([]);
    // The result and the shorter stack are there before the travel lands; the flush delivers the
    // pop that brings the index from 1 to 0.
    history.flush();
    expect(history.index).toBe(0);
  });

  it("records at each push where focus goes back to: the chain of what has focus, else the top entry's openers", () => {
    const opener = {} as HTMLElement;
    const below = {} as HTMLElement;
    let chain: readonly HTMLElement[] | null = [opener, below];
    const nav = new NavigatorModel<string>({ focusChain: () => chain });
    nav.push('page', 'keys');
    chain = null; // the button that opens the next one lost focus as it was disabled
    nav.push('dialog', 'code');
    const [page, dialog] = nav.entries.get();
    expect(page?.openers[0]).toBe(opener);
    expect(page?.openers[1]).toBe(below);
    // Identity matters here: with a null chain the push takes over the top entry's openers array
    // itself, so the dialog returns focus to the page's opener.
    expect(dialog?.openers).toBe(page?.openers);
  });

  it('removes every page, dialog and sheet above the first at once', async () => {
    const { nav, history, names } = setup();
    const page = nav.push('page', 'alerts');
    nav.push('sheet', 'account');
    const dialog = nav.push('dialog', 'confirm');
    nav.popToFirst();
    expect(names()).toEqual([]);
    expect(await dialog.closed).toBeUndefined();
    expect(await page.closed).toBeUndefined();
    history.flush();
    expect(history.index).toBe(0);
  });

  it('does not close a page pushed while its own back travel is still on the way', () => {
    const { nav, history, names } = setup();
    const first = nav.push('page', 'first');
    nav.close(first.id);
    nav.push('page', 'second'); // the pop of the close has not arrived yet
    // The close left a travel to depth 0 pending, so the second push wrote no history. The pop for
    // 0 counts as the model's own travel: it closes nothing, and the sync then pushes depth 1 for
    // the new page.
    history.flush();
    expect(names()).toEqual(['second']);
    expect(history.stack.slice(0, history.index + 1)).toEqual([0, 1]);
    history.back();
    expect(names()).toEqual([]);
  });

  it('keeps a dialog that may not be dismissed and restores its history entry', () => {
    const { nav, history, names } = setup();
    nav.push('dialog', 'secret', { dismissible: false });
    history.back();
    expect(names()).toEqual(['secret']);
    // The pop reports depth 0 while the stack still holds one entry, so the sync pushes depth 1
    // again, without any travel to flush.
    expect(history.index).toBe(1);
    expect(nav.dismissTop()).toBe(false);
  });

  it('lets a page refuse its back action', () => {
    const { nav } = setup();
    let allow = false;
    const page = nav.push('page', 'form', { canClose: () => allow });
    expect(nav.maybeClose(page.id)).toBe(false);
    allow = true;
    expect(nav.maybeClose(page.id)).toBe(true);
    expect(nav.depth).toBe(0);
  });

  it('closes several entries when the browser jumps back more than one', () => {
    const { nav, history, names } = setup();
    nav.push('page', 'a');
    nav.push('page', 'b');
    nav.push('dialog', 'c');
    // From depth 3 this lands on 1, and the single pop closes c and then b, stopping once the
    // stack is one deep.
    history.go(-2);
    history.flush();
    expect(names()).toEqual(['a']);
  });

  it('stays on the entry a reload on a pushed page lands on, however often it is attached', () => {
    const history = new InMemoryHistoryPort();
    history.push(1); // the reload's entry; the one before it may be another site
    const nav = new NavigatorModel<string>();
    nav.attachHistory(history)(); // StrictMode attaches, detaches and attaches again
    nav.attachHistory(history);
    history.flush();
    // The entry at index 1 is relabelled as depth 0 in place, so no travel starts. The second
    // attach finds the depths equal and leaves it alone.
    expect({ index: history.index, depth: history.currentDepth() }).toEqual({ index: 1, depth: 0 });
    nav.push('page', 'alerts');
    history.back();
    expect(nav.depth).toBe(0);
    // The push went to index 2, so back returns to the reloaded entry and not to the one before
    // it.
    expect(history.index).toBe(1);
  });

  it('works without a history (tests, before the host mounts)', async () => {
    const nav = new NavigatorModel<string>();
    const d = nav.push<string>('dialog', 'x');
    nav.close(d.id, 'ok');
    expect(await d.closed).toBe('ok');
  });
});
