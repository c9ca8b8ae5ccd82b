// The signed-in shell and its tabs come as a chunk of their own, so that the login path does without
// them. The chunk is asked for early (while a stored session restores, once the login screen is idle,
// when a sign-in starts), so that it has arrived when the shell is to be shown.
import { lazy } from 'react';

type HomeShellModule = typeof import('./home_shell.tsx');

let loading: Promise<HomeShellModule> | null = null;

/** Fetches the shell's chunk once; a failed fetch is tried anew at the next call. */
export function preloadHomeShell(): Promise<HomeShellModule> {
  loading ??= import('./home_shell.tsx').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts fetching the shell's chunk; a failure shows when the shell is rendered (and is tried anew there). */
export function requestHomeShell(): void {
  preloadHomeShell().catch(() => {});
}

export const LazyHomeShell = lazy(async () => ({ default: (await preloadHomeShell()).HomeShell }));
