import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import {
  readPreference,
  registerUser,
  seedPreferences,
  seedStoredSession,
  SEEN_FIRST_VISIT,
} from '../support/session.ts';

interface ApiStory {
  id: number;
  title: string;
}

async function firstSeed(baseURL: string): Promise<ApiStory> {
  const response = await fetch(new URL('/api/stories/seeds', baseURL));
  expect(response.status).toBe(200);
  const { stories } = (await response.json()) as { stories: ApiStory[] };
  expect(stories.length, 'demo seeds').toBeGreaterThan(0);
  return stories[0];
}

/** Holds every request matching `url` until `release` is called. */
async function holdRequests(page: Page, url: string | RegExp) {
  const held: Route[] = [];
  let released = false;
  let asked = 0;
  await page.route(url, async (route) => {
    asked++;
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    /** Requests waiting now. */
    count: () => held.length,
    /** Requests made since the hold began. */
    asked: () => asked,
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Adds up the page's layout shifts from now on, as the browser scores them. */
async function watchLayoutShifts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[]) {
        w.__shift += entry.value;
      }
    }).observe({ type: 'layout-shift' });
  });
  return () => page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

test('a returning reader sees the kept stories while the server has not answered yet', async ({
  page,
  baseURL,
}) => {
  const story = await firstSeed(baseURL!);
  const reader = await registerUser(baseURL!);
  await seedStoredSession(page, reader);
  await seedPreferences(page, SEEN_FIRST_VISIT);

  // The first visit keeps a copy of the seeds.
  await page.goto('/home');
  await expect(page.getByText(story.title, { exact: true }).first()).toBeVisible();
  await expect.poll(() => readPreference(page, 'StoryType.seeds')).not.toBeNull();

  // On the next visit the server's answer does not come until the story is already there.
  const seeds = await holdRequests(page, '**/api/stories/seeds');
  await page.reload();
  await expect(page.getByText(story.title, { exact: true }).first()).toBeVisible();
  expect(seeds.count(), 'the list was asked for and is still unanswered').toBeGreaterThan(0);
  await expect(page.getByText('Загружаем семена...')).toHaveCount(0);

  // The page asked once, before the app started; the feed took that answer over.
  await seeds.release();
  await expect(page.getByTestId(`feed-card-${story.id}`)).toBeVisible();
  expect(seeds.asked(), 'one request for the seeds').toBe(1);
});

test('the typefaces arrive without moving what is on the page', async ({ page, baseURL }) => {
  const story = await firstSeed(baseURL!);
  const reader = await registerUser(baseURL!);
  await seedStoredSession(page, reader);
  await seedPreferences(page, SEEN_FIRST_VISIT);
  const fonts = await holdRequests(page, /\.ttf(\?|$)/);

  await page.goto('/home');
  const title = page.getByText(story.title, { exact: true }).first();
  // The feed is drawn in the fallback faces while its typefaces are still on their way.
  await expect(title).toBeVisible();
  await expect.poll(() => fonts.count(), 'typefaces asked for').toBeGreaterThan(0);

  const tabs = page.getByRole('tab').first();
  const card = page.getByTestId(`feed-card-${story.id}`);
  const before = { card: await card.boundingBox(), tabs: await tabs.boundingBox() };
  const shifts = await watchLayoutShifts(page);

  await fonts.release();
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('24px RussoOne_400Regular', 'Зонтик')))
    .toBe(true);
  // Two frames, so that the redraw with the new faces has happened.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

  expect(await card.boundingBox()).toEqual(before.card);
  expect(await tabs.boundingBox()).toEqual(before.tabs);
  // The browser's own score for content that moved, below the "good" bound of 0.1.
  expect(await shifts()).toBeLessThan(0.1);
});
