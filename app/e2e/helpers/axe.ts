// axe-core over what the page shows now: its serious and critical findings,
// less the contrast of colours the app's design fixes (the theme colour and
// the state colours), which are kept and only reported.

import { readFileSync } from 'node:fs';

import type { Page, TestInfo } from '@playwright/test';

export interface Finding {
  id: string;
  help: string;
  targets: string[];
}

/** Colours the design sets for texts and their backgrounds; their contrast is reported, not refused. */
const FIXED_COLOURS = new Set([
  '#00b39d', // theme: headers, active tab, buttons
  '#35be8c', // head "正常" / "已连接"
  '#ffbf4e', // head "电量低", paused session
  '#c9c9c9', // head "待检测"
  '#0d6897', // head "工作中"
  '#ff4d4f', // alarm verdicts, "异常"
  '#ff9800', // warning verdicts
  '#e49d9e', // ended session
  '#898989', // unselected entries of the left-hand category menus
]);
/** The end-of-list line ("#999") and the empty-list text (black at 45 %) are grey by design. */
const FIXED_GREY_TEXTS = ['[data-testid="data-all-loaded"]', '[data-testid="data-empty-text"]'];

const axePath = require.resolve('axe-core/axe.min.js');

interface AxeNode {
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}
interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

/** The findings to mend; contrasts of the fixed colours go to the test's report. */
export async function seriousFindings(page: Page, testInfo: TestInfo, screen: string) {
  // Evaluated rather than added as a script tag, which a page's CSP (the console's) refuses.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.evaluate(readFileSync(axePath, 'utf8'));
  // Colours caught mid-transition (a button fading to its hover colour) are no page's colours.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const violations = await page.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<unknown> } }).axe;
    const result = (await axe.run({ exclude: exclude.map((selector) => [selector]) })) as {
      violations: AxeViolation[];
    };
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  }, FIXED_GREY_TEXTS);
  const findings: Finding[] = [];
  for (const violation of violations) {
    const kept = violation.nodes.filter((node) => {
      const data = node.any[0]?.data;
      if (violation.id !== 'color-contrast' || !data?.fgColor) return true;
      const fixed = FIXED_COLOURS.has(data.fgColor) || FIXED_COLOURS.has(data.bgColor ?? '');
      if (fixed) {
        testInfo.annotations.push({
          type: 'fixed colour contrast',
          description: `${screen}: ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1`,
        });
      }
      return !fixed;
    });
    if (kept.length > 0) {
      findings.push({
        id: violation.id,
        help: violation.help,
        targets: kept.map((node) => {
          const data = node.any[0]?.data;
          const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
          return `${node.target.join(' ')}${colours}`;
        }),
      });
    }
  }
  return findings;
}
