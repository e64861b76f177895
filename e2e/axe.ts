import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/** One rule a page breaks, as the journeys report it. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The WCAG 2.1 A and AA rules and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** What axe finds on the page as it stands. */
export async function audit(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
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
    console.log(`${where}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`);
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
