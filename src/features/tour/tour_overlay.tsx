import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useModalFocus } from '../../ui/views/use_modal_focus.ts';
import { isOnScreen, measureAnchor, scrollAnchorIntoView } from './tour_anchor_dom.ts';
import { TourCard } from './tour_card.tsx';
import { CARD_CENTRED_INSET, CARD_SIDE_INSET, placeTourCard, sameRect, type CardPlacement, type TourRect } from './tour_geometry.ts';
import { TourSpotlight } from './tour_spotlight.tsx';
import type { TourStep } from './tour_step.ts';

const REMEASURE_MS = 600;

export interface TourOverlayProps {
  readonly steps: readonly TourStep[];
  /** Called once, when the user finishes the last step or skips. */
  readonly onDone: () => void;
  /** The label of the last step's main button ("SELESAI", "MULAI"). */
  readonly doneLabel: string;
}

/**
 * A height of 0 means that nothing has been measured yet; the render then ignores the box.
 */
interface Measured {
  readonly rect: TourRect | null;
  readonly width: number;
  readonly height: number;
}

function cardStyle(placement: CardPlacement): { wrapper: CSSProperties | null; card: CSSProperties } {
  // Infinity is no CSS length, so "no limit" becomes undefined and the property is left out.
  const maxHeight = Number.isFinite(placement.maxHeight) ? placement.maxHeight : undefined;
  // The centring wrapper covers nearly the whole overlay, so it lets pointer events through to the
  // scrim, and only the card takes them back.
  if (placement.kind === 'centred') {
    return {
      wrapper: {
        position: 'absolute',
        inset: CARD_CENTRED_INSET,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      },
      card: { position: 'relative', width: '100%', maxHeight, pointerEvents: 'auto' },
    };
  }
  const side: CSSProperties = { left: CARD_SIDE_INSET, right: CARD_SIDE_INSET, margin: '0 auto', maxHeight };
  return {
    wrapper: null,
    card: placement.kind === 'above' ? { ...side, bottom: placement.bottom } : { ...side, top: placement.top },
  };
}

/**
 * The step-by-step overlay: a scrim that takes every tap, a cut-out around the current step's anchor,
 * and the card beside it. It follows the anchor (re-measured every 600 ms) and scrolls it into view.
 */
export function TourOverlay({ steps, onDone, doneLabel }: TourOverlayProps) {
  const box = useRef<HTMLDivElement>(null);
  // The card takes focus, Tab stays on it while the tour is open, and focus goes back afterwards.
  useModalFocus(box);
  const [index, setIndex] = useState(0);
  const [answer, setAnswer] = useState<number | null>(null);
  const [measured, setMeasured] = useState<Measured>({ rect: null, width: 0, height: 0 });
  const doneCalled = useRef(false);
  const stepsRef = useRef(steps);
  const indexRef = useRef(index);
  useEffect(() => {
    stepsRef.current = steps;
    indexRef.current = index;
  });

  // A step list that shrank below the current step moves to its last step.
  if (steps.length > 0 && index >= steps.length) {
    setIndex(steps.length - 1);
    setAnswer(null);
    setMeasured((m) => ({ ...m, rect: null }));
  }

  const measure = useCallback(() => {
    const step = stepsRef.current[indexRef.current];
    const overlay = box.current;
    const anchor = step?.anchor?.current;
    const next = measureAnchor(anchor, overlay);
    const width = overlay?.clientWidth ?? 0;
    setMeasured((m) => (sameRect(m.rect, next.rect) && m.height === next.height && m.width === width ? m : { rect: next.rect, width, height: next.height }));
  }, []);

  const anchorElement = steps[index]?.anchor?.current;
  // After each step change (and on creation): scroll the anchor into view, then measure.
  useEffect(() => {
    let cancelScroll = () => {};
    const timer = setTimeout(() => {
      const anchor = stepsRef.current[indexRef.current]?.anchor?.current;
      cancelScroll = scrollAnchorIntoView(isOnScreen(anchor) ? anchor : null, measure);
      measure();
    }, 0);
    return () => {
      clearTimeout(timer);
      cancelScroll();
    };
  }, [index, anchorElement, measure]);

  useEffect(() => {
    const timer = setInterval(measure, REMEASURE_MS);
    return () => clearInterval(timer);
  }, [measure]);

  const finish = useCallback(() => {
    if (doneCalled.current) return;
    doneCalled.current = true;
    onDone();
  }, [onDone]);

  const go = (delta: 1 | -1) => {
    const next = index + delta;
    if (next < 0) return;
    if (next >= steps.length) {
      finish();
      return;
    }
    setIndex(next);
    setAnswer(null);
    setMeasured((m) => ({ ...m, rect: null }));
  };

  if (steps.length === 0) return <div ref={box} className="nh-tour-overlay" style={{ position: 'absolute', inset: 0 }} />;
  const current = Math.min(index, steps.length - 1);
  const step = steps[current] as TourStep;
  const rect = measured.height > 0 ? measured.rect : null;
  // Before the first measurement the box height is unknown: centre the card without a height limit.
  const placement: CardPlacement = measured.height > 0 ? placeTourCard(measured.height, rect) : { kind: 'centred', maxHeight: Infinity };
  const { wrapper, card } = cardStyle(placement);
  const cardView = (
    <TourCard
      step={step}
      index={current}
      count={steps.length}
      answer={answer}
      doneLabel={doneLabel}
      onAnswer={(option) => setAnswer((previous) => previous ?? option)}
      onSkip={finish}
      onBack={() => go(-1)}
      onNext={() => go(1)}
      style={card}
    />
  );

  return (
    <div ref={box} className="nh-tour-overlay" data-tour-step={current} style={{ position: 'absolute', inset: 0, zIndex: 25 }}>
      <div
        className="nh-tour-scrim"
        data-testid="tour-scrim"
        style={{ position: 'absolute', inset: 0 }}
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <TourSpotlight rect={rect} width={measured.width} height={measured.height} />
      </div>
      {wrapper === null ? cardView : <div style={wrapper}>{cardView}</div>}
    </div>
  );
}
