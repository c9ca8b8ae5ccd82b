import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { monoTextStyle } from '../text_styles.ts';
import { palette } from '../palette.ts';
import { useLongPress } from './long_press.ts';

const SHOW_MS = 1500;

/** A tooltip that shows for a moment: `show()` (from a long press) makes it visible again. */
export function useTooltip(): { readonly shown: boolean; show(): void } {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(() => {
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), SHOW_MS);
  }, []);
  return { shown, show };
}

/** The bubble of a tooltip, placed above its (relatively positioned) anchor. */
export function TooltipBubble({ text }: { readonly text: string }) {
  if (text === '') return null;
  return (
    <span role="tooltip" className="nh-tooltip" style={monoTextStyle(10, { color: palette.body })}>
      {text}
    </span>
  );
}

/** Wraps any view so that a long press shows the tooltip text (touch screens never show `title`). */
export function LongPressTooltip({ text, children }: { readonly text: string; readonly children: ReactNode }) {
  const tooltip = useTooltip();
  const press = useLongPress(tooltip.show);
  const { consumeLongPress: _consume, ...handlers } = press;
  return (
    <span className="nh-tooltip-anchor" {...handlers}>
      {children}
      {tooltip.shown && <TooltipBubble text={text} />}
    </span>
  );
}
