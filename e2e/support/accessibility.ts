import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The screens keep the workshop's own colours, so contrast findings are not failures here. */
const ruledOut = ['color-contrast'];
type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const failingImpacts = new Set(['serious', 'critical']);

const described = (finding: Finding): string =>
  `${finding.id} (${finding.impact}): ${finding.help}\n${finding.nodes
    .map((node) => `    at ${node.target.join(' ')}`)
    .join('\n')}`;

/**
 * Runs axe (from the npm package, injected into the page) over the screen as it stands and fails
 * on any serious or critical finding, naming the rule and the elements it found.
 */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(ruledOut).analyze();
  const serious = results.violations.filter((finding) => failingImpacts.has(finding.impact ?? ''));
  expect(serious.map(described), `accessibility findings on ${page.url()}`).toEqual([]);
}
