/*
 * Draws one text many times, tilted, on a canvas larger than its host box, then slides that canvas
 * with a CSS transform. One effect measures the box and repaints on size or font changes; the
 * other runs a frame loop that writes only the transform, so drifting causes no React render. They
 * share the canvas ref but touch different properties, so neither disturbs the other.
 */
import { useEffect, useRef } from 'react';
import { canvasFont, monoTextStyle } from '../text_styles.ts';
import {
  WATERMARK_ANGLE,
  WATERMARK_OPACITY,
  watermarkCentres,
  watermarkOffset,
  watermarkPaintedSize,
  watermarkPhase,
} from './watermark_geometry.ts';

const TEXT_STYLE = monoTextStyle(11, { weight: 700, letterSpacing: 1.5 });

function paint(canvas: HTMLCanvasElement, text: string, opacity: number, width: number, height: number): void {
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  const dpr = globalThis.devicePixelRatio || 1;
  const painted = watermarkPaintedSize(width, height);
  // Assigning the canvas size clears the bitmap and resets the context state, so the transform,
  // font and alignment have to be set after it on every paint. A 400 by 800 box is painted as 860
  // by 1040, which at a pixel ratio of 2 needs a 1720 by 2080 bitmap.
  canvas.width = Math.ceil(painted.width * dpr);
  canvas.height = Math.ceil(painted.height * dpr);
  canvas.style.width = `${painted.width}px`;
  canvas.style.height = `${painted.height}px`;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, painted.width, painted.height);
  ctx.font = canvasFont(TEXT_STYLE);
  if ('letterSpacing' in ctx) (ctx as CanvasRenderingContext2D & { letterSpacing: string }).letterSpacing = `${TEXT_STYLE.letterSpacing}px`;
  ctx.fillStyle = `rgba(255, 255, 255, ${opacity})`;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.direction = 'ltr';
  for (const centre of watermarkCentres(painted.width, painted.height)) {
    ctx.save();
    ctx.translate(centre.x, centre.y);
    ctx.rotate(WATERMARK_ANGLE);
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }
}

export interface WatermarkOverlayProps {
  readonly text: string;
  readonly opacity?: number;
}

/**
 * The faint drifting watermark over every signed-in screen. It never takes a touch; its grid is painted
 * once per size or text, and each frame only moves it.
 */
export function WatermarkOverlay({ text, opacity = WATERMARK_OPACITY }: WatermarkOverlayProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // Repaint when the text or the size changes, and once the bundled font has arrived.
  useEffect(() => {
    const host = box.current;
    const target = canvas.current;
    if (host === null || target === null) return;
    let width = host.clientWidth;
    let height = host.clientHeight;
    const repaint = () => paint(target, text, opacity, width, height);
    repaint();
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            // The observer also reports once soon after observe() starts, usually with the size
            // just painted; this check skips that needless repaint.
            if (host.clientWidth === width && host.clientHeight === height) return;
            width = host.clientWidth;
            height = host.clientHeight;
            repaint();
          })
        : null;
    observer?.observe(host);
    const fonts = globalThis.document?.fonts;
    fonts?.addEventListener?.('loadingdone', repaint);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', repaint);
    };
  }, [text, opacity]);

  // The drift: one transform per display frame, continuous for the overlay's whole life.
  useEffect(() => {
    const target = canvas.current;
    if (target === null || typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      // The first frame's timestamp can be slightly earlier than start; watermarkPhase adds 1 to a
      // negative result. Phase 0 gives dx -115 and dy 0.
      const { dx, dy } = watermarkOffset(watermarkPhase(now - start));
      target.style.transform = `translate3d(${dx}px, ${dy}px, 0)`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick stores the id of the next request, so this cancels the one still pending and ends
    // the loop.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div ref={box} className="nh-watermark" aria-hidden="true" data-watermark={text}>
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0, willChange: 'transform' }} />
    </div>
  );
}
