// Small helpers for reading requests and writing JSON replies with node:http.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './json_depth.ts';

export const MAX_BODY_BYTES = 256 * 1024;

export interface Reply {
  status: number;
  body: unknown;
  /** Extra reply headers (such as Retry-After). */
  headers?: Readonly<Record<string, string>>;
}

export function reply(status: number, body: unknown): Reply {
  return { status, body };
}

/** An error reply in the {"detail": …} shape: a text, an object with "error" and "message", or a field list. */
export function detailReply(status: number, detail: unknown): Reply {
  return { status, body: { detail } };
}

export function errorObject(error: string, message: string): Record<string, string> {
  return { error, message };
}

/** The field-error list of a validation refusal (422). */
export function fieldErrors(...problems: Array<[field: string, message: string]>): unknown[] {
  return problems.map(([field, msg]) => ({ loc: ['body', field], msg, type: 'value_error' }));
}

export type BodyRead = { ok: true; bytes: Buffer } | { ok: false; tooLarge: true };

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        resolve({ ok: false, tooLarge: true });
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve({ ok: true, bytes: Buffer.concat(chunks) });
      }
    });
    req.on('error', (error) => {
      if (!done) {
        done = true;
        reject(error);
      }
    });
  });
}

export function writeJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Parses a plain JSON body; undefined when it is not valid JSON or nests deeper than a request may. */
export function parseJsonBody(bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
  return nestsDeeperThan(body, MAX_BODY_DEPTH) ? undefined : body;
}

/** The refusal of a body that is no acceptable JSON (422, like any invalid field). */
export function malformedBodyReply(): Reply {
  return detailReply(422, fieldErrors(['body', 'JSON tidak valid.']));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
