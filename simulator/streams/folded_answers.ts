// The operations a client may send on a stream (a "ping", a fresh snapshot, a replay) are answered at
// once, then at most once per interval per connection: the repeats that arrive inside the interval
// fold into one answer at its end, built from the latest of them. A flood of operations therefore
// costs one answer per interval, while a client asking once is answered as fast as before.

/** Long enough to fold a flood, short enough that a second pull-to-refresh is answered promptly. */
export const ANSWER_INTERVAL_MS = 1000;

interface Fold {
  timer: ReturnType<typeof setTimeout>;
  pending: (() => void) | null;
}

export class FoldedAnswers {
  private readonly folds = new Map<string, Fold>();
  private disposed = false;

  constructor(private readonly intervalMs = ANSWER_INTERVAL_MS) {}

  /** Runs `answer` now, or once the running interval of this operation ends (replacing any answer waiting there). */
  answer(operation: string, answer: () => void): void {
    if (this.disposed) return;
    const fold = this.folds.get(operation);
    if (fold) {
      fold.pending = answer;
      return;
    }
    answer();
    const opened: Fold = {
      pending: null,
      timer: setTimeout(() => {
        this.folds.delete(operation);
        if (opened.pending) this.answer(operation, opened.pending);
      }, this.intervalMs),
    };
    this.folds.set(operation, opened);
  }

  /** Drops the waiting answers (the connection closed). */
  dispose(): void {
    this.disposed = true;
    for (const fold of this.folds.values()) clearTimeout(fold.timer);
    this.folds.clear();
  }
}
