/**
 * The element a tour step highlights: an element reference with a readable label. Screens make one per
 * anchor and page state and hand it to the element as its `ref`; the overlay only reads where it is.
 */
export interface TourAnchor<E extends Element = Element> {
  readonly label: string;
  current: E | null;
}

export function createTourAnchor<E extends Element = HTMLElement>(label: string): TourAnchor<E> {
  return { label, current: null };
}

/** A callback ref that points the anchor at the element it is attached to. */
export function anchorRef(anchor: TourAnchor<HTMLElement>): (element: HTMLElement | null) => void {
  return (element) => {
    anchor.current = element;
  };
}

/** A step's question with lettered options (A, B, C …). */
export interface TourQuiz {
  readonly question: string;
  readonly options: readonly string[];
  /** Index of the right option, from 0. */
  readonly correctIndex: number;
  readonly explanation: string;
}

export interface TourStep {
  readonly title: string;
  /** Called each time the card is built, so a body can quote live values. */
  readonly body: () => string;
  /** Without an anchor the card is centred over a fully dimmed screen. */
  readonly anchor?: TourAnchor | null;
  readonly quiz?: TourQuiz | null;
}

/** The letter of an option: A for the first. */
export function quizLetter(index: number): string {
  return String.fromCharCode(65 + index);
}
