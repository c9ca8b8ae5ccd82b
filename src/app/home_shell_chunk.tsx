// The signed-in shell and its tabs come as a chunk of their own, so that the login path does without
// them. The chunk is asked for early (while a stored session restores, once the login screen is idle,
// when a sign-in starts), so that it has arrived when the shell is to be shown.
import { LateCode } from '../core/late_code.ts';
import { LateCodeView } from '../ui/late_code_view.tsx';
import type { HomeShellProps } from './home_shell.tsx';
import { SplashScreen } from './splash_screen.tsx';

/** The shell's chunk; a failed fetch is tried anew at the next call. */
export const homeShellCode = new LateCode(() => import('./home_shell.tsx'));

/** Starts fetching the shell's chunk; a failure shows only once the shell is to be shown (and is tried anew there). */
export function requestHomeShell(): void {
  homeShellCode.preload();
}

/** The shell once its chunk has arrived, the splash until then, and the failure with "COBA LAGI" when it does not come. */
export function HomeShellChunk(props: HomeShellProps) {
  return (
    <LateCodeView code={homeShellCode} needed loading={<SplashScreen />} fullScreen>
      {({ HomeShell }) => <HomeShell {...props} />}
    </LateCodeView>
  );
}
