/*
 * Drives the story app in a browser through three journeys: a signed-in reader who changes the
 * reading settings and answers a story twice, a guest whose reply is refused, and the story page
 * at 200 % zoom in English. Each journey seeds its preferences before the first navigation and
 * takes a story id from the first card in the feed. The two at normal size then fetch that story
 * from the API, so the expected title comes from the server and not from fixed data. The steps of
 * the first journey build on each other: the text size and dark colours chosen in the sheet are
 * what the feed, the replies and the reload are checked against.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { expectAccessible, zoomTo200 } from '../support/axe.ts';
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
}

/** The focus ring's reach outside a control: a 3 px outline drawn 2 px off its edge. */
const FOCUS_RING = 5;

/** Fails when a control, its focus ring included, reaches past the page's left or right edge. */
async function expectInsidePage(page: Page, controls: [string, Locator][]): Promise<void> {
  // viewportSize() is null when the browser context has no fixed viewport, so this helper needs
  // one that does.
  const width = page.viewportSize()!.width;
  for (const [what, control] of controls) {
    // A control that is not visible has no box. The null check names it in the failure and makes
    // the `!` on the next lines hold.
    const box = await control.boundingBox();
    expect(box, `${what} is drawn`).not.toBeNull();
    // The ring counts as part of the control. On a page 640 px wide, a button at x = 600 with a
    // width of 36 ends at 636, but its ring reaches 641, so it fails.
    expect(box!.x - FOCUS_RING, `${what}: left edge`).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width + FOCUS_RING, `${what}: right edge`).toBeLessThanOrEqual(width);
  }
}

async function fontSize(locator: Locator): Promise<number> {
  // The computed size is in pixels whatever unit the style used, and parseFloat drops the suffix:
  // "16px" becomes 16.
  return locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** A run of plain words from the start of a story, free of markdown, to find its text by. */
function plainSnippet(content: string): string {
  // A word starts with a letter and may go on with letters, apostrophes and hyphens; digits and
  // markdown signs end it. "**Жил-был** старый кот" gives "Жил-был старый кот". The words are
  // joined by single spaces, so they match a text where the first three follow each other without
  // punctuation.
  const words = content.match(/[\p{L}][\p{L}'’-]*/gu) ?? [];
  return words.slice(0, 3).join(' ');
}

/**
 * Asks the server directly instead of reading the page. The journey counts before it answers, so
 * it also works on a story that already has replies.
 */
async function replyCount(baseURL: string, id: number): Promise<number> {
  const response = await fetch(new URL(`/api/stories/${id}/replies`, baseURL));
  expect(response.status, `GET /api/stories/${id}/replies`).toBe(200);
  return ((await response.json()) as { replies: unknown[] }).replies.length;
}

async function storyFromApi(baseURL: string, id: number): Promise<ApiStory> {
  const response = await fetch(new URL(`/api/stories/${id}`, baseURL));
  // The status is checked before the body is parsed, so a failed request is reported with its path
  // and not as a JSON error. The cast below checks nothing at run time.
  expect(response.status, `GET /api/stories/${id}`).toBe(200);
  return (await response.json()) as ApiStory;
}

/** Waits for the feed's first card and returns its story id. */
async function firstFeedStory(page: Page): Promise<number> {
  const card = page.locator('[data-testid^="feed-card-"]').first();
  await expect(card).toBeVisible();
  const testId = await card.getAttribute('data-testid');
  // The id is whatever follows the prefix: "feed-card-17" gives 17.
  return Number(testId!.slice('feed-card-'.length));
}

/** The story text on the story page: the first paragraph of the large card. */
function pageText(page: Page, story: ApiStory): Locator {
  // A locator is looked up afresh at each use, so this can be polled while the text size changes.
  // The test id matches whole, which leaves out cards marked "story-card-reply".
  return page
    .getByTestId('story-card')
    .getByText(plainSnippet(story.content), { exact: false })
    .first();
}

/** The box of an element once it stopped moving (a sheet that is still rising). */
async function settledBox(locator: Locator) {
  // Read once before polling, so that the first poll already has a box to compare with.
  let previous = await locator.boundingBox();
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      // Each reading is a new object, so the boxes are compared as JSON. Heights of y = 600, 420,
      // 300, 300 settle on the fourth reading. A missing box never counts as still, which is why
      // the result can be returned as non-null.
      const still = box !== null && JSON.stringify(box) === JSON.stringify(previous);
      previous = box;
      return still;
    })
    .toBe(true);
  return previous!;
}

/** Drags a slider's handle all the way to its right end. */
async function dragToEnd(page: Page, slider: Locator) {
  // The mouse works with page coordinates, so a box measured while the sheet still rises would
  // send the press to the wrong place.
  const box = await settledBox(slider);
  const y = box.y + box.height / 2;
  // For a slider at x = 40 and 300 px wide, the press lands at 52, the drag passes 190 and ends at
  // 360, 20 px beyond the right end, so that the value reaches its maximum. The steps send
  // intermediate moves, as a real drag does.
  await page.mouse.move(box.x + 12, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + box.width + 20, y, { steps: 5 });
  await page.mouse.up();
}

test('a reader opens a story, sets the text size for the feed too, and answers it twice', async ({
  page,
  baseURL,
}, testInfo) => {
  const reader = await registerUser(baseURL!);
  await seedStoredSession(page, reader);
  await seedPreferences(page, SEEN_FIRST_VISIT);

  await page.goto('/home');
  const id = await firstFeedStory(page);
  const story = await storyFromApi(baseURL!, id);
  const before = await replyCount(baseURL!, id);
  // With no replies the page shows a sentence instead of a count. Starting from 0, the journey
  // expects that sentence, then "Ответы (1)", then "Ответы (2)".
  const repliesHeading = (count: number) =>
    count === 0
      ? page.getByText('Пока нет ответов')
      : page.getByRole('heading', { name: `Ответы (${count})` });
  const feedText = page
    .getByTestId(`feed-card-${id}`)
    .getByText(plainSnippet(story.content), { exact: false })
    .first();
  // A precision of 0 accepts a difference below 0.5 px. This is the size before any scaling, and
  // the later 32 is its double.
  expect(await fontSize(feedText)).toBeCloseTo(16, 0);

  // A tap on the card opens the story's own page.
  await page.getByTestId(`feed-card-${id}`).click();
  await expect(page).toHaveURL(new RegExp(`/story-page/${id}$`));
  await expect(page.getByRole('heading', { name: story.title, exact: true })).toBeVisible();
  await expect(repliesHeading(before)).toBeVisible();
  expect(await fontSize(pageText(page, story))).toBeCloseTo(16, 0);
  await takeScreenshot(page, testInfo, 'story-page');
  await expectAccessible(page, { state: 'story page' });

  // Opening the page counted as reading.
  expect(await readPreference(page, 'read_stories_count')).toEqual(preference.int(1));

  await page.getByRole('button', { name: 'Настройки чтения' }).click();
  const sheet = page.getByTestId('reading-settings-sheet');
  await expect(sheet.getByText('Настройки чтения')).toBeVisible();
  // The screenshot and the accessibility check need the sheet at rest, not halfway up.
  await settledBox(sheet);
  await takeScreenshot(page, testInfo, 'reading-settings-sheet');
  await expect(page.getByRole('dialog', { name: 'Настройки чтения' })).toBeVisible();
  await expectAccessible(page, { state: 'reading settings sheet' });
  // The sliders answer the keyboard: End moves the title size to its maximum.
  const titleSize = sheet.getByRole('slider', { name: 'Размер заголовка' });
  await titleSize.focus();
  await page.keyboard.press('End');
  await expect(titleSize).toHaveAttribute('aria-valuenow', '2');
  // Home gives a known start for measuring the step: two presses from 0.8 reach 1.04, so one press
  // adds 0.12.
  await page.keyboard.press('Home');
  await expect(titleSize).toHaveAttribute('aria-valuenow', '0.8');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(titleSize).toHaveAttribute('aria-valuenow', '1.04');

  await dragToEnd(page, sheet.getByLabel('Размер текста'));
  await expect.poll(() => fontSize(pageText(page, story))).toBeCloseTo(32, 0);
  // The stored value is the scale, not the pixel size: 2 × 16 px gives the 32 px seen above.
  expect(await readPreference(page, 'story_font_scale')).toEqual(preference.double(2));

  await sheet.getByRole('radio', { name: 'Dark' }).click();
  await expect(sheet.getByRole('radio', { name: 'Dark' })).toBeChecked();
  // The colours are one group: the arrows move the choice.
  await page.keyboard.press('ArrowLeft');
  await expect(sheet.getByRole('radio', { name: 'Sepia' })).toBeChecked();
  // The choice has to end on Dark, because the white heading is expected below and again after the
  // reload.
  await page.keyboard.press('ArrowRight');
  await expect(sheet.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  const heading = page.getByRole('heading', { name: story.title, exact: true });
  await expect(heading).toHaveCSS('color', 'rgb(255, 255, 255)');
  await takeScreenshot(page, testInfo, 'story-page-dark');

  // Back on the feed, its cards follow the new size at once.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => fontSize(feedText)).toBeCloseTo(32, 0);
  await takeScreenshot(page, testInfo, 'feed-after-text-size');

  // Answer with a comment.
  await page.getByTestId(`feed-card-${id}`).click();
  await page.getByRole('button', { name: 'Ответить' }).click();
  await expect(page).toHaveURL(new RegExp(`/reply/${id}\\?`));
  await expect(page.getByText('Ваш ответ')).toBeVisible();
  await takeScreenshot(page, testInfo, 'reply-composer');
  await expectAccessible(page, { state: 'reply composer' });
  const comment = 'Спасибо за историю, она мне очень понравилась!';
  await page.getByLabel('Текст комментария').fill(comment);
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await expect(page.getByText('Опубликовано!')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/story-page/${id}$`));
  await expect(repliesHeading(before + 1)).toBeVisible();
  await expect(page.getByText(comment)).toBeVisible();

  // Answer with a reply story, formatted with the toolbar.
  await page.getByRole('button', { name: 'Ответить' }).click();
  await page.getByRole('radio', { name: 'История-ответ' }).click();
  const title = page.getByLabel('Заголовок истории');
  await expect(title).toHaveValue(`Ответ на: ${story.title}`);
  const text = page.getByLabel('Текст истории');
  await text.fill('Мой ответ историей');
  // Characters 4 up to, but not including, 9 are the word "ответ".
  await text.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(4, 9));
  await page.getByRole('button', { name: 'Жирный' }).click();
  await expect(text).toHaveValue('Мой **ответ** историей');
  // Typing replaces the word inside the asterisks, which shows that the button gave the focus back
  // to the field and left the word selected.
  await page.keyboard.type('отклик');
  await expect(text).toHaveValue('Мой **отклик** историей');
  await takeScreenshot(page, testInfo, 'reply-composer-story');
  await expectAccessible(page, { state: 'reply composer, story' });
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await expect(page).toHaveURL(new RegExp(`/story-page/${id}$`));
  await expect(repliesHeading(before + 2)).toBeVisible();
  await expect(page.getByRole('heading', { name: `Ответ на: ${story.title}` })).toBeVisible();
  await takeScreenshot(page, testInfo, 'story-page-with-replies', { fullPage: true });
  await expectAccessible(page, { state: 'story page with replies, dark' });
  // The check above accepts a heading of any level; this one requires level 3.
  await expect(
    page.getByRole('heading', { level: 3, name: `Ответ на: ${story.title}` }),
  ).toBeVisible();

  // The settings outlive a restart of the app.
  await page.reload();
  await expect(page.getByRole('heading', { name: story.title, exact: true })).toBeVisible();
  await expect.poll(() => fontSize(pageText(page, story))).toBeCloseTo(32, 0);
  await expect(page.getByRole('heading', { name: story.title, exact: true })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
});

test('a guest reads a story and is refused the reply', async ({ page, baseURL }, testInfo) => {
  // No user is registered and no session is seeded here; the guest id is the only identity given.
  await seedPreferences(page, { ...SEEN_FIRST_VISIT, guest_id: preference.int(4242) });
  await page.goto('/home');
  const id = await firstFeedStory(page);
  const story = await storyFromApi(baseURL!, id);

  await page.getByTestId(`feed-card-${id}`).click();
  await expect(page.getByRole('heading', { name: story.title, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ответить' }).click();
  await expect(page.getByText('Только для зарегистрированных пользователей')).toBeVisible();
  // Checked after the message has shown. Before the tap took effect this address would match
  // anyway and prove nothing.
  await expect(page).toHaveURL(new RegExp(`/story-page/${id}$`));
  await takeScreenshot(page, testInfo, 'guest-refused');
  await expectAccessible(page, { state: 'story page with the refusal shown' });
});

test('the story page at 200 % zoom, in English', async ({ page }, testInfo) => {
  // The button and dialog names used below are the English ones, so they depend on this locale.
  await seedPreferences(page, {
    ...SEEN_FIRST_VISIT,
    guest_id: preference.int(4243),
    app_locale: preference.string('en'),
  });
  await zoomTo200(page);
  await page.goto('/home');
  const id = await firstFeedStory(page);
  await page.goto(`/story-page/${id}`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expectAccessible(page, { state: 'story page at 200 %, English' });
  // Names match as substrings unless exact is set, so the two short ones are pinned. The heading
  // is awaited first so that the page is measured with its story in place.
  await expectInsidePage(page, [
    ['search', page.getByRole('button', { name: 'Search', exact: true })],
    ['share', page.getByRole('button', { name: 'Share', exact: true })],
    ['reading settings', page.getByRole('button', { name: 'Reading Settings' })],
  ]);
  await page.getByRole('button', { name: 'Reading Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Reading Settings' })).toBeVisible();
  await expectAccessible(page, { state: 'reading settings sheet at 200 %, English' });
  await takeScreenshot(page, testInfo, 'story-page-zoom-200');
});
