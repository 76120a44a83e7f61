import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

export interface AccessibleOptions {
  /** Where the page stands, for the failure message ("feed, Russian", "sign-in at 200 %"). */
  state?: string;
  /** CSS selectors to leave out, for a part of the page another check owns. */
  exclude?: string[];
}

/**
 * Runs axe over the page as it stands and fails on any serious or critical finding, naming the
 * rule, the elements and the help link, so a journey shows what to mend.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const report = blocking.map((v) => {
    const nodes = v.nodes
      .slice(0, 5)
      .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ') ?? ''}`)
      .join('\n');
    return `${v.id} (${v.impact}, ${v.nodes.length} nodes) ${v.helpUrl}\n${nodes}`;
  });
  expect(
    report,
    `axe findings${options.state ? ` at ${options.state}` : ''} on ${page.url()}`,
  ).toEqual([]);
}

/** The phone's viewport at 200 % zoom: half as many CSS pixels each way. */
export async function zoomTo200(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  await page.setViewportSize({
    width: Math.round(viewport.width / 2),
    height: Math.round(viewport.height / 2),
  });
}

/**
 * Presses Tab until `target` has the focus and returns how many presses it took; fails after
 * `limit` presses, so a control buried behind a long list shows up.
 */
export async function tabsUntilFocused(page: Page, target: Locator, limit = 30): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
  }
  throw new Error(`${target} did not get the focus within ${limit} Tab presses`);
}
