/**
 * Attributes for an area that scrolls on its own: a tab stop, so that the keyboard can reach and
 * scroll it even when nothing inside it takes focus, named as a region by what it holds.
 */
export function keyboardScrollArea(label: string) {
  return { tabIndex: 0, role: 'region', 'aria-label': label } as const;
}
