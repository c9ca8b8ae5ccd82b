// The signed-in shell and its tabs come as a chunk of their own, so that the login path does without
// them. The chunk is asked for early (while a stored session restores, once the login screen is idle,
// when a sign-in starts), so that it has arrived when the shell is to be shown.
import { lazy, useEffect, useState } from 'react';
import type { HomeShellProps } from './home_shell.tsx';
import { SplashScreen } from './splash_screen.tsx';

type HomeShellModule = typeof import('./home_shell.tsx');

let loading: Promise<HomeShellModule> | null = null;
let loaded: HomeShellModule | null = null;

/** Fetches the shell's chunk once; a failed fetch is tried anew at the next call. */
export function preloadHomeShell(): Promise<HomeShellModule> {
  loading ??= import('./home_shell.tsx').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the shell's chunk; a failure shows when the shell is rendered (and is tried anew there). */
export function requestHomeShell(): void {
  preloadHomeShell().catch(() => {});
}

const LazyHomeShell = lazy(async () => ({ default: (await preloadHomeShell()).HomeShell }));

/**
 * The shell once its chunk has arrived, the splash until then. (Not a suspended render: React reveals
 * one only some time after its fallback, which would hold a returning user at the splash for longer.)
 * When the chunk cannot be fetched, the shell is tried once more behind the nearest Suspense boundary.
 */
export function HomeShellChunk(props: HomeShellProps) {
  const [module, setModule] = useState(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module !== null) return undefined;
    let live = true;
    preloadHomeShell().then(
      (arrived) => live && setModule(arrived),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (module !== null) return <module.HomeShell {...props} />;
  return failed ? <LazyHomeShell {...props} /> : <SplashScreen />;
}
