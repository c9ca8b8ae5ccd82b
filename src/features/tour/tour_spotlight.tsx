/*
 * Draws the dimming layer as an SVG whose user units match the overlay's measured size, so the
 * anchor's box can be used without conversion. The scrim and the outline take their shape from the
 * same cut-out, which keeps the line exactly on the edge of the hole.
 */
import { palette } from '../../ui/palette.ts';
import { roundedRectPath, scrimAlpha, scrimPath, spotlightCutout, SPOTLIGHT_RADIUS, type TourRect } from './tour_geometry.ts';

/** The dark scrim with a clear, red-outlined cut-out around the anchor. */
export function TourSpotlight({ rect, width, height }: { readonly rect: TourRect | null; readonly width: number; readonly height: number }) {
  // If either side is 0, the viewBox is dropped and a plain full-size rectangle dims everything.
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  return (
    <svg
      className="nh-tour-spotlight"
      width="100%"
      height="100%"
      viewBox={w > 0 && h > 0 ? `0 0 ${w} ${h}` : undefined}
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      {w > 0 && h > 0 ? (
        <path d={scrimPath(w, h, rect)} fill="#000000" fillOpacity={scrimAlpha(rect)} fillRule="evenodd" />
      ) : (
        <rect width="100%" height="100%" fill="#000000" fillOpacity={scrimAlpha(null)} />
      )}
      {rect !== null && (
        <path
          data-testid="tour-cutout"
          d={roundedRectPath(spotlightCutout(rect), SPOTLIGHT_RADIUS)}
          fill="none"
          stroke={palette.accent}
          strokeWidth={1.4}
        />
      )}
    </svg>
  );
}
