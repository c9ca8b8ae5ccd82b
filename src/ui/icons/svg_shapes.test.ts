/*
 * Checks the SVG parser on a handmade icon, then on the whole bundled set.
 */
import { describe, expect, it } from 'vitest';
import { parseSvgIcon } from './svg_shapes.ts';
import { iconData, iconNames } from './icon_set.ts';

describe('parseSvgIcon', () => {
  it('reads the view box and the paths and circles with React attribute names', () => {
    // The sample covers what is dropped as well as kept: the group's fill-rule does not reach its
    // circle, and fill="#000" and onclick disappear, while fill="none" stays.
    const data = parseSvgIcon(
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M1 1h2v2z"/>' +
        '<g fill-rule="evenodd"><circle cx="17" cy="15.5" r="1.12"/></g><path fill="none" d="M0 0h24v24H0z"/>' +
        '<path fill="#000" fill-rule="evenodd" onclick="x()" d="M2 2z"/></svg>',
    );
    expect(data.viewBox).toBe('0 0 24 24');
    expect(data.shapes).toEqual([
      { tag: 'path', attrs: { d: 'M1 1h2v2z' } },
      { tag: 'circle', attrs: { cx: '17', cy: '15.5', r: '1.12' } },
      { tag: 'path', attrs: { fill: 'none', d: 'M0 0h24v24H0z' } },
      { tag: 'path', attrs: { fillRule: 'evenodd', d: 'M2 2z' } },
    ]);
  });

  it('finds at least one shape in every bundled icon', () => {
    for (const name of iconNames) {
      // The name is passed as the message, so a failure tells which icon came out empty.
      expect(iconData(name).shapes.length, name).toBeGreaterThan(0);
    }
  });
});
