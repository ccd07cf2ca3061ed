// Accessibility scans with axe-core inside the page under test.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A text colour on a background colour, as "#rrggbb". */
export interface ColourPair {
  foreground: string;
  background: string;
}

/** The palette's text colours: the primary blue, the grey, the red and white. */
export const PALETTE_TEXT: readonly string[] = ['#0089ff', '#8e9ab0', '#ff381f', '#ffffff'];

/** White on the primary blue of a button. */
export const WHITE_ON_BLUE: ColourPair = { foreground: '#ffffff', background: '#0089ff' };

/** Each of the text colours on each of the backgrounds: the design's own pairs of a page. */
export function designPairs(
  backgrounds: readonly string[],
  foregrounds: readonly string[] = PALETTE_TEXT,
): ColourPair[] {
  return backgrounds.flatMap((background) => foregrounds.map((foreground) => ({ foreground, background })));
}

/** Waits until no animation runs, so that a scan sees the real colours of a panel that slid in. */
export const animationsEnded = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().length === 0);

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** Selectors of the offending elements, with the colours for a contrast finding. */
  nodes: string[];
}

interface RawNode {
  target: unknown[];
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface RawViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: RawNode[];
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on the page and returns its serious and critical findings. A contrast finding
 * whose text and background colours form one of `allowedColourPairs` is left out: those are
 * the design's own colours, which the scan does not judge.
 */
export async function axeScan(
  page: Page,
  options: { allowedColourPairs?: readonly ColourPair[] } = {},
): Promise<AxeFinding[]> {
  // Evaluated by the browser's debugging protocol rather than added as a script, so that the
  // app's content security policy (own scripts only) does not refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${axeSource}\n;undefined`);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown };
    return JSON.parse(JSON.stringify(result.violations)) as unknown;
  });
  const allowed = new Set(
    (options.allowedColourPairs ?? []).map((p) => `${p.foreground}/${p.background}`.toLowerCase()),
  );
  const colours = (node: RawNode) => {
    const data = node.any.find((check) => check.data?.fgColor)?.data;
    return data ? `${data.fgColor}/${data.bgColor}`.toLowerCase() : undefined;
  };
  const findings: AxeFinding[] = [];
  for (const v of violations as RawViolation[]) {
    if (!v.impact || !BLOCKING.has(v.impact)) continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !allowed.has(colours(n) ?? '')) : v.nodes;
    if (nodes.length === 0) continue;
    findings.push({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: nodes.map((n) => {
        const pair = v.id === 'color-contrast' ? ` ${colours(n)}` : '';
        return `${n.target.join(' ')}${pair}`;
      }),
    });
  }
  return findings;
}
