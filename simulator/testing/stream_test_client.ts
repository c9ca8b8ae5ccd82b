// A WebSocket client for the simulator's tests: queues every frame (opened when sealed) and the close.
import WebSocket from 'ws';
import { isEnvelope, openForTest, type TestSession } from './nh_test_client.ts';

export interface TestStream {
  ws: WebSocket;
  /** Raw frames as they arrived. */
  raw: string[];
  /** Every message as it arrived (opened when sealed), taken or not. */
  received: Record<string, unknown>[];
  next(timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Waits for the first message of a type, skipping others. */
  nextOfType(type: string, timeoutMs?: number): Promise<Record<string, unknown>>;
  /**
   * Resolves and never rejects. A negative code means the upgrade was answered over HTTP: a 404
   * gives -404.
   */
  closed: Promise<{ code: number; reason: string }>;
  send(text: string): void;
  close(): void;
}

export function openTestStream(url: string, session: TestSession): TestStream {
  const ws = new WebSocket(url);
  const raw: string[] = [];
  const received: Record<string, unknown>[] = [];
  const queue: Record<string, unknown>[] = [];
  const waiters: Array<() => void> = [];
  // Without a listener, a connection error would be thrown. Tests see the failure through the
  // closed promise instead.
  ws.on('error', () => {});
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    const text = (data as Buffer).toString('utf8');
    raw.push(text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (isEnvelope(parsed)) parsed = openForTest(session.envelopeKey, parsed, 'ws:');
    } catch {
      // A frame that cannot be parsed or opened stays in raw only, so a test waiting for it times
      // out.
      return;
    }
    received.push(parsed as Record<string, unknown>);
    queue.push(parsed as Record<string, unknown>);
    // Wakes every waiter. Each searches the queue again and waits anew if its message is not
    // there.
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    ws.on('close', (code, reason) => {
      // Resolving before waking sets closedFlag before a woken take() looks at it.
      resolve({ code, reason: reason.toString('utf8') });
      waiters.splice(0).forEach((wake) => wake());
    });
    ws.on('unexpected-response', (_req, res) => resolve({ code: -res.statusCode!, reason: 'http' }));
  });
  let closedFlag = false;
  void closed.then(() => (closedFlag = true));

  async function take(match: (m: Record<string, unknown>) => boolean, timeoutMs: number) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = queue.findIndex(match);
      // The queue is searched before the closed flag, so messages that arrived ahead of the close
      // can still be taken. Those passed over stay queued for later calls.
      if (index >= 0) return queue.splice(index, 1)[0]!;
      const left = deadline - Date.now();
      if (left <= 0 || closedFlag) throw new Error('no matching frame');
      // Ends at the next message, the close or the deadline, whichever comes first, and then the
      // loop checks again.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  return {
    ws,
    raw,
    received,
    next: (timeoutMs = 3000) => take(() => true, timeoutMs),
    nextOfType: (type, timeoutMs = 3000) => take((m) => m.type === type, timeoutMs),
    closed,
    send: (text) => ws.send(text),
    close: () => ws.close(),
  };
}
