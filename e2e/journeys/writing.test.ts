/*
 * Walks the writing screens as a signed-in writer: creating a story, keeping and publishing a
 * draft, editing, and restoring unsent text. Each test registers its own user through `signedIn`
 * before it opens a page, acts through the labelled fields, and where the server's state matters
 * reads it back over the API. The table at the end visits the same screens in English, with some
 * repeated at a halved viewport, and checks the tab title, the page language and accessibility.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, zoomTo200 } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { takeScreenshot } from '../support/screenshots.ts';
import {
  preference,
  readPreference,
  registerUser,
  seedPreferences,
  seedStoredSession,
  SEEN_FIRST_VISIT,
  type RegisteredUser,
} from '../support/session.ts';

interface ApiStory {
  id: number;
  title: string;
  content: string;
}

/**
 * The words are distinct and carry no spaces or punctuation, so the number of array items joined
 * is also the number of words in the text. `EVENING` keeps to the same rule; an entry with a space
 * in it would shift every count the tests rely on.
 */
const MORNING = [
  'утренний',
  'туман',
  'медленно',
  'поднимался',
  'над',
  'старой',
  'рекой',
  'где',
  'рыбаки',
  'молча',
  'проверяли',
  'сети',
  'ожидая',
  'первого',
  'солнечного',
  'света',
  'тишина',
  'казалась',
  'бесконечной',
  'прохладной',
  'ветер',
  'приносил',
  'запах',
  'сосновой',
  'смолы',
];

const EVENING = [
  'вечерний',
  'город',
  'постепенно',
  'зажигал',
  'окна',
  'одно',
  'за',
  'другим',
  'прохожие',
  'спешили',
  'домой',
  'кутаясь',
  'шарфы',
  'фонари',
  'отражались',
  'мокрой',
  'мостовой',
  'музыканты',
  'настраивали',
  'скрипки',
  'старый',
  'трамвай',
  'звенел',
  'поворотах',
  'улиц',
];

/** A text of `count` words that reads like prose to the word rules (only the count may fail). */
function story(count: number, words = MORNING): string {
  // The index wraps round the list: with 25 words, `story(30, EVENING)` is the whole list followed
  // by its first five words, and `story(100)` is `MORNING` four times over. The same arguments
  // give the same text, which lets tests call it again to compare a field's value.
  return Array.from({ length: count }, (_, i) => words[i % words.length]).join(' ');
}

/**
 * Registers a new user per call, so tests do not share stories or drafts through an account.
 * Callers run it before their first `goto`, so that the session and the first-visit preferences
 * are in place when the app starts.
 */
async function signedIn(page: Page, baseURL: string): Promise<RegisteredUser> {
  const writer = await registerUser(baseURL, {});
  await seedStoredSession(page, writer);
  await seedPreferences(page, SEEN_FIRST_VISIT);
  return writer;
}

async function seedsFromApi(baseURL: string): Promise<ApiStory[]> {
  const response = await fetch(new URL('/api/stories/seeds', baseURL));
  expect(response.status, 'GET /api/stories/seeds').toBe(200);
  const body = (await response.json()) as { stories?: ApiStory[] } | ApiStory[];
  // Takes either a bare list or one wrapped in `stories`. A body without the list counts as empty,
  // so a missing story shows up in the caller's own assertion.
  return Array.isArray(body) ? body : (body.stories ?? []);
}

/**
 * Creates a story without the form, for tests that need one to exist already. It needs at least
 * one hashtag on the server, as the first one is attached, and sends 100 words, the length the
 * create form's message asks for. The returned id builds the edit address.
 */
async function publishOverApi(baseURL: string, writer: RegisteredUser, title: string) {
  const tags = (await (await fetch(new URL('/api/hashtags/', baseURL))).json()) as {
    hashtags: { id: number }[];
  };
  const response = await fetch(new URL('/api/stories/', baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${writer.accessToken}` },
    body: JSON.stringify({ title, content: story(100), hashtag_ids: [tags.hashtags[0].id] }),
  });
  expect(response.status, 'POST /api/stories/').toBe(201);
  return (await response.json()) as ApiStory;
}

/**
 * Found by role and not by name, so it works in both languages. The two fields below go by their
 * Russian labels and cannot be used once the locale is English.
 */
const firstCategory = (page: Page) => page.getByRole('checkbox').first();
const titleField = (page: Page) => page.getByLabel('Заголовок истории');
const textField = (page: Page) => page.getByLabel('Текст истории');

/** Picks the first category and goes on to the text. */
async function chooseCategory(page: Page) {
  await firstCategory(page).click();
  // Waits for the tick before going on, so that the next step is not asked for while no category
  // is chosen yet.
  await expect(firstCategory(page)).toBeChecked();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(titleField(page)).toBeVisible();
}

test('a writer publishes a 100-word story from the add sheet and finds it in the feed', async ({
  page,
  baseURL,
}, testInfo) => {
  await signedIn(page, baseURL!);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Добавить' }).click();
  await page.getByRole('button', { name: 'Global' }).click();
  await expect(page).toHaveURL(/\/addStory$/);
  await expect(page.getByText('Выберите категории')).toBeVisible();
  await expect(firstCategory(page)).toBeVisible();
  await expectAccessible(page, { state: 'categories' });
  await takeScreenshot(page, testInfo, 'create-categories');

  await chooseCategory(page);
  // The time in base 36 makes the title differ from those of the seeds, so the search by title
  // further down can only find this story.
  const title = `Туман над рекой ${Date.now().toString(36)}`;
  await titleField(page).fill(title);
  await textField(page).fill(story(100));
  await expectAccessible(page, { state: 'story form' });
  await takeScreenshot(page, testInfo, 'create-form');

  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await expect(page.getByText('История успешно опубликована!')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The form never shows the new story's id, so it is looked up over the API and then used to find
  // the card. `toBeDefined` stops the test before `published!.id` is read.
  const published = (await seedsFromApi(baseURL!)).find((s) => s.title === title);
  expect(published, 'the new story among the seeds').toBeDefined();
  await expect(
    page.getByTestId(`feed-card-${published!.id}`).getByText(title, { exact: true }),
  ).toBeVisible();
  await takeScreenshot(page, testInfo, 'feed-with-new-story');
});

test('a story of 99 words is refused and stays in the form', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!);
  await page.goto('/addStory');
  // From the keyboard alone: Space toggles a category, Enter goes on.
  await firstCategory(page).focus();
  await page.keyboard.press('Space');
  await expect(firstCategory(page)).toBeChecked();
  await page.getByRole('button', { name: 'Далее' }).focus();
  await page.keyboard.press('Enter');
  await titleField(page).fill('Почти история');
  await textField(page).fill(story(99));
  await page.getByRole('button', { name: 'Опубликовать' }).click();

  await expect(
    page.getByText('История должна быть осмысленной и содержать ровно 100 слов'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/addStory$/);
  await expect(titleField(page)).toHaveValue('Почти история');
  await expect(textField(page)).toHaveValue(story(99));
  // Asked only after the refusal is on screen, when the attempt is over; the message alone would
  // not prove that nothing was stored.
  expect((await seedsFromApi(baseURL!)).some((s) => s.title === 'Почти история')).toBe(false);
});

test('a draft is saved, survives a reload, is published and leaves the drafts', async ({
  page,
  baseURL,
}, testInfo) => {
  await signedIn(page, baseURL!);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Добавить' }).click();
  await page.getByRole('button', { name: 'Draft' }).click();
  await expect(page).toHaveURL(/\/addStoryDraft$/);
  await expect(page.getByText('Шаг 1: Select category for your story')).toBeVisible();
  await expectAccessible(page, { state: 'draft categories' });

  await chooseCategory(page);
  const title = `Вечерний город ${Date.now().toString(36)}`;
  await titleField(page).fill(title);
  // 19 is the last count under the minimum of 20, and 30 lies clear above it. Both texts are
  // checked through the counter, which shows that it follows each change of the field.
  await textField(page).fill(story(19, EVENING));
  await expect(page.getByText('19 слов (минимум 20)')).toBeVisible();
  await textField(page).fill(story(30, EVENING));
  await expect(page.getByText('30 слов (минимум 20)')).toBeVisible();
  await expectAccessible(page, { state: 'draft form' });
  await takeScreenshot(page, testInfo, 'draft-form');

  // Two saves keep one draft, and the address now names it.
  await page.getByRole('button', { name: 'Сохранить как черновик' }).click();
  // The first save has to be confirmed before the second click, or the two could run into each
  // other and the check for a single draft would say little.
  await expect(page.getByText('Черновик сохранён')).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить как черновик' }).click();
  await expect(page).toHaveURL(/\/addStoryDraft\?draftId=/);
  const stored = await readPreference(page, 'story_drafts');
  // A stored preference is a pair of type `t` and value `v`. The drafts are a JSON list inside
  // that string, hence the second parse; comparing the whole list of titles also catches a
  // duplicate.
  expect(stored?.t).toBe('string');
  const drafts = JSON.parse(stored!.v as string) as { id: string; title: string }[];
  expect(drafts.map((d) => d.title)).toEqual([title]);

  await page.reload();
  // The reload leads back to the category step with the choice still ticked, so the test presses
  // on to the text by itself instead of calling `chooseCategory`, whose click would untick it.
  await expect(firstCategory(page)).toBeChecked();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(titleField(page)).toHaveValue(title);
  await expect(textField(page)).toHaveValue(story(30, EVENING));

  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await expect(page).toHaveURL(/\/publishing\?/);
  // The publishing page moves on to `/home` without a click, so its accessibility check and
  // screenshot have to come before the wait for that address.
  await expect(page.getByText('Успешно опубликовано!')).toBeVisible();
  await expectAccessible(page, { state: 'published' });
  await takeScreenshot(page, testInfo, 'publishing-done');
  await expect(page).toHaveURL(/\/home$/);

  expect((await seedsFromApi(baseURL!)).some((s) => s.title === title)).toBe(true);
  // Once the draft is published the preference still exists and holds an empty list; null here
  // would be a failure.
  expect(await readPreference(page, 'story_drafts')).toEqual({ t: 'string', v: '[]' });
});

test('a published story is edited and its page shows the change', async ({
  page,
  baseURL,
}, testInfo) => {
  const writer = await signedIn(page, baseURL!);
  const original = await publishOverApi(baseURL!, writer, `Утро ${Date.now().toString(36)}`);

  await page.goto(`/edit-story/${original.id}`);
  await expect(page.getByText('Редактирование')).toBeVisible();
  await expect(titleField(page)).toHaveValue(original.title);
  await expect(page.getByRole('button', { name: 'Сохранить изменения' })).toBeVisible();
  await expectAccessible(page, { state: 'edit form' });
  await takeScreenshot(page, testInfo, 'edit-form');

  const changed = `Вечер ${Date.now().toString(36)}`;
  await titleField(page).fill(changed);
  await textField(page).fill(story(100, EVENING));
  await page.getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect(page.getByText('История успешно обновлена!')).toBeVisible();

  // The `$` ties the address to this exact id: for story 12, `/story-page/123` does not match.
  await expect(page).toHaveURL(new RegExp(`/story-page/${original.id}$`));
  await expect(page.getByRole('heading', { name: changed, exact: true })).toBeVisible();
  await page.goto('/home');
  await expect(
    page.getByTestId(`feed-card-${original.id}`).getByText(changed, { exact: true }),
  ).toBeVisible();
});

test('what was typed on the create screen survives a reload', async ({
  page,
  baseURL,
}, testInfo) => {
  await signedIn(page, baseURL!);
  await page.goto('/addStory');
  await chooseCategory(page);
  await titleField(page).fill('Недописанная');
  // 42 words are too few to publish, and no save button is pressed before the reload, so whatever
  // comes back was kept by the app while typing.
  await textField(page).fill(story(42));

  await page.reload();
  await expect(page.getByText(/У вас есть неопубликованная история/)).toBeVisible();
  await expectAccessible(page, { state: 'unsent story offered' });
  await takeScreenshot(page, testInfo, 'unsent-offer');
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await expect(firstCategory(page)).toBeChecked();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(titleField(page)).toHaveValue('Недописанная');
  await expect(textField(page)).toHaveValue(story(42));
});

interface EnglishState {
  state: string;
  /** The tab's name, before the app's own. */
  title: string;
  zoom?: boolean;
  /**
   * Brings the page from nowhere to the state and returns once it is visible, since the title,
   * screenshot and axe checks follow at once. `writer` and `baseURL` are for states that need a
   * story made over the API first.
   */
  reach: (page: Page, context: { baseURL: string; writer: RegisteredUser }) => Promise<void>;
}

const englishCategories = async (page: Page) => {
  await page.goto('/addStory');
  await expect(firstCategory(page)).toBeVisible();
};

/**
 * The English counterpart of `chooseCategory`, with its own labels, which opens the page as well.
 */
const englishForm = async (page: Page) => {
  await englishCategories(page);
  await firstCategory(page).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByLabel('Story title')).toBeVisible();
};

// The writing screens once more in English, the create screen also at 200 % zoom.
const ENGLISH: EnglishState[] = [
  { state: 'categories', title: 'New story', zoom: true, reach: englishCategories },
  { state: 'story form', title: 'New story', zoom: true, reach: englishForm },
  {
    state: 'unsent story offered',
    title: 'New story',
    // A title alone, with no text, is enough for the app to offer the story again after the
    // reload.
    reach: async (page) => {
      await englishForm(page);
      await page.getByLabel('Story title').fill('Unfinished');
      await page.reload();
      await expect(page.getByRole('button', { name: 'Restore' })).toBeVisible();
    },
  },
  {
    state: 'new category',
    title: 'Create category',
    reach: async (page) => {
      await englishCategories(page);
      // This button carries both languages in its name, so the Russian part is expected in the
      // English run too.
      await page.getByRole('button', { name: 'Создать новую — Create new' }).click();
      await expect(page.getByLabel('Category name')).toBeVisible();
    },
  },
  {
    state: 'draft form',
    title: 'Draft',
    reach: async (page) => {
      await page.goto('/addStoryDraft');
      await firstCategory(page).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByLabel('Story title')).toBeVisible();
    },
  },
  {
    state: 'edit form',
    title: 'Edit story',
    reach: async (page, { baseURL, writer }) => {
      const original = await publishOverApi(baseURL, writer, `Dawn ${Date.now().toString(36)}`);
      await page.goto(`/edit-story/${original.id}`);
      await expect(page.getByLabel('Story title')).toHaveValue(original.title);
    },
  },
  {
    state: 'published',
    title: 'Publishing',
    reach: async (page) => {
      await page.goto('/addStoryDraft');
      await firstCategory(page).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByLabel('Story title').fill(`Evening ${Date.now().toString(36)}`);
      await page.getByLabel('Story text').fill(story(30, EVENING));
      await page.getByRole('button', { name: 'Publish' }).click();
      await expect(page.getByText('Успешно опубликовано!')).toBeVisible();
    },
  },
];

for (const { state, title, zoom, reach } of ENGLISH) {
  // A state marked `zoom` gives two tests and the others one, so the seven rows make nine tests.
  // The name, such as "story form, English, at 200 %", also labels the screenshot and the axe
  // report, and so must stay unique.
  for (const zoomed of zoom ? [false, true] : [false]) {
    const name = `${state}, English${zoomed ? ', at 200 %' : ''}`;
    test(`${name}: named tab, no serious axe finding`, async ({ page, baseURL }, testInfo) => {
      const writer = await signedIn(page, baseURL!);
      await seedPreferences(page, { app_locale: preference.string('en') });
      // The viewport shrinks before `reach`, from 412 by 915 to 206 by 458, so every step on the
      // way has to work at that size too.
      if (zoomed) await zoomTo200(page);
      await reach(page, { baseURL: baseURL!, writer });
      await expect(page).toHaveTitle(`${title} — Taletide App`);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await takeScreenshot(page, testInfo, name);
      await expectAccessible(page, { state: name });
    });
  }
}
