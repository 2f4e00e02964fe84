// The accessibility audit of the journeys: axe-core's WCAG 2.1 A and AA rules and its best
// practices on what is on screen, one entry per screen or open sheet.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Rules left out, each with the reason it cannot be met. Every other rule of the tags above runs.
 * (Empty: every rule is met.)
 */
export const RULES_NOT_MET: Readonly<Record<string, string>> = {};

export interface ScreenAudit {
  screen: string;
  /** Rule ids that failed, with the number of elements each failed on. */
  violations: { rule: string; nodes: number; targets: string[]; html: string[] }[];
}

/** `STYLUNA_AXE_REPORT=1` lists what axe finds without failing, to compare one build with another. */
export const REPORT_ONLY = process.env.STYLUNA_AXE_REPORT === '1';
/** `STYLUNA_AXE_SHOTS=1` keeps a picture of every audited screen, not only of those that fail. */
const SHOTS = process.env.STYLUNA_AXE_SHOTS === '1';

/** Waits until `ready` is visible and has stopped moving (sheets and menus slide in). */
export async function settled(ready: Locator): Promise<void> {
  await expect(ready).toBeVisible();
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await ready.boundingBox();
        const now = JSON.stringify(box);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100, 150, 250] },
    )
    .toBe(true);
}

export class Auditor {
  readonly audits: ScreenAudit[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  /** Audits the page once `ready` shows; `screen` names the entry. */
  async audit(screen: string, ready: Locator): Promise<void> {
    await settled(ready);
    // No page is audited while a screen's code or its first data is still loading.
    await expect(this.page.getByTestId('route-loading')).toHaveCount(0);
    const results = await new AxeBuilder({ page: this.page })
      .withTags(AXE_TAGS)
      .disableRules(Object.keys(RULES_NOT_MET))
      .analyze();
    const violations = results.violations.map((v) => ({ rule: v.id, nodes: v.nodes.length, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')), html: v.nodes.slice(0, 5).map((n) => n.html.slice(0, 200)) }));
    this.audits.push({ screen, violations });
    if (violations.length > 0 || SHOTS) {
      await this.page.screenshot({ path: this.testInfo.outputPath(`axe-${this.audits.length}-${screen.replace(/[^a-z0-9]+/gi, '-')}.png`) });
    }
    if (!REPORT_ONLY) {
      expect.soft(violations.map((v) => `${v.rule} (${v.nodes}): ${v.targets.join(' | ')}`), `axe on ${screen}`).toEqual([]);
    }
  }

  /** Prints the table of counts and attaches it to the report. */
  async report(role: string): Promise<void> {
    const lines = this.audits.map(
      (a) => `${a.screen.padEnd(44)} ${String(a.violations.length).padStart(3)} ${String(a.violations.reduce((n, v) => n + v.nodes, 0)).padStart(4)}  ${a.violations.map((v) => v.rule).join(', ')}`,
    );
    const text = [`axe on the ${role} screens (screen, rules violated, elements, rules)`, ...lines].join('\n');
    console.log(text);
    const path = this.testInfo.outputPath(`axe-${role}.json`);
    const { writeFile } = await import('node:fs/promises');
    await writeFile(path, JSON.stringify(this.audits, null, 2));
    await this.testInfo.attach(`axe-${role}.json`, { path, contentType: 'application/json' });
  }
}
