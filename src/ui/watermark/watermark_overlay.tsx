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

/** The grid on a canvas of its own at the screen's pixel ratio; null where the browser draws no 2D canvas. */
function paintedGrid(text: string, opacity: number, painted: { width: number; height: number }): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  const dpr = globalThis.devicePixelRatio || 1;
  canvas.width = Math.ceil(painted.width * dpr);
  canvas.height = Math.ceil(painted.height * dpr);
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
  return canvas;
}

/** The painted grid as an image (a blob's address); null when it cannot be painted or encoded. */
function gridImage(canvas: HTMLCanvasElement): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob === null ? null : URL.createObjectURL(blob)));
    } catch {
      resolve(null);
    }
  });
}

export interface WatermarkOverlayProps {
  readonly text: string;
  readonly opacity?: number;
}

/**
 * The faint drifting watermark over every signed-in screen. It never takes a touch; its grid is painted
 * once per size or text, and each frame only moves it. The grid is shown as an image rather than as the
 * canvas it was painted on: a moved image is composited as it is, while a canvas may be handed to the
 * compositor anew with every frame (a whole screen's worth of pixels each time where it has no GPU).
 */
export function WatermarkOverlay({ text, opacity = WATERMARK_OPACITY }: WatermarkOverlayProps) {
  const box = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLImageElement>(null);

  // Repaint when the text or the size changes, and once the bundled font has arrived. The image
  // shown stays until the next one is ready; a later paint replaces one that is still encoding.
  useEffect(() => {
    const host = box.current;
    const target = grid.current;
    if (host === null || target === null) return;
    let width = host.clientWidth;
    let height = host.clientHeight;
    let shown: string | null = null;
    let latest = 0;
    let ended = false;
    const repaint = () => {
      const painted = watermarkPaintedSize(width, height);
      const canvas = paintedGrid(text, opacity, painted);
      if (canvas === null) return;
      const paint = ++latest;
      void gridImage(canvas).then((url) => {
        if (url === null) return;
        if (ended || paint !== latest) {
          URL.revokeObjectURL(url);
          return;
        }
        if (shown !== null) URL.revokeObjectURL(shown);
        shown = url;
        target.style.width = `${painted.width}px`;
        target.style.height = `${painted.height}px`;
        target.src = url;
      });
    };
    repaint();
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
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
      ended = true;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', repaint);
      if (shown !== null) URL.revokeObjectURL(shown);
    };
  }, [text, opacity]);

  // The drift: one transform per display frame, continuous for the overlay's whole life.
  useEffect(() => {
    const target = grid.current;
    if (target === null || typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const { dx, dy } = watermarkOffset(watermarkPhase(now - start));
      target.style.transform = `translate3d(${dx}px, ${dy}px, 0)`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div ref={box} className="nh-watermark" aria-hidden="true" data-watermark={text}>
      <img ref={grid} alt="" draggable={false} style={{ position: 'absolute', left: 0, top: 0, maxWidth: 'none', willChange: 'transform' }} />
    </div>
  );
}
