// Route table over the RAW request path. Parameters are captured still percent-encoded; a handler
// decodes them itself, after the signature over the raw path has been checked.

export interface RouteMatch<H> {
  handler: H;
  params: Record<string, string>;
}

export type RouteLookup<H> = { found: RouteMatch<H> } | { found: null; methodMismatch: boolean };

interface RouteEntry<H> {
  method: string;
  segments: string[];
  handler: H;
}

export class Router<H> {
  private readonly routes: RouteEntry<H>[] = [];

  add(method: string, pattern: string, handler: H): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/').slice(1), handler });
    return this;
  }

  lookup(method: string, rawPath: string): RouteLookup<H> {
    const parts = rawPath.split('/').slice(1);
    let methodMismatch = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method !== method.toUpperCase()) {
        methodMismatch = true;
        continue;
      }
      return { found: { handler: route.handler, params } };
    }
    return { found: null, methodMismatch };
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const want = pattern[i] ?? '';
    const got = parts[i] ?? '';
    if (want.startsWith(':')) {
      if (got === '') return null;
      params[want.slice(1)] = got;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

/** Decodes one raw path segment; undefined when it is malformed or a dot segment. */
export function decodeSegment(raw: string): string | undefined {
  let value: string;
  try {
    value = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (value === '' || value === '.' || value === '..' || value.includes('/')) return undefined;
  return value;
}
