import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { artifactsDir, screenshot, settled } from './harness.js';

export interface ScreenAudit {
  screen: string;
  /** Every violation found, by rule and impact, with the elements it touched. */
  violations: Array<{ rule: string; impact: string; nodes: string[] }>;
}

const blocking = new Set(['serious', 'critical']);

/** Audits what the page shows now; answers the serious and critical findings as readable lines. */
export async function audit(page: Page, screen: string, log: ScreenAudit[]): Promise<string[]> {
  // Sheets slide in; a half-transparent frame would report colours that never stay on screen.
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  log.push({
    screen,
    violations: result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    })),
  });
  return result.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .flatMap((violation) => violation.nodes.map((node) => `${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

/** Keeps the audits of a run beside the screenshots. */
export function writeAudits(name: string, log: ScreenAudit[]): void {
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(join(artifactsDir, `${name}.json`), JSON.stringify(log, null, 2));
}

/** One journey's audits in one palette: each check audits the page, keeps a screenshot and gathers what it found. */
export function auditor(page: Page, palette: string, log: ScreenAudit[]): { check(screen: string): Promise<void>; findings: string[] } {
  const findings: string[] = [];
  return {
    findings,
    async check(screen) {
      findings.push(...(await audit(page, `${screen} (${palette})`, log)));
      await screenshot(page, `a11y-${screen}-${palette}`);
    },
  };
}
