// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { WatermarkOverlay } from './watermark_overlay.tsx';

// Vitest globals are not switched on in the config, so Testing Library cannot register its own
// cleanup; without this line rendered trees would stay in the document between tests.
afterEach(cleanup);

describe('WatermarkOverlay', () => {
  it('is hidden from assistive technology and lets every touch through', () => {
    const { container } = render(<WatermarkOverlay text="NIMBUSHAWK · UID 0123456789ab" />);
    const layer = container.querySelector('.nh-watermark') as HTMLElement;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.getAttribute('data-watermark')).toBe('NIMBUSHAWK · UID 0123456789ab');
    // The component does not import the stylesheet, so its rules are checked as text; the path
    // needs the project root as working directory.
    const css = readFileSync(resolve(process.cwd(), 'src/ui/global.css'), 'utf8');
    expect(css).toMatch(/\.nh-watermark\s*\{[^}]*pointer-events:\s*none/);
    expect(css).toMatch(/\.nh-watermark\s*\{[^}]*z-index:\s*100/);
  });
});
