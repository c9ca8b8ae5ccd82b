// Small pieces the desk's three lists share: the chip strip, the count line, the "MUAT LAGI" row,
// the scrolling list that draws only the rows in view, and the list area around it.
import { Children, isValidElement, useCallback, useMemo, type ReactNode } from 'react';
import { palette } from '../../../ui/palette.ts';
import { monoTextStyle } from '../../../ui/text_styles.ts';
import type { IconName } from '../../../ui/icons/icon_set.ts';
import { TextButton } from '../../../ui/views/buttons.tsx';
import { CenteredMessage } from '../../../ui/views/centered_message.tsx';
import { CircularProgress } from '../../../ui/views/progress.tsx';
import { PullToRefresh } from '../../../ui/views/pull_to_refresh.tsx';
import { useRowWindow } from '../../../ui/views/use_row_window.ts';
import { WindowedRows } from '../../../ui/views/windowed_rows.tsx';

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

/** Where a row has not been drawn yet: about an account row with its tags. */
const ROW_ESTIMATE = 96;

/** The scroller gets its own layer, so that scrolling does not repaint the rows on the main thread. */
const ownLayer = (node: HTMLElement | null) => {
  if (node !== null) node.style.willChange = 'transform';
};

/**
 * Only the rows in view (and a few around them) are drawn; children keep their own keys, by which
 * their measured heights are remembered. The footer ("MUAT LAGI") follows the last row. With
 * `onRefresh`, pulling the list down from its top runs it.
 */
export function DeskScrollList({
  padding,
  children,
  footer,
  testId,
  onRefresh,
}: {
  readonly padding: string;
  readonly children: ReactNode;
  readonly footer?: ReactNode;
  readonly testId: string;
  readonly onRefresh?: (() => Promise<unknown>) | undefined;
}) {
  const items = useMemo(() => Children.toArray(children), [children]);
  const keys = useMemo(
    () => items.map((item, index) => (isValidElement(item) ? String(item.key) : `#${index}`)),
    [items],
  );
  const rowWindow = useRowWindow(keys, { estimate: ROW_ESTIMATE });
  const { scrollerRef } = rowWindow;
  const scroller = useCallback(
    (node: HTMLDivElement | null) => {
      ownLayer(node);
      scrollerRef(node);
    },
    [scrollerRef],
  );
  const rows = (
    <div data-testid={testId} style={{ padding, boxSizing: 'border-box' }}>
      {/* Only the rows are list items: the footer's button stays outside the list. */}
      <WindowedRows rowWindow={rowWindow} keys={keys} renderRow={(index) => items[index]} />
      {footer}
    </div>
  );
  if (onRefresh !== undefined) {
    return (
      <PullToRefresh onRefresh={onRefresh} color={palette.accent} scrollRef={scroller}>
        {rows}
      </PullToRefresh>
    );
  }
  return (
    <div ref={scroller} className="nh-snack-clear" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      {rows}
    </div>
  );
}

export interface DeskListAreaProps {
  readonly testId: string;
  readonly padding: string;
  readonly onRefresh?: (() => Promise<unknown>) | undefined;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly onMore: () => void;
  readonly emptyIcon: IconName;
  readonly emptyMessage: string;
  /** One element per row, each with its own key. */
  readonly rows: readonly ReactNode[];
}

/** The rows with "MUAT LAGI" while the server has more; without rows a spinner or the empty message. */
export function DeskListArea(props: DeskListAreaProps) {
  if (props.rows.length === 0) {
    return props.loading ? (
      <CenteredSpinner />
    ) : (
      <CenteredMessage icon={props.emptyIcon} message={props.emptyMessage} />
    );
  }
  return (
    <DeskScrollList
      testId={props.testId}
      padding={props.padding}
      onRefresh={props.onRefresh}
      footer={props.hasMore && <LoadMoreRow disabled={props.loading} onPress={props.onMore} />}
    >
      {props.rows}
    </DeskScrollList>
  );
}
