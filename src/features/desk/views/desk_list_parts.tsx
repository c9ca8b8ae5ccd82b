// Small pieces the desk's three lists share: the chip strip, the count line, the "MUAT LAGI" row
// and the scrolling list whose off-screen rows the browser neither lays out nor paints.
import { Children, type CSSProperties, type ReactNode } from 'react';
import { palette } from '../../../ui/palette.ts';
import { monoTextStyle } from '../../../ui/text_styles.ts';
import { TextButton } from '../../../ui/views/buttons.tsx';
import { CircularProgress } from '../../../ui/views/progress.tsx';
import { PullToRefresh } from '../../../ui/views/pull_to_refresh.tsx';

export function ChipStrip({
  height,
  padding,
  children,
}: {
  readonly height: number;
  readonly padding: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      data-sideways-scroll
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        overflowX: 'auto',
        height,
        padding,
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {children}
    </div>
  );
}

export const ChipGap = () => <span style={{ flex: 'none', width: 5 }} />;

export function CountLine({ text, loading }: { readonly text: string; readonly loading: boolean }) {
  return (
    <div
      data-testid="desk-count"
      style={{ padding: '6px 12px 2px', flex: 'none', ...monoTextStyle(9, { color: palette.muted }) }}
    >
      {text}
      {loading ? ' · memuat…' : ''}
    </div>
  );
}

export function LoadMoreRow({
  disabled,
  onPress,
}: {
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 0' }}>
      <TextButton disabled={disabled} onClick={onPress}>
        MUAT LAGI
      </TextButton>
    </div>
  );
}

export function CenteredSpinner() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgress />
    </div>
  );
}

/** A row the browser skips while it is off screen (no layout, no paint), sized by its last look. */
const offScreenRow: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 96px' };

/** The scroller gets its own layer, so that scrolling does not repaint the rows on the main thread. */
const ownLayer = (node: HTMLDivElement | null) => {
  if (node !== null) node.style.willChange = 'transform';
};

/**
 * Children keep their own keys (Children.map carries them over to the wrappers). With `onRefresh`,
 * pulling the list down from its top runs it.
 */
export function DeskScrollList({
  padding,
  children,
  testId,
  onRefresh,
}: {
  readonly padding: string;
  readonly children: ReactNode;
  readonly testId: string;
  readonly onRefresh?: () => Promise<unknown>;
}) {
  const rows = (
    <div data-testid={testId} style={{ padding, boxSizing: 'border-box' }}>
      {Children.map(children, (child) => (
        <div style={offScreenRow}>{child}</div>
      ))}
    </div>
  );
  if (onRefresh !== undefined) {
    return (
      <PullToRefresh onRefresh={onRefresh} color={palette.accent} scrollRef={ownLayer}>
        {rows}
      </PullToRefresh>
    );
  }
  return (
    <div ref={ownLayer} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      {rows}
    </div>
  );
}
