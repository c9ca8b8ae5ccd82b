/*
 * Draws a full-area, centred column with the app name, a thin progress bar and a status line,
 * holding no state and starting no work of its own.
 */
import { useId } from 'react';
import { palette } from '../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../ui/text_styles.ts';
import { LinearProgress } from '../ui/views/progress.tsx';

/** Shown while the stored session is being restored; its progress bar is named by the text under it. */
export function SplashScreen() {
  // One id goes to both the bar's labelledBy and the status text; if they differed, the bar would
  // lose its accessible name.
  const statusId = useId();
  return (
    <main
      data-testid="splash-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: palette.black,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={monoTextStyle(20, { color: palette.primary, weight: 800, letterSpacing: 6 })}>NIMBUSHAWK</div>
      <div style={{ height: 18 }} />
      <LinearProgress width={120} height={2} labelledBy={statusId} />
      <div style={{ height: 12 }} />
      <div id={statusId} style={labelTextStyle(8.5, palette.muted)}>
        MEMULIHKAN SESI AMAN…
      </div>
    </main>
  );
}
