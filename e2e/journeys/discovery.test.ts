/*
 * Drives search, the author feed and the replies sheet in a real browser, in Russian first and
 * then in English. Before each test a new reader is registered and their session stored for the
 * page, so the first address opened already finds them signed in. The tests then ask the API for a
 * suitable demo story, or create stories under a separate author, and use the returned ids to find
 * cards on the screen. Expected names, counts and titles come from those answers, not from fixed
 * demo data. The table near the end is turned into further tests while the module loads, each one
 * bringing a screen to a given state before checking its title, language and accessibility.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, zoomTo200 } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { takeScreenshot } from '../support/screenshots.ts';
import {
  preference,
  registerUser,
  type RegisteredUser,
  seedPreferences,
  seedStoredSession,
  SEEN_FIRST_VISIT,
} from '../support/session.ts';

interface ApiStory {
  id: number;
  user_id: number;
  title: string;
  content: string;
  username?: string | null;
  user?: { username?: string } | null;
  hashtags: { id: number; name: string }[];
  reply_count?: number;
}

/**
 * Runs in Node, outside the page, so the reader's stored session is not sent along; a call that
 * needs an account passes its own Authorization header in init. A failed status ends the test with
 * a message such as "GET /api/hashtags/: 500". The type T is only a cast, so the shape of the
 * answer is not checked here.
 */
async function api<T>(baseURL: string, path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(new URL(`/api${path}`, baseURL), init);
  expect(response.ok, `${init?.method ?? 'GET'} /api${path}: ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

const seeds = async (baseURL: string) =>
  (await api<{ stories: ApiStory[] }>(baseURL, '/stories/seeds')).stories;

/**
 * The name may come nested under user or directly on the story; ?? moves on to the next place only
 * at null or undefined.
 */
const authorName = (story: ApiStory) => story.user?.username ?? story.username ?? '';

/** A word of the title that search finds this story by (letters only, the longest). */
function titleWord(story: ApiStory): string {
  // \p{L} with the u flag matches Cyrillic as well as Latin letters, while digits, spaces and
  // punctuation end a word. "Ночь в старом доме" gives "Ночь", "старом" and "доме"; "в" is too
  // short.
  const words = story.title.match(/\p{L}{4,}/gu) ?? [];
  // The sort is stable, so among words of equal length the earlier one wins; the example above
  // gives "старом". A title without a word of four letters gives undefined, which searchableStory
  // skips.
  return [...words].sort((a, b) => b.length - a.length)[0];
}

/** A demo story whose longest title word finds it through the search endpoint. */
async function searchableStory(baseURL: string): Promise<{ story: ApiStory; word: string }> {
  // Stories are tried one after another in the order of the seeds, and the first that qualifies is
  // returned, so the same demo content gives the same story.
  for (const story of await seeds(baseURL)) {
    const word = titleWord(story);
    // A story without hashtags is passed over too, because the category journey takes the story's
    // first hashtag as a filter.
    if (!word || story.hashtags.length === 0) continue;
    const found = await api<{ stories: ApiStory[] }>(
      baseURL,
      `/stories/?search=${encodeURIComponent(word)}`,
    );
    // The word may also find other stories, so the match is by id: a non-empty answer alone would
    // not prove that this story shows up in the results.
    if (found.stories.some((s) => s.id === story.id)) return { story, word };
  }
  throw new Error('No demo story is found by a word of its title');
}

/** The signed-in owner of a story of their own, with one more story so the pager has two. */
async function authorWithStories(baseURL: string, titles: string[]) {
  // This account only owns the stories. The page keeps the session of the reader from beforeEach,
  // so the tests look at these stories as somebody else's.
  const author = await registerUser(baseURL);
  // Since (i * 7) % 6 walks through the six words in turn and the index is added to each, no two
  // of the 100 words are equal: remarkable0, journey1, through2 and so on, then remarkable6.
  const body = (title: string) =>
    Array.from(
      { length: 100 },
      (_, i) =>
        ['remarkable', 'journey', 'through', 'lantern', 'valleys', 'quietly'][(i * 7) % 6] + i,
    ).join(' ') + ` ${title}`;
  const ids: number[] = [];
  for (const title of titles) {
    const created = await api<{ id: number }>(baseURL, '/stories/', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${author.accessToken}`,
      },
      body: JSON.stringify({
        title,
        content: body(title).split(' ').slice(0, 100).join(' '),
        hashtag_ids: [],
      }),
    });
    // The stories are created one at a time, so ids keeps the order of titles: ids[1] belongs to
    // the second title, which the tests rely on.
    ids.push(created.id);
  }
  return { author, ids };
}

async function openSearch(page: Page) {
  await page.goto('/home');
  // An exact name is needed because Playwright otherwise matches part of a name, and first() keeps
  // the click from failing should several buttons carry it.
  await page.getByRole('button', { name: 'Поиск', exact: true }).first().click();
  await expect(page).toHaveURL(/\/search$/);
}

/**
 * A locator is looked up anew at each use, so calling this again after a reload finds the new
 * field.
 */
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Поисковый запрос' });

let reader: RegisteredUser;

// Every journey starts as a signed-in reader who has seen the first-visit screens.
test.beforeEach(async ({ page, baseURL }) => {
  reader = await registerUser(baseURL!);
  // The session and the preferences have to be in place before a test opens its first address,
  // because the app is loaded by that navigation.
  await seedStoredSession(page, reader);
  await seedPreferences(page, SEEN_FIRST_VISIT);
});

test('a reader finds a story by a word of its title, meets its author and opens it', async ({
  page,
  baseURL,
}, testInfo) => {
  const { story, word } = await searchableStory(baseURL!);
  await openSearch(page);
  // The exact match tells the state before any query from the answer to a fruitless one, which
  // goes on with the query in quotes.
  await expect(page.getByText('Ничего не найдено', { exact: true })).toBeVisible();
  await expectAccessible(page, { state: 'search, empty' });

  // Nothing is submitted after the text is filled in, so the results have to follow from typing
  // alone.
  await searchField(page).fill(word);
  const result = page.getByTestId(`search-story-${story.id}`);
  await expect(result).toBeVisible();
  await expect(result.getByText(story.title, { exact: true })).toBeVisible();
  // Only the form of the line is checked, as the word may find more stories than the one looked
  // for.
  await expect(page.getByText(/^Найдено историй: \d+$/)).toBeVisible();
  await takeScreenshot(page, testInfo, 'search-results');
  await expectAccessible(page, { state: 'search, results' });

  // The people tab lists the authors of what was found.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const person = page.getByTestId(`search-person-${story.user_id}`);
  await expect(person).toContainText(authorName(story));
  await takeScreenshot(page, testInfo, 'search-people');
  await expectAccessible(page, { state: 'search, people' });
  await person.click();
  // The $ matters: without it a story by user 1 would also accept the address of user 12.
  await expect(page).toHaveURL(new RegExp(`/profile/${story.user_id}$`));

  // Going back must bring the results again without the word being typed a second time; the
  // stories tab is chosen explicitly, since the people tab was the last one in use.
  await page.goBack();
  await page.getByRole('tab', { name: 'Истории' }).click();
  await page.getByTestId(`search-story-${story.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/story-page/${story.id}$`));
  await expect(page.getByRole('heading', { name: story.title, exact: true })).toBeVisible();
});

test('a category narrows the search, and the history survives a reload', async ({
  page,
  baseURL,
}, testInfo) => {
  const { story, word } = await searchableStory(baseURL!);
  const categories = await api<{ hashtags: { id: number; name: string }[] }>(
    baseURL!,
    '/hashtags/',
  );
  const own = story.hashtags[0];
  // The first category the story does not carry: with hashtags 1 and 3 on the story and categories
  // 1, 2 and 3, this is 2. The demo content must hold such a category, or reading its name below
  // fails.
  const other = categories.hashtags.find((c) => !story.hashtags.some((h) => h.id === c.id))!;

  await openSearch(page);
  await searchField(page).fill(word);
  await expect(page.getByTestId(`search-story-${story.id}`)).toBeVisible();

  await page.getByRole('button', { name: 'Фильтры' }).click();
  const panel = page.getByTestId('search-filters');
  await expect(panel.getByText('Дата создания')).toBeVisible();
  await takeScreenshot(page, testInfo, 'search-filters');
  await expectAccessible(page, { state: 'search, filters open' });

  // A category the story lacks, chosen on the screen of all categories.
  await panel.getByRole('button', { name: 'Популярные', exact: true }).click();
  // This locator serves both visits to the categories screen, here and after the cancel, because
  // it is resolved at each use.
  const all = page.getByTestId('all-categories');
  await all.getByRole('checkbox', { name: other.name, exact: true }).click();
  await expect(all.getByRole('checkbox', { name: other.name, exact: true })).toBeChecked();
  await takeScreenshot(page, testInfo, 'all-categories');
  await expectAccessible(page, { state: 'all categories' });
  await all.getByRole('button', { name: 'Сохранить' }).click();
  await expect(panel.getByText('Выбрано категорий:')).toBeVisible();
  // This asks for no results at all, so it needs demo content in which no story matches both the
  // word and the other category, not merely that the chosen story is filtered out.
  await expect(page.getByText(`Ничего не найдено "${word}"`)).toBeVisible();

  // Cancel, then the story's own category: the story is back.
  await panel.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByTestId(`search-story-${story.id}`)).toBeVisible();
  await page.getByRole('button', { name: 'Популярные', exact: true }).first().click();
  await all.getByRole('checkbox', { name: own.name, exact: true }).click();
  await all.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByTestId(`search-story-${story.id}`)).toBeVisible();
  // The story would also be listed with no filter set, so this line is what shows that a category
  // is really chosen while the story stays.
  await expect(panel.getByText('Выбрано категорий:')).toBeVisible();

  // The query found something, so it is remembered, and a reload keeps it.
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(page.getByRole('heading', { name: 'История поиска' })).toBeVisible();
  // A reload discards whatever the page held in memory, so an entry found afterwards must have
  // been kept somewhere that outlives the page.
  await page.reload();
  const entry = page.getByRole('button', { name: word, exact: true });
  await expect(entry).toBeVisible();
  await takeScreenshot(page, testInfo, 'search-history');
  await expectAccessible(page, { state: 'search, history' });
  // One click on the entry has to both refill the field and run the search; nothing is typed here.
  await entry.click();
  await expect(searchField(page)).toHaveValue(word);
  await expect(page.getByTestId(`search-story-${story.id}`)).toBeVisible();
});

test('a query of quotes, percent signs and 2000 characters ends in an answer, never an error', async ({
  page,
}) => {
  await openSearch(page);
  // The first query holds characters with a meaning in SQL strings and LIKE patterns, the second
  // makes a very long request. Both are expected to match nothing.
  for (const query of ['"\'%_', 'x'.repeat(2000)]) {
    await searchField(page).fill(query);
    // The opening quote in the pattern ties the answer to a query; the initial empty state has no
    // quote and would not match.
    await expect(page.getByText(/^Ничего не найдено "/)).toBeVisible();
  }
});

test('a link shared from the feed opens the author feed at that story', async ({
  page,
  baseURL,
}, testInfo) => {
  // Replaces the browser's share dialog, which a test cannot operate, with a function that records
  // what it is given. It has to be installed before the page opens, and it runs again on each
  // navigation, so the list starts empty every time and the text is read before the link is
  // opened.
  await page.addInitScript(() => {
    const shared: { text?: string }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise resolves with no value, so to the app the share looks completed rather than
      // cancelled.
      value: async (data: { text?: string }) => {
        shared.push(data);
      },
    });
  });
  const [first] = await seeds(baseURL!);
  await page.goto('/home');
  await page
    .getByTestId(`feed-card-${first.id}`)
    .getByRole('button', { name: /^Поделиться/ })
    .click();
  // The share may start a little after the click, so the count is polled; exactly one entry means
  // that one click shared once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const text = await page.evaluate(
    () => (window as unknown as { __shared: { text: string }[] }).__shared[0].text,
  );
  // Takes the address out of the shared text and stops after the story's digits: an ending such as
  // /story/12?authorId=3 is cut to /story/12, so the feed has to open from the story's id alone.
  const link = text.match(/https?:\/\/\S+\/story\/\d+/)![0];

  await page.goto(link);
  const storyPage = page.getByTestId(`author-feed-story-${first.id}`);
  // Being in the viewport is stricter than being visible: a neighbouring story further along the
  // pager counts as visible to Playwright even when it is scrolled out of sight.
  await expect(storyPage.getByRole('heading', { name: first.title, exact: true })).toBeInViewport();
  await expect(page).toHaveTitle(`${first.title} — Taletide App`);
  // The expected number of stories is asked from the server, so the check holds whatever number
  // the author has.
  const profile = await api<{ stories: unknown[] }>(baseURL!, `/users/${first.user_id}/profile`);
  await expect(page.getByText(`Истории: ${profile.stories.length}`)).toBeVisible();
  await takeScreenshot(page, testInfo, 'author-feed');
  await expectAccessible(page, { state: 'author feed' });

  // The author's profile is one tap away.
  await storyPage.getByRole('link', { name: /^Профиль автора/ }).click();
  await expect(page).toHaveURL(new RegExp(`/profile/${first.user_id}$`));
});

test('a link to a story that does not exist says so and leads back to the feed', async ({
  page,
}) => {
  await page.goto('/story/987654321');
  await expect(page.getByText('Нет историй для этого пользователя.')).toBeVisible();
  await expectAccessible(page, { state: 'author feed, missing story' });
  await page.getByRole('button', { name: 'Вернуться в ленту' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the replies sheet sends a 20-word reply that shows in the sheet and on the story page', async ({
  page,
  baseURL,
}, testInfo) => {
  const [first] = await seeds(baseURL!);
  await page.goto(`/story/${first.id}?authorId=${first.user_id}`);
  const storyPage = page.getByTestId(`author-feed-story-${first.id}`);
  await storyPage.getByRole('button', { name: /^Ответы: \d+$/ }).click();
  const sheet = page.getByTestId('replies-sheet');
  await expect(sheet.getByRole('heading', { name: 'Напишите ваш ответ...' })).toBeVisible();
  await expectAccessible(page, { state: 'replies sheet' });

  const field = sheet.getByRole('textbox', { name: 'Напишите ваш ответ...' });
  // Three words lie below the lower end of the 20-100 range; the message is expected to name both
  // the range and the count of 3.
  await field.fill('слишком короткий ответ');
  await sheet.getByRole('button', { name: 'Отправить ответ' }).click();
  await expect(page.getByText('История опубликована! (20-100). Версия: 3')).toBeVisible();

  // Exactly 20 words, "слово1" to "слово20", the smallest number within the range, so this also
  // tests its edge.
  const words = Array.from({ length: 20 }, (_, i) => `слово${i + 1}`).join(' ');
  await field.fill(words);
  await expect(sheet.getByText('Версия: 20')).toBeVisible();
  await sheet.getByRole('button', { name: 'Отправить ответ' }).click();
  await expect(sheet.getByText(words)).toBeVisible();
  await expect(field).toHaveValue('');
  // The exact match is needed because the message for the short reply begins with the same words.
  await expect(page.getByText('История опубликована!', { exact: true })).toBeVisible();
  await takeScreenshot(page, testInfo, 'replies-sheet');
  await expectAccessible(page, { state: 'replies sheet with a reply' });

  // Opening another address loads the app afresh, so the reply must come from what was stored and
  // not from the sheet's own state.
  await page.goto(`/story-page/${first.id}`);
  await expect(page.getByText(words)).toBeVisible();
});

test('hiding a story takes it out of the pager', async ({ page, baseURL }, testInfo) => {
  // Using a new author with exactly two stories makes the counts below certain: 2 before hiding
  // and 1 after.
  const { ids } = await authorWithStories(baseURL!, ['Первая тихая', 'Вторая тихая']);
  await page.goto(`/story/${ids[1]}`);
  await expect(page.getByText('Истории: 2')).toBeVisible();
  const second = page.getByTestId(`author-feed-story-${ids[1]}`);
  await expect(second.getByRole('heading', { name: 'Вторая тихая' })).toBeInViewport();

  await second.getByRole('button', { name: 'Действия с историей' }).click();
  await expect(page.getByRole('button', { name: 'Не интересно' })).toBeVisible();
  await takeScreenshot(page, testInfo, 'story-options');
  await expectAccessible(page, { state: 'story options' });
  await page.getByRole('button', { name: 'Не интересно' }).click();
  await expect(page.getByText('Истории: 1')).toBeVisible();
  // A count of zero demands that the story has left the document, where a check for being hidden
  // would also accept one that is merely not shown. The line after it makes sure that the other
  // story did not go with it.
  await expect(page.getByTestId(`author-feed-story-${ids[1]}`)).toHaveCount(0);
  await expect(page.getByTestId(`author-feed-story-${ids[0]}`)).toBeVisible();
  await expectAccessible(page, { state: 'author feed after hiding' });
});

test('search from the keyboard: tabs and dates with the arrows, categories with Space', async ({
  page,
  baseURL,
}) => {
  const { story, word } = await searchableStory(baseURL!);
  await openSearch(page);
  await searchField(page).fill(word);
  await expect(page.getByTestId(`search-story-${story.id}`)).toBeVisible();
  const storiesTab = page.getByRole('tab', { name: 'Истории' });
  const peopleTab = page.getByRole('tab', { name: 'Профиль' });
  // The tab that is not selected is out of the Tab order, so the arrow keys are the way to it; the
  // steps below expect an arrow to move the focus and select in one go.
  await expect(peopleTab).toHaveAttribute('tabindex', '-1');
  await storiesTab.focus();
  await page.keyboard.press('ArrowRight');
  await expect(peopleTab).toBeFocused();
  await expect(peopleTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`search-person-${story.user_id}`)).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(storiesTab).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Фильтры' }).press('Enter');
  const panel = page.getByTestId('search-filters');
  const dates = panel.getByRole('radiogroup', { name: 'Дата создания' });
  const radios = dates.getByRole('radio');
  await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'true');
  await radios.nth(0).focus();
  await page.keyboard.press('ArrowRight');
  await expect(radios.nth(1)).toBeFocused();
  await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'true');

  // first() is resolved again at each step, so the checks rely on the category keeping its place
  // in the list after it is ticked.
  const category = panel.getByRole('checkbox').first();
  await category.focus();
  await page.keyboard.press('Space');
  await expect(category).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(category).toHaveAttribute('aria-checked', 'false');
});

test('the author feed from the keyboard: the options menu and the replies sheet', async ({
  page,
  baseURL,
}) => {
  const { ids } = await authorWithStories(baseURL!, ['Первая клавиша', 'Вторая клавиша']);
  await page.goto(`/story/${ids[1]}`);
  const second = page.getByTestId(`author-feed-story-${ids[1]}`);
  await expect(second.getByRole('heading', { name: 'Вторая клавиша' })).toBeInViewport();

  // Enter on the replies button: the sheet takes the focus in its field; Escape closes it and
  // gives the focus back.
  const replies = second.getByRole('button', { name: /^Ответы: \d+$/ });
  // press() focuses the button before sending the key, which is why the focus can be expected to
  // return to it once the sheet closes.
  await replies.press('Enter');
  const sheet = page.getByTestId('replies-sheet');
  await expect(sheet.getByRole('textbox', { name: 'Напишите ваш ответ...' })).toBeFocused();
  // Stepping backwards from the field must reach the sheet's own send button and not something on
  // the page behind it.
  await page.keyboard.press('Shift+Tab');
  await expect(sheet.getByRole('button', { name: 'Отправить ответ' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(replies).toBeFocused();

  // The options menu: its first choice has the focus, Enter picks it.
  await second.getByRole('button', { name: 'Действия с историей' }).press('Enter');
  const hide = page.getByRole('button', { name: 'Не интересно' });
  await expect(hide).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Истории: 1')).toBeVisible();
  await expect(page.getByTestId(`author-feed-story-${ids[1]}`)).toHaveCount(0);
});

/**
 * One row of the table below: a screen state, the title its tab should have, and the way to get
 * there.
 */
interface EnglishState {
  /**
   * Becomes part of the test's name, so it must differ from row to row: Playwright refuses two
   * tests of the same title in one file.
   */
  state: string;
  /** The tab's name, before the app's own. */
  title: string | ((context: { story: ApiStory }) => string);
  zoom?: boolean;
  /**
   * Starts before any address is open and must return only when the state is on the screen,
   * because the title, screenshot and accessibility checks follow at once.
   */
  reach: (page: Page, context: { story: ApiStory; word: string }) => Promise<void>;
}

/**
 * Opens the address directly, since openSearch looks for the button by its Russian name. Waiting
 * for the English field name also shows that the language has taken effect.
 */
const openSearchEnglish = async (page: Page) => {
  await page.goto('/search');
  await expect(page.getByRole('searchbox', { name: 'Search query' })).toBeVisible();
};

const searchEnglish = async (page: Page, { story, word }: { story: ApiStory; word: string }) => {
  await openSearchEnglish(page);
  await page.getByRole('searchbox', { name: 'Search query' }).fill(word);
  await expect(page.getByTestId(`search-story-${story.id}`)).toBeVisible();
};

const openAuthorFeed = async (page: Page, { story }: { story: ApiStory }) => {
  await page.goto(`/story/${story.id}`);
  await expect(
    page.getByTestId(`author-feed-story-${story.id}`).getByRole('heading', { name: story.title }),
  ).toBeInViewport();
};

// Every screen and sheet of search and the author feed once more in English, some at 200 % zoom.
const ENGLISH: EnglishState[] = [
  { state: 'search, empty', title: 'Search', zoom: true, reach: openSearchEnglish },
  { state: 'search, results', title: 'Search', zoom: true, reach: searchEnglish },
  {
    state: 'search, people',
    title: 'Search',
    reach: async (page, context) => {
      await searchEnglish(page, context);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(page.getByTestId(`search-person-${context.story.user_id}`)).toBeVisible();
    },
  },
  {
    state: 'search, filters open',
    title: 'Search',
    zoom: true,
    reach: async (page, context) => {
      await searchEnglish(page, context);
      await page.getByRole('button', { name: 'Filters' }).click();
      await expect(page.getByTestId('search-filters').getByRole('radio').first()).toBeVisible();
    },
  },
  {
    state: 'all categories',
    title: 'Search',
    reach: async (page, context) => {
      await searchEnglish(page, context);
      await page.getByRole('button', { name: 'Filters' }).click();
      await page.getByTestId('search-filters').getByRole('button', { name: 'Popular' }).click();
      await expect(page.getByTestId('all-categories').getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    state: 'author feed',
    // A function, because the table is built when the module loads and the story is picked only
    // when a test runs.
    title: ({ story }) => story.title,
    zoom: true,
    reach: openAuthorFeed,
  },
  {
    state: 'story options',
    title: ({ story }) => story.title,
    reach: async (page, context) => {
      await openAuthorFeed(page, context);
      await page
        .getByTestId(`author-feed-story-${context.story.id}`)
        .getByRole('button', { name: 'Story options' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Story options' })).toBeVisible();
    },
  },
  {
    state: 'replies sheet',
    title: ({ story }) => story.title,
    zoom: true,
    reach: async (page, context) => {
      await openAuthorFeed(page, context);
      await page
        .getByTestId(`author-feed-story-${context.story.id}`)
        .getByRole('button', { name: /^Replies: \d+$/ })
        .click();
      await expect(page.getByRole('dialog', { name: 'Replies' })).toBeVisible();
    },
  },
  {
    state: 'author feed, missing story',
    title: 'Stories',
    // No story exists to name the tab, so the title is fixed and the context is not needed.
    reach: async (page) => {
      await page.goto('/story/987654321');
      await expect(page.getByRole('button', { name: 'Back to the feed' })).toBeVisible();
    },
  },
];

// Registers the tests while the module loads. Nine states, five of them with zoom, make 14 tests;
// "search, empty" gives "search, empty, English" and "search, empty, English, at 200 %".
for (const { state, title, zoom, reach } of ENGLISH) {
  for (const zoomed of zoom ? [false, true] : [false]) {
    const name = `${state}, English${zoomed ? ', at 200 %' : ''}`;
    test(`${name}: named tab, no serious axe finding`, async ({ page, baseURL }, testInfo) => {
      const context = await searchableStory(baseURL!);
      // The language and the zoom are set before reach opens the first address, so the app starts
      // with them; the session comes from beforeEach as in the other tests.
      await seedPreferences(page, { app_locale: preference.string('en') });
      if (zoomed) await zoomTo200(page);
      await reach(page, context);
      const named = typeof title === 'string' ? title : title(context);
      await expect(page).toHaveTitle(`${named} — Taletide App`);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await takeScreenshot(page, testInfo, name);
      await expectAccessible(page, { state: name });
    });
  }
}
