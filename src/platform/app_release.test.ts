// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppRelease } from './app_release.ts';

/**
 * Only the src of the module script varies. The preload link and the inline script are decoys that
 * the selector in `releaseOf` passes over, so neither may change the release name.
 */
const INDEX = (entry: string) => `<!doctype html><html><head>
  <script type="module" crossorigin src="/assets/${entry}"></script>
  <link rel="modulepreload" href="/assets/shared-1.js">
  <script>window.inline = 1</script>
</head><body><div id="root"></div></body></html>`;

/** The page runs the build whose entry is `entry`. */
function runningBuild(entry: string): void {
  document.head.innerHTML = `<script type="module" crossorigin src="/assets/${entry}"></script>`;
}

function serverAnswers(answer: () => Promise<Response>) {
  const fetchIndex = vi.fn((_url: URL, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchIndex);
  return fetchIndex;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
});

describe('WebAppRelease', () => {
  it('names the same release for the running page and the index it was loaded from, another one after a deploy', async () => {
    runningBuild('index-AAA.js');
    // `running` is read from the document on first use and then kept, so the head must be filled
    // before that read.
    const release = new WebAppRelease();
    let entry = 'index-AAA.js';
    // The closure reads `entry` on each fetch, so reassigning it below acts as a deploy without a
    // new stub. Each call also builds a fresh Response, since a body can be read only once.
    const fetchIndex = serverAnswers(async () => new Response(INDEX(entry), { status: 200 }));
    expect(await release.served()).toBe(release.running);
    entry = 'index-BBB.js';
    expect(await release.served()).not.toBe(release.running);
    // Asked past every cache, each time.
    expect(fetchIndex.mock.calls.map(([, init]) => init.cache)).toEqual(['no-store', 'no-store']);
  });

  it.each([
    ['does not answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers with an error page', async () => new Response('Bad gateway', { status: 502 })],
    ['answers with a page that loads no app', async () => new Response('<html><body>maintenance</body></html>', { status: 200 })],
  ])('names no release when the server %s', async (_case, answer) => {
    // The page itself has a release here, so the null can come only from the server's answer: a
    // caught rejection, a status that is not ok, or an empty list of module scripts.
    runningBuild('index-AAA.js');
    serverAnswers(answer);
    expect(await new WebAppRelease().served()).toBeNull();
  });
});
