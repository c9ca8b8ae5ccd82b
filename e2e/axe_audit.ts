// Runs axe-core in the page and returns its findings, one readable line each: the critical and serious
// ones of the WCAG and best-practice tags, or every finding of a few named rules whatever its impact.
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

type RunOnly = { readonly type: 'tag' | 'rule'; readonly values: readonly string[] };

interface Finding {
  readonly line: string;
  readonly impact: string | null;
}

async function axeFindings(page: Page, runOnly: RunOnly): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(
    async ([only, rules]) => {
      const engine = (window as unknown as { axe: typeof axe }).axe;
      const results = await engine.run(document, {
        runOnly: { type: only.type, values: [...only.values] },
        ...(only.type === 'tag' ? { rules } : {}),
      });
      return results.violations.flatMap((violation) =>
        violation.nodes.map((node) => ({
          impact: violation.impact ?? null,
          line: `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`,
        })),
      );
    },
    [runOnly, RULES] as const,
  );
}

export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const findings = await axeFindings(page, { type: 'tag', values: TAGS });
  return findings.filter((f) => f.impact === 'critical' || f.impact === 'serious').map((f) => f.line);
}

/** Every finding of the named rules, of any impact (a landmark's absence is only "moderate"). */
export async function axeRuleFindings(page: Page, ruleIds: readonly string[]): Promise<string[]> {
  return (await axeFindings(page, { type: 'rule', values: ruleIds })).map((f) => f.line);
}
