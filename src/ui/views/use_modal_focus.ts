import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { focusedElement, focusIsLost, returnFocus } from '../navigator/focus_return.ts';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** What Tab reaches inside the container, in document order. */
function tabbableWithin(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && element.closest('[inert], [hidden]') === null,
  );
}

export interface ModalFocusOptions {
  /** Tab and Shift+Tab wrap around inside the container (true unless told). */
  readonly trap?: boolean;
  /**
   * On unmount, focus goes back to what had it before (true unless told). The navigator's layers say
   * false: the navigator recorded their openers as they were pushed and gives focus back itself.
   */
  readonly restoreFocus?: boolean;
}

/**
 * Keyboard focus for a layer drawn over the rest (dialog, sheet, page, tour): on mount it moves into
 * the container, onto the dialog element it holds (so that its name is read) or the container itself;
 * with `trap`, Tab from the last focusable goes to the first and Shift+Tab from the first to the
 * last; with `restoreFocus`, on unmount it goes back to what had it before when focus was lost, or,
 * when that can no longer take it, to the heading of the navigator layer the container lay in.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, { trap = true, restoreFocus = true }: ModalFocusOptions = {}): void {
  // Taken before any effect runs, so that a layer inside this one (a tour on a page) that takes focus
  // first is not mistaken for what opened this one.
  const openedFrom = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    openedFrom.current = focusedElement();
  }, []);

  useEffect(() => {
    const container = ref.current;
    if (container === null) return;
    const opener = openedFrom.current;
    // Looked up now: by the time of the cleanup the container has left the page.
    const layer = container.parentElement?.closest<HTMLElement>('[data-nav-layer]') ?? null;
    if (!container.contains(document.activeElement)) {
      const target = container.querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? container;
      target.focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const items = tabbableWithin(container);
      const first = items[0];
      const last = items[items.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      const leaving = event.shiftKey ? active === first || !items.includes(active as HTMLElement) : active === last;
      if (!leaving) return;
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    };
    if (trap) container.addEventListener('keydown', onKeyDown);

    return () => {
      if (trap) container.removeEventListener('keydown', onKeyDown);
      if (restoreFocus && (focusIsLost() || container.contains(document.activeElement))) {
        returnFocus(opener === null ? [] : [opener], layer);
      }
    };
  }, [ref, trap, restoreFocus]);
}
