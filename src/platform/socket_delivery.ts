/*
 * Buffers and forwards a socket's text, error and end events. The three entry points each build
 * one Pending item, and a single private step then drops it, dispatches it or queues it, so
 * arrival order survives until a subscriber comes.
 */
import type { StreamSocketEvents } from './web_socket.ts';

type Pending = { kind: 'text'; text: string } | { kind: 'error' } | { kind: 'end' };

/**
 * Hands a socket's events to its one subscriber: events that arrive before the subscription wait
 * for it, and nothing is delivered after the cancellation.
 */
export class SocketDelivery {
  #events: StreamSocketEvents | null = null;
  #cancelled = false;
  #pending: Pending[] = [];

  get subscribed(): boolean {
    return this.#events !== null;
  }

  subscribe(events: StreamSocketEvents): () => void {
    // Cancellation is final: a later subscriber gets no events and a function that does nothing.
    if (this.#cancelled) return () => {};
    this.#events = events;
    for (const item of this.#pending.splice(0)) this.#dispatch(item, events);
    return () => {
      this.#cancelled = true;
      this.#events = null;
      this.#pending = [];
    };
  }

  text(text: string): void {
    this.#deliver({ kind: 'text', text });
  }

  error(): void {
    this.#deliver({ kind: 'error' });
  }

  end(): void {
    this.#deliver({ kind: 'end' });
  }

  #deliver(item: Pending): void {
    if (this.#cancelled) return;
    if (this.#events) this.#dispatch(item, this.#events);
    else this.#pending.push(item);
  }

  #dispatch(item: Pending, events: StreamSocketEvents): void {
    if (item.kind === 'text') events.onText(item.text);
    else if (item.kind === 'end') events.onEnd();
    else events.onError?.();
  }
}
