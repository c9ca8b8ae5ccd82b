import { useEffect, type ReactNode } from 'react';
import type { LateCode } from '../core/late_code.ts';
import { useValue } from './use_value.ts';
import { CodeLoadFailure } from './views/code_load_failure.tsx';

export interface LateCodeViewProps<M> {
  readonly code: LateCode<M>;
  /** Shown while the code is on its way. */
  readonly loading: ReactNode;
  /** The failure stands for the whole screen. */
  readonly fullScreen?: boolean;
  /** Draws with the arrived module. */
  readonly children: (module: M) => ReactNode;
}

/**
 * Draws with code fetched later: at once when it has arrived, else `loading` while it comes, and the
 * failure with "COBA LAGI" when it did not come. Shown after an earlier failure, it fetches anew.
 * (Not a suspended render: React reveals one only some time after its fallback, and keeps a failed
 * one failed.)
 */
export function LateCodeView<M>({ code, loading, fullScreen = false, children }: LateCodeViewProps<M>) {
  const state = useValue(code.state);
  useEffect(() => {
    code.load().catch(() => {});
  }, [code]);
  if (state.status === 'ready') return children(state.module);
  if (state.status === 'failed') return <CodeLoadFailure fullScreen={fullScreen} onRetry={() => void code.load().catch(() => {})} />;
  return loading;
}
