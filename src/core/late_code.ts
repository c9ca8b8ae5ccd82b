// Code that the app fetches after its first load (the signed-in shell, the desk, some pages). A
// fetch may fail: the connection is lost, or a new release has replaced the files of the one this
// page runs (after a deploy the old files are gone, and only a reload brings the new index). Every
// attempt is a fresh import, so a retry really fetches again. Where the user waits for the code (a
// screen that stands for it, a page a tap opens), a failure asks the server which release it serves:
// another one means a reload; this page's own one means a passing failure, and from the second such
// failure on a page that keeps its failure (a reload too); no answer means the failure stays until the
// next attempt. Code fetched for what the user is not looking at never reloads the page, which could
// take what he is typing with it. A reload happens at most once per release in a tab, so a page that
// cannot get out of its old release never reloads in a loop; while it goes on, the callers wait for
// it, and none of them hears of a failure.
import { appRelease, type AppRelease } from '../platform/app_release.ts';
import { AppException } from './net/app_exception.ts';
import { Observable, type ReadonlyObservable } from './observable.ts';

export const CODE_LOAD_FAILED_MESSAGE = 'Gagal memuat aplikasi. Periksa koneksi Anda.';

/** The code did not arrive. */
export class CodeLoadException extends AppException {
  constructor() {
    super(CODE_LOAD_FAILED_MESSAGE);
  }
}

type LateCodeState<M> =
  | { readonly status: 'idle' | 'loading' | 'failed' }
  | { readonly status: 'ready'; readonly module: M };

const IDLE = { status: 'idle' } as const;
const LOADING = { status: 'loading' } as const;
const FAILED = { status: 'failed' } as const;

export class LateCode<M> {
  readonly #fetchModule: () => Promise<M>;
  readonly #release: () => AppRelease;
  readonly #state = new Observable<LateCodeState<M>>(IDLE);
  /** The attempt on its way. */
  #running: Promise<M> | null = null;
  /** The user waits for the attempt on its way: its failure may reload the page. */
  #needed = false;
  /** A needed attempt failed while the server served this page's release. */
  #failedWhileServed = false;

  /** `fetchModule` imports the code; it is called once per attempt. */
  constructor(fetchModule: () => Promise<M>, release: () => AppRelease = appRelease) {
    this.#fetchModule = fetchModule;
    this.#release = release;
  }

  get state(): ReadonlyObservable<LateCodeState<M>> {
    return this.#state;
  }

  /** Starts fetching unless the code is here or on its way; a failure never reloads the page. */
  preload(): void {
    this.loadUnseen().catch(() => {});
  }

  /**
   * The module for what the user is not looking at yet (a tab page behind another one, a controller
   * made on a message of the server): the arrived one, the attempt on its way, or a fresh attempt.
   * Rejects with `CodeLoadException`; a failure never reloads the page.
   */
  loadUnseen(): Promise<M> {
    return this.#join(false);
  }

  /**
   * The module the user waits for: as `loadUnseen`, but a failure may reload the page, and while it
   * reloads the promise stays pending.
   */
  load(): Promise<M> {
    return this.#join(true);
  }

  #join(needed: boolean): Promise<M> {
    const state = this.#state.get();
    if (state.status === 'ready') return Promise.resolve(state.module);
    this.#needed ||= needed;
    if (this.#running === null) {
      this.#running = this.#attempt();
      this.#state.set(LOADING);
    }
    return this.#running;
  }

  async #attempt(): Promise<M> {
    let module: M;
    try {
      // Behind a settled promise, so that the attempt is in place before anything of it runs.
      module = await Promise.resolve().then(() => this.#fetchModule());
    } catch {
      // While the page reloads, what stands in for the code stays, and every caller (this attempt's
      // and later ones, which join it) waits for the page to go.
      if (this.#needed && (await this.#reloadIfItHelps())) return new Promise<M>(() => {});
      this.#settle();
      this.#state.set(FAILED);
      throw new CodeLoadException();
    }
    this.#settle();
    this.#state.set({ status: 'ready', module });
    return module;
  }

  #settle(): void {
    this.#running = null;
    this.#needed = false;
  }

  /** Reloads the page when the server answers and only a reload can bring the code; true when it does. */
  async #reloadIfItHelps(): Promise<boolean> {
    const release = this.#release();
    const served = await release.served().catch(() => null);
    // No answer: the connection is lost, and the next attempt may succeed.
    if (served === null) return false;
    if (served === release.running) {
      // The server has this page's files. A first failure may have been a passing one; a page that
      // fails again while they are there keeps its failure (some browsers hold a failed module
      // for the page's life), and only a reload fetches it anew.
      const failedBefore = this.#failedWhileServed;
      this.#failedWhileServed = true;
      if (!failedBefore) return false;
    }
    return reloadOnceFor(release, served);
  }
}

/** Reloads toward a release unless this tab already did (or cannot remember doing so). */
function reloadOnceFor(release: AppRelease, served: string): boolean {
  try {
    if (release.reloadMark.get() === served) return false;
    release.reloadMark.set(served);
    if (release.reloadMark.get() !== served) return false;
  } catch {
    return false;
  }
  release.reload();
  return true;
}
