import { useCallback, useEffect, type ReactNode } from 'react';
import { Observable } from '../core/observable.ts';
import type { AuthResult } from '../core/session/auth_service.ts';
import { appMessenger } from '../ui/messenger/snack_messenger.ts';
import { removeAllAboveFirst } from '../ui/navigator/app_navigator.ts';
import type { HistoryPort } from '../ui/navigator/history_port.ts';
import { InterfaceHost } from '../ui/navigator/navigator_host.tsx';
import { useValue } from '../ui/use_value.ts';
import { WatermarkOverlay } from '../ui/watermark/watermark_overlay.tsx';
import { _Phase, AppRootController, INITIAL_APP_ROOT_STATE, type AppRootDeps, type AppRootState } from './app_root_controller.ts';
import type { HomeShellProps } from './home_shell.tsx';
import { HomeShellChunk, requestHomeShell } from './home_shell_chunk.tsx';
import { LoginScreen, type LoginScreenProps } from './login_screen.tsx';
import { RootErrorBoundary } from './root_error_boundary.tsx';
import { SessionScopeProvider } from './session_scope_context.tsx';
import { SplashScreen } from './splash_screen.tsx';
import { useOwned } from './use_owned.ts';
import { watermarkText } from './watermark_uid.ts';
import { stopAppAlertService } from './alert_platform.ts';
import { whenIdle } from '../platform/when_idle.ts';

/** The login screen asks for the shell's chunk once it is idle, at the latest after this. */
const SHELL_PRELOAD_LATEST_MS = 2000;

export interface AppRootProps {
  /** Services of the root (tests give in-memory ones). */
  readonly deps?: AppRootDeps;
  /** Where the back gesture comes from; the page's own history unless given. */
  readonly history?: HistoryPort | null;
  readonly loginScreen?: Pick<LoginScreenProps, 'makeAuthService' | 'serverAddress'>;
  readonly shell?: Pick<HomeShellProps, 'deps' | 'onController'>;
  /** Receives the root's controller once it exists (tests, tools). */
  readonly onController?: (controller: AppRootController) => void;
}

const BOOTING = new Observable<AppRootState>(INITIAL_APP_ROOT_STATE);

/** What the application shows: the splash while restoring, the login screen, or the shell of the signed-in user. */
export function AppRoot({ deps, history, loginScreen, shell, onController }: AppRootProps) {
  const controller = useOwned(
    () =>
      new AppRootController({
        closeAllPages: removeAllAboveFirst,
        clearSnacks: () => appMessenger.hideCurrent(),
        stopAlertServiceIfRunning: stopAppAlertService,
        onStoredAccount: requestHomeShell,
        ...deps,
      }),
    (made) => {
      onController?.(made);
      made.start();
    },
  );
  const state = useValue(controller?.state ?? BOOTING);
  const onSignedIn = useCallback((result: AuthResult) => controller?.onSignedIn(result), [controller]);
  const hasScope = state.scope !== null;
  const signedOut = state.phase === _Phase.signedOut;
  useEffect(() => {
    // A session (restoring under the splash, or just signed in) needs the shell now; the login
    // screen fetches it while the user types. A stored account has asked for it earlier still.
    if (signedOut) return whenIdle(requestHomeShell, SHELL_PRELOAD_LATEST_MS);
    if (hasScope) requestHomeShell();
    return undefined;
  }, [hasScope, signedOut]);

  let page: ReactNode;
  if (state.phase === _Phase.signedIn && state.scope !== null) {
    const userId = state.scope.session.userId;
    page = <HomeShellChunk key={`shell-${userId}`} scope={state.scope} {...shell} />;
  } else if (state.phase === _Phase.signedOut) {
    page = (
      <LoginScreen
        key={`login-${state.signOutCount}`}
        onSignedIn={onSignedIn}
        onSubmitStarted={requestHomeShell}
        message={state.signOutMessage}
        {...loginScreen}
      />
    );
  } else {
    page = <SplashScreen />;
  }

  // One tree shape in every phase, so the navigator host is never remounted by a phase change.
  const signedIn = state.phase === _Phase.signedIn ? state.scope : null;
  return (
    <RootErrorBoundary onRetry={removeAllAboveFirst}>
      <SessionScopeProvider scope={signedIn}>
        <InterfaceHost {...(history === undefined ? {} : { history })}>{page}</InterfaceHost>
        {signedIn === null ? null : <WatermarkOverlay text={watermarkText(signedIn.session.userId)} opacity={0.06} />}
      </SessionScopeProvider>
    </RootErrorBoundary>
  );
}
