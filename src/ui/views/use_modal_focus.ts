import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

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
}

/**
 * Keyboard focus for a layer drawn over the rest (dialog, sheet, page, tour): on mount it moves into
 * the container, onto the dialog element it holds (so that its name is read) or the container itself;
 * with `trap`, Tab from the last focusable goes to the first and Shift+Tab from the first to the
 * last; on unmount it goes back to what had it before, when that is still there and nothing else
 * took focus meanwhile.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, { trap = true }: ModalFocusOptions = {}): void {
  // Taken before any effect runs, so that a layer inside this one (a tour on a page) that takes focus
  // first is not mistaken for what opened this one.
  const openedFrom = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    openedFrom.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, []);

  useEffect(() => {
    const container = ref.current;
    if (container === null) return;
    const opener = openedFrom.current;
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
      const active = document.activeElement;
      const focusLost = active === null || active === document.body || container.contains(active);
      if (focusLost && opener !== null && opener.isConnected && opener !== document.body) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [ref, trap]);
}
