/*
 * Browser journeys through the home feed, from reading and swiping to sorting, sharing, keyboard
 * use, zoom and the first-visit tour. Many tests take the expected stories from the server with
 * list, seed a session and preferences, open /home and compare the cards with that list by id.
 * card finds a story's card, swipeToNext turns the pager by one page and cardsInView tells which
 * cards are on screen, so order is checked through what the reader sees. Because lists are
 * compared in order, nothing else may add stories to the server while a test runs.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { expectAccessible, tabsUntilFocused, zoomTo200 } from '../support/axe.ts';
import { takeScreenshot } from '../support/screenshots.ts';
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
  content: string;
  reply_to: number | null;
  comments_count: number;
  shares: number;
}

/** The focus ring's reach outside a control: a 3 px outline drawn 2 px off its edge. */
// These journeys compare the feed with the server's lists in order; journeys in other files
// answer stories on the worker's shared server, which would put new branches first mid-test.
test.use({ freshServer: true });

const FOCUS_RING = 5;

/** Fails when a control, its focus ring included, reaches past the page's left or right edge. */
async function expectInsidePage(page: Page, controls: [string, Locator][]): Promise<void> {
  const width = page.viewportSize()!.width;
  for (const [what, control] of controls) {
    // boundingBox gives null for a control that is not visible; the check on box turns that into a
    // named failure and makes the ! below hold.
    const box = await control.boundingBox();
    expect(box, `${what} is drawn`).not.toBeNull();
    // With a page 320 px wide, a control at x = 4 fails because 4 - 5 = -1, and one that ends at
    // 316 fails because 316 + 5 = 321.
    expect(box!.x - FOCUS_RING, `${what}: left edge`).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width + FOCUS_RING, `${what}: right edge`).toBeLessThanOrEqual(width);
  }
}

/**
 * Reads a feed list in the server's own order, without a token. It insists on more than two
 * stories, so callers can use the first, second and last as separate entries.
 */
async function list(baseURL: string, kind: 'seeds' | 'branches'): Promise<ApiStory[]> {
  const response = await fetch(new URL(`/api/stories/${kind}`, baseURL));
  expect(response.status, `GET /api/stories/${kind}`).toBe(200);
  const { stories } = (await response.json()) as { stories: ApiStory[] };
  expect(stories.length, `demo ${kind}`).toBeGreaterThan(2);
  return stories;
}

function card(page: Page, id: number): Locator {
  return page.getByTestId(`feed-card-${id}`);
}

/** The card whose title is on screen now (the pager shows one page at a time). */
async function cardsInView(page: Page): Promise<number[]> {
  const ids: number[] = [];
  // The pager also builds pages next to the visible one, so the matches are then filtered by their
  // position.
  for (const element of await page.locator('[data-testid^="feed-card-"]').all()) {
    const box = await element.boundingBox();
    const viewport = page.viewportSize()!;
    // A card counts when its top is on screen with more than 40 px below it. In a viewport 800 px
    // high a top at 0 or 759 passes, while -800, 760 and 800 do not. The result can be empty, for
    // example before the cards are drawn, which is why callers poll.
    if (box && box.y >= 0 && box.y + 40 < viewport.height) {
      ids.push(Number((await element.getAttribute('data-testid'))!.slice('feed-card-'.length)));
    }
  }
  return ids;
}

/** One swipe up on the pager, as a finger (or a wheel) would do it. */
async function swipeToNext(page: Page) {
  const pager = page.getByTestId('feed-pager');
  const box = (await pager.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so the mouse first moves to the middle of
  // the pager; turning by the pager's height then asks for one page.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, box.height);
}

/**
 * Registers a new account and seeds its session and the first-visit flags. Callers must run this
 * ahead of goto, so that the first load of the page finds them.
 */
async function signedInReader(page: Page, baseURL: string) {
  const reader = await registerUser(baseURL);
  await seedStoredSession(page, reader);
  await seedPreferences(page, SEEN_FIRST_VISIT);
  return reader;
}

test('a signed-in reader reads the first seed, swipes on, switches to branches and opens a story', async ({
  page,
  baseURL,
}, testInfo) => {
  const seeds = await list(baseURL!, 'seeds');
  const branches = await list(baseURL!, 'branches');
  await signedInReader(page, baseURL!);

  await page.goto('/home');
  await expect(card(page, seeds[0].id).getByText(seeds[0].title, { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Семена', selected: true })).toBeVisible();
  await expect(page.getByText('Сортировать')).toBeVisible();
  await takeScreenshot(page, testInfo, 'feed-first-seed');
  await expectAccessible(page, { state: 'feed, first seed' });
  await expect(page).toHaveTitle('Лента — Taletide App');
  // Only the card on screen is reachable: the bottom bar comes a few Tab presses later.
  expect(await tabsUntilFocused(page, page.getByRole('button', { name: 'Главная' }))).toBeLessThan(
    20,
  );

  // One story per page: a swipe brings exactly the next one.
  await swipeToNext(page);
  await expect.poll(() => cardsInView(page)).toEqual([seeds[1].id]);
  await takeScreenshot(page, testInfo, 'feed-second-seed');
  // Only the pages around the visible one are built, however long the list.
  expect(seeds.length).toBeGreaterThan(5);
  // At most three: the visible card and one neighbour on each side. The length check above gives
  // this meaning, as a list of three would pass even if every card were built.
  expect(await page.locator('[data-testid^="feed-card-"]').count()).toBeLessThanOrEqual(3);

  await page.getByRole('tab', { name: 'Ветки' }).click();
  await expect(page.getByRole('tab', { name: 'Ветки', selected: true })).toBeVisible();
  await expect(
    card(page, branches[0].id).getByText(branches[0].title, { exact: true }),
  ).toBeVisible();
  // The seeds were left on their second page, yet the branches must start on their first.
  await expect.poll(() => cardsInView(page)).toEqual([branches[0].id]);
  await expectAccessible(page, { state: 'feed, branches' });
  // A branch that answers another story has no reply button.
  const answer = branches.find((story) => story.reply_to !== null);
  // The check runs when the first branch happens to be an answer, since that is the card known to
  // be on screen; with other demo data it is skipped.
  if (answer && answer.id === branches[0].id) {
    await expect(card(page, answer.id).getByRole('button', { name: /^Ответить/ })).toHaveCount(0);
  }
  await takeScreenshot(page, testInfo, 'feed-branches');

  // The kept copy of each list holds only its own stories.
  const keptSeeds = await readPreference(page, 'StoryType.seeds');
  const keptBranches = await readPreference(page, 'StoryType.branches');
  // A kept list is a JSON string in the preference's v field; its ids are compared in order with
  // the server's answer from the start of the test. A missing copy fails here on null.
  const ids = (kept: typeof keptSeeds) =>
    (JSON.parse(String(kept!.v)) as ApiStory[]).map((s) => s.id);
  expect(ids(keptSeeds)).toEqual(seeds.map((s) => s.id));
  expect(ids(keptBranches)).toEqual(branches.map((s) => s.id));

  // A tap on the text opens the story page; closing it comes back to the feed.
  await card(page, branches[0].id).getByText('Читать далее').click();
  await expect(page).toHaveURL(new RegExp(`/story-page/${branches[0].id}$`));
  await expect(
    page.getByTestId('story-card').getByText(branches[0].title, { exact: true }),
  ).toBeVisible();
  await takeScreenshot(page, testInfo, 'story-page');
  await expectAccessible(page, { state: 'story page from the feed' });
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // The branch card is back in view, so the feed returned to the branches tab instead of starting
  // again on the seeds.
  await expect(card(page, branches[0].id)).toBeVisible();
});

test('the feed follows the stored reading settings and the language', async ({
  page,
  baseURL,
}, testInfo) => {
  const [first] = await list(baseURL!, 'seeds');
  await signedInReader(page, baseURL!);
  await seedPreferences(page, {
    story_font_scale: preference.double(1.5),
    title_font_scale: preference.double(1.25),
    app_locale: preference.string('en'),
  });
  await page.goto('/home');
  const title = card(page, first.id).getByText(first.title, { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Seeds' })).toBeVisible();
  await expect(page.getByText('Sort', { exact: true })).toBeVisible();
  // The title scale of 1.25 gives 30 px from a base of 24, and below the text scale of 1.5 gives
  // 24 px from a base of 16.
  expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');
  const text = card(page, first.id).getByText(first.content.slice(0, 20), { exact: false });
  expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
  await takeScreenshot(page, testInfo, 'feed-large-text-english');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectAccessible(page, { state: 'feed, English, large text' });
});

test('sorting by popularity puts the most discussed seed first', async ({ page, baseURL }) => {
  const seeds = await list(baseURL!, 'seeds');
  // Several seeds may share the highest count, so the test compares the count of the card in view,
  // not its id.
  const most = Math.max(...seeds.map((s) => s.comments_count));
  await signedInReader(page, baseURL!);
  await page.goto('/home');
  await expect(card(page, seeds[0].id)).toBeVisible();

  await page.getByRole('button', { name: 'Сортировать: Случайно' }).click();
  const menu = page.getByRole('menu', { name: 'Сортировать' });
  await expect(menu.getByRole('menuitemradio', { name: 'Случайно' })).toBeFocused();
  await expect(menu.getByRole('menuitemradio', { name: 'Случайно' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(page, { state: 'sort menu' });
  // The arrows move inside the menu, Space picks.
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitemradio', { name: 'Сначала новые' })).toBeFocused();
  // Escape must drop the move made with the arrow: the button still carries «Случайно» in its
  // name, by which the next line finds it.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Сортировать: Случайно' }).click();
  await page.getByRole('menuitemradio', { name: 'Популярные' }).click();
  await expect(page.getByRole('button', { name: 'Сортировать: Популярные' })).toBeVisible();
  await expect
    .poll(async () => {
      const [id] = await cardsInView(page);
      return seeds.find((s) => s.id === id)?.comments_count;
    })
    .toBe(most);
});

test('a guest reads the feed but is refused the reply', async ({ page, baseURL }, testInfo) => {
  const [first] = await list(baseURL!, 'seeds');
  await seedPreferences(page, { ...SEEN_FIRST_VISIT, guest_id: preference.int(424242) });
  await page.goto('/home');
  await expect(card(page, first.id).getByText(first.title, { exact: true })).toBeVisible();

  await card(page, first.id)
    .getByRole('button', { name: /^Ответить/ })
    .click();
  await expect(page.getByText('Только для зарегистрированных пользователей')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await takeScreenshot(page, testInfo, 'guest-refused');
  await expectAccessible(page, { state: 'feed with the refusal shown' });
});

test('at 200 % zoom the feed card scrolls to its text and actions instead of cutting them', async ({
  page,
  baseURL,
}, testInfo) => {
  const [first] = await list(baseURL!, 'seeds');
  await signedInReader(page, baseURL!);
  await zoomTo200(page);
  await page.goto('/home');
  const shown = card(page, first.id);
  await expect(shown.getByText(first.title, { exact: true })).toBeVisible();
  await expectAccessible(page, { state: 'feed at 200 %' });
  await expectInsidePage(page, [
    ['sort button', page.getByRole('button', { name: /^Сортировать: / })],
    ['profile item', page.getByRole('navigation').getByRole('button', { name: 'Профиль' })],
  ]);
  const share = shown.getByRole('button', { name: /^Поделиться/ });
  await share.scrollIntoViewIfNeeded();
  await expect(share).toBeInViewport();
  await takeScreenshot(page, testInfo, 'feed-zoom-200');
});

test('the tabs are one Tab stop and answer the arrows and Space', async ({ page, baseURL }) => {
  await signedInReader(page, baseURL!);
  await page.goto('/home');
  const seeds = page.getByRole('tab', { name: 'Семена' });
  const branches = page.getByRole('tab', { name: 'Ветки' });
  // The selected tab has tabindex 0 and the other -1, so Tab stops once at the pair and the arrows
  // move inside it.
  await expect(seeds).toHaveAttribute('tabindex', '0');
  await expect(branches).toHaveAttribute('tabindex', '-1');
  await seeds.focus();
  await page.keyboard.press('ArrowRight');
  await expect(branches).toBeFocused();
  await expect(branches).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await expect(seeds).toHaveAttribute('aria-selected', 'true');
});

test('without a session the feed sends the visitor to sign in', async ({ page }) => {
  await seedPreferences(page, SEEN_FIRST_VISIT);
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
});

test('a second start shows the kept stories before the server answers', async ({
  page,
  baseURL,
}, testInfo) => {
  const seeds = await list(baseURL!, 'seeds');
  await signedInReader(page, baseURL!);
  await page.goto('/home');
  await expect(card(page, seeds[0].id)).toBeVisible();
  // The copy has to be stored before the reload; otherwise there would be nothing to show while
  // the answer is held.
  await expect.poll(() => readPreference(page, 'StoryType.seeds')).not.toBeNull();

  // The next answer waits until the test lets it go, and comes back in another order.
  let held: Route | undefined;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered after the first load, so that load got the normal answer and the one after the
  // reload waits here. Reversing the real answer makes the fresh list easy to tell from the kept
  // one.
  await page.route('**/api/stories/seeds', async (route) => {
    held = route;
    await released;
    const response = await route.fetch();
    const body = (await response.json()) as { stories: ApiStory[] };
    await route.fulfill({ response, json: { stories: [...body.stories].reverse() } });
  });

  await swipeToNext(page);
  await expect.poll(() => cardsInView(page)).toEqual([seeds[1].id]);
  await page.reload();
  await expect(card(page, seeds[0].id).getByText(seeds[0].title, { exact: true })).toBeVisible();
  // Proves that the page has already asked the server and is still waiting, so the card seen above
  // came from the kept copy.
  await expect.poll(() => held !== undefined).toBe(true);
  await expect(page.getByText('Загружаем семена...')).toHaveCount(0);
  await takeScreenshot(page, testInfo, 'kept-copy-before-answer');

  release();
  // With the list reversed, the last seed is the new first card. list guarantees more than two
  // stories, so it is not the card already shown.
  const last = seeds[seeds.length - 1];
  await expect.poll(() => cardsInView(page)).toEqual([last.id]);
  await takeScreenshot(page, testInfo, 'fresh-list');
});

test('sharing counts the share and shows the new count', async ({ page, baseURL }) => {
  const [first] = await list(baseURL!, 'seeds');
  await signedInReader(page, baseURL!);
  // The browser's share sheet, recorded instead of shown.
  await page.addInitScript(() => {
    // The window keeps a reference to this same array, so later pushes are there when the test
    // reads it back.
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  await page.goto('/home');
  const share = card(page, first.id).getByRole('button', { name: /^Поделиться/ });
  await expect(share).toHaveAccessibleName(`Поделиться: ${first.shares}`);
  await share.click();
  await expect(share).toHaveAccessibleName(`Поделиться: ${first.shares + 1}`);
  const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  // Comparing the whole array also requires that the share sheet was called exactly once.
  expect(shared).toEqual([
    {
      title: first.title,
      text: `${first.title}\n\nЧитай продолжение в Taletide: ${baseURL}/story/${first.id}`,
    },
  ]);
});

test('the first visit plays the tour once', async ({ page, baseURL }, testInfo) => {
  const reader = await registerUser(baseURL!);
  await seedStoredSession(page, reader);
  // feed_showcased is not seeded here, so the tour still has to play.
  await seedPreferences(page, { seenOnboarding: preference.bool(true) });
  await page.goto('/home');

  const bubble = (text: string) => page.getByText(text, { exact: true });
  await expect(bubble('Поиск интересных историй')).toBeVisible();
  await takeScreenshot(page, testInfo, 'tour-search');
  // Each click on the overlay moves one bubble on: the search bubble is seen before the loop, and
  // three clicks show the other three.
  for (const next of [
    'Основные истории сообщества',
    'Разветвления историй от других авторов',
    'Нажмите на аватар, чтобы перейти в профиль автора',
  ]) {
    await page.getByTestId('tour-overlay').click();
    await expect(bubble(next)).toBeVisible();
  }
  await takeScreenshot(page, testInfo, 'tour-avatar');
  // The flag is already stored while the last bubble is open, so a reader who leaves at this point
  // does not get the tour again.
  expect(await readPreference(page, 'feed_showcased')).toEqual({ t: 'bool', v: true });

  await page.reload();
  // The wait for a card comes first, as an overlay count of 0 would also hold on a page that has
  // drawn nothing yet.
  await expect(page.locator('[data-testid^="feed-card-"]').first()).toBeVisible();
  await expect(page.getByTestId('tour-overlay')).toHaveCount(0);
});
