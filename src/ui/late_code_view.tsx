import { useEffect, useState, type ReactNode } from 'react';
import type { LateCode } from '../core/late_code.ts';
import { useValue } from './use_value.ts';
import { CodeLoadFailure } from './views/code_load_failure.tsx';

export interface LateCodeViewProps<M> {
  readonly code: LateCode<M>;
  /**
   * The user waits for the code (the screen stands for it, its tab is the selected one): its failure
   * may reload the page. Otherwise it is only fetched ahead, and a failure never reloads.
   */
  readonly needed: boolean;
  /** Shown while the code is on its way. */
  readonly loading: ReactNode;
  /** The failure stands for the whole screen. */
  readonly fullScreen?: boolean;
  /** Draws with the arrived module. */
  readonly children: (module: M) => ReactNode;
}

/** The attempt a view made settled: for this code, and as needed or not. */
interface Settled<M> {
  readonly code: LateCode<M>;
  readonly needed: boolean;
}

/**
 * Draws with code fetched later: at once when it has arrived, else `loading` while it comes, and the
 * failure with "COBA LAGI" when it did not come. Shown after an earlier failure (and again once it
 * becomes needed), it fetches anew and shows `loading` until that attempt of its own has settled.
 * (Not a suspended render: React reveals one only some time after its fallback, and keeps a failed
 * one failed.)
 */
export function LateCodeView<M>({ code, needed, loading, fullScreen = false, children }: LateCodeViewProps<M>) {
  const state = useValue(code.state);
  const [settled, setSettled] = useState<Settled<M> | null>(null);
  useEffect(() => {
    let current = true;
    const done = () => {
      if (current) setSettled({ code, needed });
    };
    (needed ? code.load() : code.loadUnseen()).then(done, done);
    return () => {
      current = false;
    };
  }, [code, needed]);
  if (state.status === 'ready') return children(state.module);
  const ownAttemptFailed = state.status === 'failed' && settled?.code === code && settled.needed === needed;
  if (ownAttemptFailed) return <CodeLoadFailure fullScreen={fullScreen} onRetry={() => void code.load().catch(() => {})} />;
  return loading;
}
