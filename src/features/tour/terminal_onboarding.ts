// The terminal onboarding: six steps over the terminal screen, each explained with the market data
// that is on screen when its card is built.
import type { ReadonlyObservable } from '../../core/observable.ts';
import type { BookFrame } from '../terminal/book_frame.ts';
import type { ProbabilityMatrix } from '../terminal/probability_matrix.ts';
import type { TerminalCoachKeys } from '../terminal/terminal_screen_coach_keys.ts';
import type { TourStep } from './tour_step.ts';
import {
  BOOK_TEXT,
  BOOK_TITLE,
  FLOW_TEXT,
  FLOW_TITLE,
  HEALTH_TEXT,
  HEALTH_TITLE,
  MATRIX_TEXT,
  MATRIX_TITLE,
  QUIZ_EXPLANATION,
  QUIZ_OPTIONS,
  QUIZ_QUESTION,
  QUIZ_RIGHT_INDEX,
  QUIZ_TEXT,
  QUIZ_TITLE,
  WELCOME_TEXT,
  WELCOME_TITLE,
  liveFlowLine,
  livePriceLine,
  liveZoneLine,
} from './terminal_onboarding_texts.ts';

export { nearestMatrixZone } from './terminal_onboarding_texts.ts';

/** What the steps read from the terminal controller, each time a body is built. */
export interface TerminalOnboardingSource {
  readonly symbol: ReadonlyObservable<string>;
  readonly book: ReadonlyObservable<BookFrame | null>;
  readonly matrix: ReadonlyObservable<ProbabilityMatrix | null>;
}

export function terminalOnboardingSteps(terminal: TerminalOnboardingSource, keys: TerminalCoachKeys): TourStep[] {
  return [
    { title: WELCOME_TITLE, body: () => WELCOME_TEXT },
    {
      title: BOOK_TITLE,
      anchor: keys.book,
      body: () => BOOK_TEXT + livePriceLine(terminal.symbol.get(), terminal.book.get()),
    },
    { title: HEALTH_TITLE, anchor: keys.health, body: () => HEALTH_TEXT },
    { title: MATRIX_TITLE, anchor: keys.prob, body: () => MATRIX_TEXT + liveZoneLine(terminal.matrix.get()) },
    { title: FLOW_TITLE, anchor: keys.flow, body: () => FLOW_TEXT + liveFlowLine(terminal.book.get()) },
    {
      title: QUIZ_TITLE,
      body: () => QUIZ_TEXT,
      quiz: {
        question: QUIZ_QUESTION,
        options: QUIZ_OPTIONS,
        correctIndex: QUIZ_RIGHT_INDEX,
        explanation: QUIZ_EXPLANATION,
      },
    },
  ];
}
