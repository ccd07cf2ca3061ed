// Accessibility scan of the page as it is now: axe-core injected into the page, violations of
// serious or critical impact fail the test.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** A known, reviewed exception: one rule on the nodes matching one selector. */
export interface AllowedViolation {
  rule: string;
  target: string;
}

/** The serious and critical violations, less the allowed ones, as readable lines. */
export async function seriousViolations(page: Page, allowed: AllowedViolation[] = []): Promise<string[]> {
  await page.evaluate(`${axeSource}\n;void 0`);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    return (await axe.run(document)).violations;
  })) as Violation[];
  const lines: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter(
      (n) => !allowed.some((a) => a.rule === v.id && n.target.some((t) => t.includes(a.target))),
    );
    if (nodes.length > 0)
      lines.push(`${v.id} (${v.impact}): ${v.help} at ${nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  return lines;
}
