import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { pageSettled } from './page-settled';

/** One rule a page breaks, as the journeys report it. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe says of each element, for the journey's log. */
  details: string[];
}

/** The WCAG 2.1 A and AA rules and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * The top page once it stands still: axe passes over text that is still
 * fading in, so a page measured while it comes in would pass unseen.
 */
export async function settled(page: Page) {
  const main = page.locator('main');
  if ((await main.count()) > 0) await pageSettled(main.last());
}

/** What axe finds on the page as it stands, once it has come in. */
export async function audit(page: Page): Promise<Finding[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    details: v.nodes.map((n) => `${n.html.slice(0, 120)}: ${n.failureSummary ?? ''}`),
  }));
}

const blocking = (finding: Finding) =>
  finding.impact === 'serious' || finding.impact === 'critical';

/**
 * Fails on any serious or critical finding; the lesser ones are attached to
 * the test's report (and printed) so they stay in sight.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, where: string) {
  const findings = await audit(page);
  for (const f of findings.filter(blocking)) {
    console.log(`${where}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.details.join('\n    ')}`);
  }
  const minor = findings.filter((f) => !blocking(f));
  if (minor.length > 0) {
    const text = minor
      .map((f) => `${where}: ${f.rule} (${f.impact}) ${f.help} — ${f.targets.length} element(s)`)
      .join('\n');
    await testInfo.attach(`minor findings at ${where}`, { body: text, contentType: 'text/plain' });
    console.log(text);
  }
  return findings.filter(blocking);
}
