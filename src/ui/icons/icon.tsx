/*
 * Draws a stock icon as inline SVG from the shapes that iconData returns, using the given size and
 * colour.
 */
import { createElement, type CSSProperties } from 'react';
import { palette } from '../palette.ts';
import { iconData, type IconName } from './icon_set.ts';

export interface IconProps {
  readonly name: IconName;
  /** Side length in CSS pixels (the theme's default is 18). */
  readonly size?: number;
  /**
   * Set as fill on the svg element, so shapes inherit it unless they carry their own, such as
   * "none".
   */
  readonly color?: string;
  /**
   * Spread last, so it can override the display and flex defaults.
   */
  readonly style?: CSSProperties;
  /** Text for assistive technology; without it the icon is decorative. */
  readonly label?: string;
}

export function Icon({ name, size = 18, color = palette.secondary, style, label }: IconProps) {
  const data = iconData(name);
  return (
    <svg
      viewBox={data.viewBox}
      width={size}
      height={size}
      fill={color}
      data-icon={name}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {data.shapes.map((shape, i) => createElement(shape.tag, { key: i, ...shape.attrs }))}
    </svg>
  );
}
