import { CODE_LOAD_FAILED_MESSAGE } from '../../core/late_code.ts';
import { palette } from '../palette.ts';
import { CenteredMessage } from './centered_message.tsx';

export interface CodeLoadFailureProps {
  /** Fetches the code again. */
  readonly onRetry: () => void;
  /** It stands for the whole screen (the page's main landmark) rather than for a part inside one. */
  readonly fullScreen?: boolean;
}

/** What stands where code did not arrive (or the screen failed to draw): the message and "COBA LAGI". */
export function CodeLoadFailure({ onRetry, fullScreen = false }: CodeLoadFailureProps) {
  const Frame = fullScreen ? 'main' : 'div';
  return (
    <Frame data-testid="code-load-failure" style={{ position: 'absolute', inset: 0, background: palette.black }}>
      <CenteredMessage icon="cloud_off" message={CODE_LOAD_FAILED_MESSAGE} actionLabel="COBA LAGI" onAction={onRetry} />
    </Frame>
  );
}
