import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../ui/use_value.ts';
import type { SessionScope } from './session_scope.ts';

const SessionScopeContext = createContext<SessionScope | null>(null);

/** Carries the signed-in session's scope (null while nobody is signed in) to every page, dialog and sheet below it. */
export function SessionScopeProvider({ scope, children }: { readonly scope: SessionScope | null; readonly children: ReactNode }) {
  return <SessionScopeContext value={scope}>{children}</SessionScopeContext>;
}

const MISSING_SCOPE = 'No SessionScope above this view: it is only available below the signed-in shell.';

/**
 * The current scope without subscribing to it (for callbacks and start-up steps). Called during
 * render like a hook; requires a provider above the caller.
 */
export function readSessionScope(): SessionScope {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the name the screens use
  const scope = useContext(SessionScopeContext);
  if (scope === null) throw new Error(MISSING_SCOPE);
  return scope;
}

/** The current scope; the calling view re-renders whenever the scope notifies. Called like a hook. */
export function watchSessionScope(): SessionScope {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the name the screens use
  const scope = useContext(SessionScopeContext);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- see above
  useNotifier(scope);
  if (scope === null) throw new Error(MISSING_SCOPE);
  return scope;
}
