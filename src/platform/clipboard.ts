import { serviceSlot } from './service_slot.ts';

/** The system clipboard, plain text only. `writeText` rejects when the text did not reach the clipboard. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

function legacyCopy(text: string): void {
  // Without the async clipboard (insecure context, old engine) a selected off-screen textarea still copies.
  const doc = globalThis.document;
  if (doc === undefined) throw new Error('clipboard unavailable');
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    if (!doc.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

/** The browser's clipboard: the async API where it exists (secure context, focused page), else the legacy copy. */
export const webClipboard: Clipboard = {
  async writeText(text) {
    const api = globalThis.navigator?.clipboard;
    if (api !== undefined && typeof api.writeText === 'function') {
      await api.writeText(text);
      return;
    }
    legacyCopy(text);
  },
};

/** A clipboard for tests: keeps what was written; `failing` makes every write reject. */
export class InMemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  failing = false;

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  async writeText(text: string): Promise<void> {
    if (this.failing) throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.written.push(text);
  }
}

const slot = serviceSlot<Clipboard>(webClipboard);

/** The process-wide service the interface helpers use. */
export function clipboard(): Clipboard {
  return slot.get();
}

/** Replaces the process-wide service (tests); returns the function that restores the previous one. */
export function setClipboard(next: Clipboard): () => void {
  return slot.set(next);
}
