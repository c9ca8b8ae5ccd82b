// Runs axe-core in the page and returns its critical and serious findings, one readable line each.
// Colour contrast and tap-target size are left out (the palette and the sizes are the design's); the
// check that a control's name holds its visible text is switched on, though axe counts it experimental.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'best-practice'];
const RULES: Readonly<Record<string, { enabled: boolean }>> = {
  'color-contrast': { enabled: false },
  'target-size': { enabled: false },
  'label-content-name-mismatch': { enabled: true },
};

export async function seriousAxeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(
    async ([tags, rules]) => {
      const engine = (window as unknown as { axe: typeof axe }).axe;
      const results = await engine.run(document, { runOnly: { type: 'tag', values: tags }, rules });
      return results.violations
        .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
        .flatMap((violation) =>
          violation.nodes.map(
            (node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`,
          ),
        );
    },
    [TAGS, RULES] as const,
  );
}
