import type { CSSProperties, ReactNode } from 'react';
import type { RowWindow } from './use_row_window.ts';

/** The row's own margins stay inside it, so that its measured height is the room it takes. */
const drawnRow: CSSProperties = { display: 'flow-root' };

export interface WindowedRowsProps {
  /** The window of a `useRowWindow` over these keys. */
  readonly rowWindow: Pick<RowWindow, 'range' | 'listRef' | 'rowRef'>;
  /** One key per row, in order. */
  readonly keys: readonly string[];
  /** Draws the row at this index; called only for the rows in the window. */
  readonly renderRow: (index: number) => ReactNode;
}

/**
 * A list of which only the rows in the window are drawn, as list items that know their place in the
 * whole list; the rows before and after it are stood in for by space of their height.
 */
export function WindowedRows({ rowWindow: { range, listRef, rowRef }, keys, renderRow }: WindowedRowsProps) {
  return (
    <div ref={listRef} role="list" style={{ paddingTop: range.before, paddingBottom: range.after }}>
      {keys.slice(range.first, range.last).map((key, offset) => {
        const index = range.first + offset;
        return (
          <div
            key={key}
            ref={rowRef}
            role="listitem"
            aria-setsize={keys.length}
            aria-posinset={index + 1}
            data-row-key={key}
            style={drawnRow}
          >
            {renderRow(index)}
          </div>
        );
      })}
    </div>
  );
}
