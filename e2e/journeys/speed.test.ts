import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import {
  preference,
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

/** A signed-in reader past the first visit, and the first story the feed will show them. */
async function returningReader(page: Page, baseURL: string): Promise<ApiStory> {
  const story = await firstSeed(baseURL);
  const reader = await registerUser(baseURL);
  await seedStoredSession(page, reader);
  await seedPreferences(page, SEEN_FIRST_VISIT);
  return story;
}

/** One visit of the feed, which keeps a copy of the seeds for the next. */
async function visitToKeepSeeds(page: Page, story: ApiStory): Promise<void> {
  await page.goto('/home');
  await expect(page.getByTestId(`feed-card-${story.id}`)).toBeVisible();
  await expect.poll(() => readPreference(page, 'StoryType.seeds')).not.toBeNull();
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
  const story = await returningReader(page, baseURL!);

  // The first visit keeps a copy of the seeds.
  await visitToKeepSeeds(page, story);

  // On the next visit the server's answer does not come until the app shows the story.
  const seeds = await holdRequests(page, '**/api/stories/seeds');
  await page.reload();
  await expect(page.getByTestId(`feed-card-${story.id}`)).toBeVisible();
  expect(seeds.count(), 'the list was asked for and is still unanswered').toBeGreaterThan(0);
  await expect(page.getByText('Загружаем семена...')).toHaveCount(0);

  // The page asked once, before the app started; the feed took that answer over.
  await seeds.release();
  await expect(page.getByTestId(`feed-card-${story.id}`)).toBeVisible();
  expect(seeds.asked(), 'one request for the seeds').toBe(1);
});

test('the typefaces arrive without moving what is on the page', async ({ page, baseURL }) => {
  const story = await returningReader(page, baseURL!);
  const fonts = await holdRequests(page, /\.ttf(\?|$)/);

  // Not waiting for the page's load: that waits for the held typefaces.
  await page.goto('/home', { waitUntil: 'commit' });
  // The feed is drawn in the fallback faces while its typefaces are still on their way.
  await expect(page.getByTestId(`feed-card-${story.id}`)).toBeVisible();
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

/** The app's own scripts: holding them back keeps the page as index.html alone draws it. */
const APP_SCRIPTS = /\/_expo\/static\/js\/web\/entry-[^/]+\.js$/;

/**
 * Notes, in every frame from now on, the box of the first card's title that index.html drew
 * and that of the app's own first card, as they are about to be painted.
 */
async function recordFrames(page: Page) {
  await page.addInitScript(() => {
    type Box = { x: number; y: number; width: number; height: number } | null;
    const frames: { early: Box; app: Box }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const box = (selector: string): Box => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return width > 0 && height > 0 ? { x, y, width, height } : null;
    };
    const sample = () => {
      frames.push({
        early: box('#first-paint .title'),
        app: box('[data-testid^="feed-card-"] [role="link"] > *'),
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __frames: {
              early: { x: number; y: number; width: number; height: number } | null;
              app: { x: number; y: number; width: number; height: number } | null;
            }[];
          }
        ).__frames,
    );
}

/** A kept copy of the seeds holding one story of `title`. */
function keptCopy(title: string) {
  return preference.string(
    JSON.stringify([
      {
        id: 999_001,
        user_id: 1,
        title,
        content: 'Текст.',
        username: 'автор',
        created_at: '2026-12-01T10:00:00Z',
      },
    ]),
  );
}

test.describe('the first card drawn before the app runs', () => {
  test("shows the kept story at once and gives way to the app's card in place, with no empty frame", async ({
    page,
    baseURL,
  }) => {
    const story = await returningReader(page, baseURL!);
    await visitToKeepSeeds(page, story);

    const scripts = await holdRequests(page, APP_SCRIPTS);
    const frames = await recordFrames(page);
    await page.reload({ waitUntil: 'commit' });
    const early = page.locator('#first-paint');
    await expect(early.getByText(story.title, { exact: true })).toBeVisible();
    await expect.poll(() => scripts.count(), 'the app is not running yet').toBeGreaterThan(0);
    await expect(page.getByTestId(`feed-card-${story.id}`)).toHaveCount(0);
    // Drawn for the eyes only: it holds no control and stays out of the accessibility tree.
    await expect(early).toHaveAttribute('aria-hidden', 'true');
    await expect(early.locator('a, button, input, [tabindex]')).toHaveCount(0);

    await scripts.release();
    const card = page.getByTestId(`feed-card-${story.id}`);
    await expect(card).toBeVisible();
    await expect(early).toHaveCount(0);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

    const seen = await frames();
    const first = seen.findIndex((frame) => frame.early !== null);
    expect(first, 'a frame showed the early card').toBeGreaterThanOrEqual(0);
    const handOver = seen.findIndex((frame) => frame.app !== null);
    expect(handOver, "a frame showed the app's card").toBeGreaterThan(first);
    // Every frame from the first card on shows a title, and the app's stands where the first stood.
    expect(seen.slice(first).filter((frame) => !frame.early && !frame.app)).toEqual([]);
    expect(seen[handOver].app).toEqual(seen[handOver - 1].early);
  });

  test('draws a kept title as text, never as markup', async ({ page, baseURL }) => {
    const reader = await registerUser(baseURL!);
    const hostile = '<img src="x" onerror="window.__injected = true">';
    await seedStoredSession(page, reader);
    await seedPreferences(page, { ...SEEN_FIRST_VISIT, 'StoryType.seeds': keptCopy(hostile) });
    await holdRequests(page, APP_SCRIPTS);

    await page.goto('/home', { waitUntil: 'domcontentloaded' });
    const early = page.locator('#first-paint');
    await expect(early.getByText(hostile, { exact: true })).toBeVisible();
    await expect(early.getByText('автор', { exact: true })).toBeVisible();
    const injected = await page.evaluate(
      () => 'injected' in window || document.querySelector('img[src="x"]') !== null,
    );
    expect(injected).toBe(false);
  });

  test("is not drawn with larger text, where its boxes would not be the app's", async ({
    page,
    baseURL,
  }) => {
    const reader = await registerUser(baseURL!);
    await seedStoredSession(page, reader);
    await seedPreferences(page, {
      ...SEEN_FIRST_VISIT,
      'StoryType.seeds': keptCopy('Заголовок'),
      story_font_scale: preference.double(1.4),
    });
    const scripts = await holdRequests(page, APP_SCRIPTS);

    // The page is read to its end, the app not yet started.
    await page.goto('/home', { waitUntil: 'domcontentloaded' });
    await expect.poll(() => scripts.count()).toBeGreaterThan(0);
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await scripts.release();
    await expect(page.locator('[data-testid^="feed-card-"]').first()).toBeVisible();
  });
});
