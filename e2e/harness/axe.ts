import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/** What every audit of a run found, printed at the end of the run. */
export const axeTally = { screens: 0, critical: 0, serious: 0, moderate: 0, minor: 0, region: 0 };

/** Content outside every landmark leaves a screen-reader user no way to jump to it. */
function blocks(violation: AxeViolation): boolean {
  return violation.impact === 'critical' || violation.impact === 'serious' || violation.id === 'region';
}

let axeSource: string | null = null;

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious violation and on
 * content outside the landmarks, naming the rule and the elements; other findings are only counted.
 */
export async function auditScreen(page: Page, screen: string): Promise<void> {
  // A dialog takes its role only after its fade-in has ended and the app has drawn again, so
  // the audit waits for both: no animation running and every modal layer named a dialog. A layer
  // that never takes its role is left for axe to name.
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((animation) => animation.playState !== 'running') &&
        Array.from(document.querySelectorAll('[aria-modal="true"]')).every(
          (layer) => layer.getAttribute('role') === 'dialog',
        ),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const injected = await page.evaluate(() => 'axe' in window);
  // Run by the browser's debugger rather than as a script element, which the page's policy refuses.
  if (!injected) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    // The home shell keeps its hidden tabs in the page; only what is drawn is audited.
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: unknown[];
    };
    return result.violations;
  });
  axeTally.screens++;
  const blocking: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    const impact = violation.impact ?? 'minor';
    axeTally[impact] += violation.nodes.length;
    if (violation.id === 'region') axeTally.region += violation.nodes.length;
    if (blocks(violation)) {
      const nodes = violation.nodes
        .slice(0, 4)
        .map((node) => `    ${node.target.join(' ')}: ${node.html.slice(0, 160)}`)
        .join('\n');
      blocking.push(`  ${impact} ${violation.id} (${violation.help}), ${violation.nodes.length}×\n${nodes}`);
    }
  }
  if (blocking.length > 0) throw new Error(`axe on ${screen}:\n${blocking.join('\n')}`);
}

export function axeSummary(): string {
  const { screens, critical, serious, moderate, minor, region } = axeTally;
  return `axe-core: ${screens} screen states, ${critical} critical, ${serious} serious, ${moderate} moderate (${region} outside landmarks), ${minor} minor violations`;
}
