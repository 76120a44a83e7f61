/*
 * Checks two screens in the browser: the splash of a fresh server started with the empty database,
 * and the page for an unknown address. The splash test stops the page's clock before it navigates,
 * then measures the logo's box and samples colours near the screen's edges through `backgroundAt`.
 */
import type { Page } from '@playwright/test';
import { EMPTY_DATABASE, expect, test } from '../support/fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import { takeScreenshot } from '../support/screenshots.ts';

const BRAND_ORANGE = 'rgb(253, 118, 0)';

// The colour a person sees at a point: the first opaque background from the element under the
// point up through its ancestors.
function backgroundAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      // A point outside the viewport yields no element, so the loop is skipped and the result is
      // null, which fails the colour comparison.
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    },
    [x, y],
  );
}

test.describe('a fresh start', () => {
  test.use({ freshServer: true, serverEnv: EMPTY_DATABASE });

  test('shows the orange splash with the logo in the middle', async ({ page }, testInfo) => {
    // Hold the splash's two-second timer so the screen can be looked at without a race.
    await page.clock.install();
    // The clock is installed and paused before `goto`, so the page's timers are held from its
    // first script on. The pause lies 500 ms ahead, short of the two seconds.
    await page.clock.pauseAt(Date.now() + 500);
    await page.goto('/');

    const logo = page.getByLabel('Plumra', { exact: true });
    await expect(logo).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    const viewport = page.viewportSize()!;
    const box = (await logo.boundingBox())!;
    expect(box.width).toBeCloseTo(200, 0);
    expect(box.height).toBeCloseTo(200, 0);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);

    // The far corners stay inside the viewport: at a width of 412 the last column is 411, and the
    // sample is taken at 409.
    const edges: Array<[number, number]> = [
      [2, 2],
      [viewport.width - 3, 2],
      [2, viewport.height - 3],
      [viewport.width - 3, viewport.height - 3],
      [viewport.width / 2, 40],
    ];
    for (const [x, y] of edges) {
      expect(await backgroundAt(page, x, y), `background at ${x},${y}`).toBe(BRAND_ORANGE);
    }

    await takeScreenshot(page, testInfo, 'splash');
  });
});

test('an unknown address shows the not-found page', async ({ page }, testInfo) => {
  await page.goto('/no-such-page');
  await expect(page.getByRole('heading', { name: /not found|не найдена/i })).toBeVisible();
  await takeScreenshot(page, testInfo, 'not-found');
  await expectAccessible(page, { state: 'not-found' });
});
