/**
 * Reads the shapes of one stock icon file so that it can be drawn as React elements (no HTML injection).
 * The icon files are plain: an <svg> with a viewBox holding paths, circles and the odd group.
 */

export type SvgShapeTag = 'path' | 'circle' | 'rect' | 'ellipse' | 'polygon';

export interface SvgShape {
  readonly tag: SvgShapeTag;
  readonly attrs: Readonly<Record<string, string>>;
}

export interface SvgIconData {
  readonly viewBox: string;
  readonly shapes: readonly SvgShape[];
}

/** Attribute names kept, mapped to their React spelling. */
const KEPT_ATTRS: Readonly<Record<string, string>> = {
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  x: 'x',
  y: 'y',
  width: 'width',
  height: 'height',
  points: 'points',
  opacity: 'opacity',
  fill: 'fill',
  'fill-opacity': 'fillOpacity',
  'fill-rule': 'fillRule',
  'clip-rule': 'clipRule',
  transform: 'transform',
};

const SHAPE = /<(path|circle|rect|ellipse|polygon)\b([^>]*?)\/?>/g;
const ATTR = /([a-zA-Z-]+)="([^"]*)"/g;

function readAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of source.matchAll(ATTR)) {
    const name = KEPT_ATTRS[match[1] ?? ''];
    if (name !== undefined) attrs[name] = match[2] ?? '';
  }
  return attrs;
}

export function parseSvgIcon(source: string): SvgIconData {
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 24 24';
  const shapes: SvgShape[] = [];
  for (const match of source.matchAll(SHAPE)) {
    const attrs = readAttrs(match[2] ?? '');
    // Only a fill of "none" is kept: every other shape takes the icon's colour.
    if (attrs.fill !== undefined && attrs.fill !== 'none') delete attrs.fill;
    shapes.push({ tag: match[1] as SvgShapeTag, attrs });
  }
  return { viewBox, shapes };
}
