// The app on a bad network: the feed, the story page, the sign-in and the reply composer behind
// a proxy that breaks the backend's answers. A broken answer is never shown as "none", never
// reaches the reader as raw text, never costs the kept copy, the session or the typed comment.
import type { Page } from '@playwright/test';
import { expect, test as base } from '../support/fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import {
  startBreakingProxy,
  type BreakFilter,
  type BreakingProxy,
  type BreakMode,
} from '../support/breaking-proxy.ts';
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

// The app is opened at the proxy; the server itself stays reachable for the journey's own calls.
const test = base.extend<{ breaker: BreakingProxy }>({
  // Each test gets its own proxy, so a break mode set in one test does not carry over to another.
  // What follows use() runs as teardown once the test has ended.
  breaker: async ({ server }, use) => {
    const breaker = await startBreakingProxy(server.baseURL);
    await use(breaker);
    await breaker.close();
  },
  // Relative addresses such as page.goto('/home') resolve against the proxy, while calls made with
  // server.baseURL go around it.
  baseURL: async ({ breaker }, use) => {
    await use(breaker.url);
  },
});

/** The ways an answer is broken that leave nothing to show. */
const BROKEN: BreakMode[] = [
  'html500',
  'html200',
  'truncated',
  'wrongTypes',
  'nulls',
  'empty',
  'reset',
];

/** Text that would mean an answer's body, a parser's message or a stack reached the reader. */
const RAW = /<|DOCTYPE|JSON|TypeError|FormatException|Unexpected|undefined|null/;

interface ApiStory {
  id: number;
  title: string;
  content: string;
}

/**
 * Goes straight to the server, so expected values can be read even while the proxy is breaking
 * answers. The path is given without its /api prefix, unlike the paths given to only().
 */
async function apiGet<T>(server: { baseURL: string }, path: string): Promise<T> {
  const response = await fetch(new URL(`/api${path}`, server.baseURL));
  expect(response.status, `GET /api${path}`).toBe(200);
  return (await response.json()) as T;
}

/**
 * A string must equal the whole path, so a filter for /api/stories/5 leaves /api/stories/5/replies
 * alone. Use a RegExp for several paths, without the g flag, since test() would then remember its
 * position between requests.
 */
const only =
  (method: string, path: string | RegExp): BreakFilter =>
  (request) =>
    request.method === method &&
    (typeof path === 'string' ? request.path === path : path.test(request.path));

/**
 * Call this before the first page.goto, so that the app starts with the session. The returned user
 * holds the id and the refresh token that the renewal test compares with what is stored.
 */
async function signedIn(page: Page, server: { baseURL: string }): Promise<RegisteredUser> {
  const reader = await registerUser(server.baseURL);
  await seedStoredSession(page, reader);
  await seedPreferences(page, SEEN_FIRST_VISIT);
  return reader;
}

function feedCards(page: Page) {
  return page.locator('[data-testid^="feed-card-"]');
}

async function keptSeeds(page: Page): Promise<number> {
  const kept = await readPreference(page, 'StoryType.seeds');
  // The list is stored as JSON text. A missing preference counts as 0, the same as an empty list.
  return kept === null ? 0 : (JSON.parse(String(kept.v)) as unknown[]).length;
}

/** The snack bar's text, once one shows. */
async function snackText(page: Page): Promise<string> {
  // Waiting first means the text is read from a bar that is showing. The trim lets callers anchor
  // their patterns at the start.
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toBeVisible();
  return (await bar.innerText()).trim();
}

// Seven modes by four tests make 28 tests. The mode is part of each title because Playwright
// refuses duplicate titles in a file.
for (const mode of BROKEN) {
  test(`feed, ${mode}: an error face with its retry, then the kept copy with a notice`, async ({
    page,
    server,
    breaker,
  }, testInfo) => {
    // Read around the proxy, these are the stories the feed must show once answers pass again. The
    // test needs at least one, as it looks for the card of the first.
    const seeds = await apiGet<{ stories: ApiStory[] }>(server, '/stories/seeds');
    await signedIn(page, server);

    // First start: nothing kept, nothing readable.
    breaker.breakApi(mode, only('GET', /^\/api\/stories\/(seeds|branches)$/));
    await page.goto('/home');
    const retry = page.getByRole('button', { name: 'Повторить загрузку' });
    await expect(retry).toBeVisible();
    const face = page.getByText(/^Ошибка: /);
    await expect(face).toBeVisible();
    expect(await face.innerText()).not.toMatch(RAW);
    // An empty-feed message here would claim there are no stories when in fact none could be read.
    await expect(page.getByText(/Пока нет/)).toHaveCount(0);
    // The broken answer must not be saved as a kept copy either.
    expect(await keptSeeds(page)).toBe(0);
    await takeScreenshot(page, testInfo, `feed-${mode}-error`);
    await expectAccessible(page, { state: `feed error face, ${mode}` });

    breaker.breakApi('pass');
    await retry.click();
    await expect(page.getByTestId(`feed-card-${seeds.stories[0].id}`)).toBeVisible();
    // Polled, because the copy may be written after the card is already on the screen.
    await expect.poll(() => keptSeeds(page)).toBe(seeds.stories.length);

    // The next start meets the broken answer again: the kept stories stay, marked as old.
    breaker.breakApi(mode, only('GET', '/api/stories/seeds'));
    await page.reload();
    const notice = page.getByText(/^Не удалось обновить; это сохранённые истории\./);
    await expect(notice).toBeVisible();
    expect(await notice.innerText()).not.toMatch(RAW);
    await expect(page.getByTestId(`feed-card-${seeds.stories[0].id}`)).toBeVisible();
    // Shows that the filter matched and the proxy did break an answer during this test.
    expect(breaker.broken).toBeGreaterThan(0);
    // The count must equal the full list: a broken refresh may neither empty nor shorten the kept
    // copy.
    expect(await keptSeeds(page)).toBe(seeds.stories.length);
    await expectAccessible(page, { state: `feed with the kept copy, ${mode}` });

    breaker.breakApi('pass');
    // Exact, because "Повторить" is also the start of "Повторить загрузку", the button of the
    // error face.
    await page.getByRole('button', { name: 'Повторить', exact: true }).click();
    await expect(notice).toHaveCount(0);
  });

  test(`story page, ${mode}: the story and its replies each say why, with a retry`, async ({
    page,
    server,
    breaker,
  }, testInfo) => {
    const [story] = (await apiGet<{ stories: ApiStory[] }>(server, '/stories/seeds')).stories;
    // The real thread decides which face is right at the end of the test.
    const { replies } = await apiGet<{ replies: unknown[] }>(
      server,
      `/stories/${story.id}/replies`,
    );
    await signedIn(page, server);

    // Only the story itself is broken; the path of its replies does not match this filter.
    breaker.breakApi(mode, only('GET', `/api/stories/${story.id}`));
    await page.goto(`/story-page/${story.id}`);
    const failed = page.getByText(/^Не удалось загрузить историю: /);
    await expect(failed).toBeVisible();
    expect(await failed.innerText()).not.toMatch(RAW);
    // No card is made up for a story that could not be read.
    await expect(page.getByTestId('story-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
    await takeScreenshot(page, testInfo, `story-${mode}-error`);
    await expectAccessible(page, { state: `story error face, ${mode}` });

    // The story arrives, its replies do not.
    breaker.breakApi(mode, only('GET', `/api/stories/${story.id}/replies`));
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('heading', { name: story.title, exact: true })).toBeVisible();
    const repliesFailed = page.getByText(/^Не удалось загрузить ответы: /);
    await expect(repliesFailed).toBeVisible();
    expect(await repliesFailed.innerText()).not.toMatch(RAW);
    await expect(page.getByText('Пока нет ответов')).toHaveCount(0);
    await takeScreenshot(page, testInfo, `story-${mode}-replies-error`);
    await expectAccessible(page, { state: `replies error face, ${mode}` });

    breaker.breakApi('pass');
    await page.getByRole('button', { name: 'Повторить' }).click();
    // With 0 replies the sentence is right, with 3 it is the heading "Ответы (3)". The empty
    // sentence is allowed here only because the server has now really answered.
    await expect(
      replies.length === 0
        ? page.getByText('Пока нет ответов')
        : page.getByRole('heading', { name: `Ответы (${replies.length})` }),
    ).toBeVisible();
    await expect(repliesFailed).toHaveCount(0);
  });

  test(`sign-in, ${mode}: a short reason, no session, and a sign-in that works after`, async ({
    page,
    server,
    breaker,
  }) => {
    const reader = await registerUser(server.baseURL);
    // signedIn() is not used, because the test must start without a session to show that a broken
    // answer creates none.
    await seedPreferences(page, SEEN_FIRST_VISIT);
    breaker.breakApi(mode, only('POST', '/api/login'));
    await page.goto('/login');
    await page.getByLabel('Введите ваше имя пользователя').fill(reader.username);
    await page.getByLabel('Введите ваш пароль').fill(reader.password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();

    const shown = await snackText(page);
    expect(shown).toMatch(/^Ошибка/);
    expect(shown).not.toMatch(RAW);
    await expect(page).toHaveURL(/\/login$/);
    // The address alone would not reveal a token stored from a broken answer, so the preference is
    // read as well.
    expect(await readPreference(page, 'access_token')).toBeNull();
    await expectAccessible(page, { state: `sign-in refused, ${mode}` });

    breaker.breakApi('pass');
    // Nothing is typed again: the name and password must still be in their fields for this press
    // to succeed.
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await readPreference(page, 'user_id')).toEqual(preference.int(reader.userId));
  });

  test(`reply composer, ${mode}: the comment is kept, and sent again it is stored once`, async ({
    page,
    server,
    breaker,
  }) => {
    const [story] = (await apiGet<{ stories: ApiStory[] }>(server, '/stories/seeds')).stories;
    await signedIn(page, server);
    // The mode and the time make the text unique, so the count below finds this test's comment and
    // no other on the same server.
    const text = `Комментарий через плохую сеть ${mode} ${Date.now()}`;
    const stored = async () =>
      (
        await apiGet<{ replies: ApiStory[] }>(server, `/stories/${story.id}/replies`)
      ).replies.filter((reply) => reply.content === text).length;

    // Matches the whole path, so this breaks the POST to the collection and lets the story and its
    // replies load as usual.
    breaker.breakApi(mode, only('POST', '/api/stories/'));
    await page.goto(`/reply/${story.id}`);
    const field = page.getByLabel('Текст комментария');
    await field.fill(text);
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    const shown = await snackText(page);
    expect(shown).toMatch(/^Ошибка: /);
    expect(shown).not.toMatch(RAW);
    await expect(field).toHaveValue(text);
    await expectAccessible(page, { state: `composer after a lost answer, ${mode}` });

    // The same send again: a write the server kept is answered, not stored a second time.
    breaker.breakApi('pass');
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    // Waiting for the story page first means the second send has finished before the stored
    // replies are counted.
    await expect(page).toHaveURL(new RegExp(`/story-page/${story.id}$`));
    // One is right in both cases: if the first write never arrived, the second stores it; if it
    // did arrive and just its answer was lost, the second must not add another.
    expect(await stored()).toBe(1);
  });
}

// Without `as const` the mode would be typed as string, which breakApi does not accept.
for (const mode of ['html500', 'html200', 'truncated', 'empty', 'reset'] as const) {
  test(`a renewal answered with ${mode} keeps the session and is tried again`, async ({
    page,
    server,
    breaker,
  }) => {
    const [story] = (await apiGet<{ stories: ApiStory[] }>(server, '/stories/seeds')).stories;
    const reader = await signedIn(page, server);
    // An access token the server no longer takes: the next write renews it.
    await seedPreferences(page, { access_token: preference.string('expired.access.token') });
    const text = `Ответ после продления ${mode} ${Date.now()}`;

    // The write itself passes the proxy; what breaks is the renewal that the server's refusal
    // leads to.
    breaker.breakApi(mode, only('POST', '/api/refresh-token'));
    await page.goto(`/reply/${story.id}`);
    await page.getByLabel('Текст комментария').fill(text);
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    const shown = await snackText(page);
    expect(shown).toMatch(/^Ошибка: /);
    expect(shown).not.toMatch(RAW);
    // Proves that a renewal was asked for and broken, so the error shown does not come from
    // somewhere else.
    expect(breaker.broken).toBeGreaterThan(0);
    await expect(page).toHaveURL(new RegExp(`/reply/${story.id}$`));
    // A broken answer is not a refusal, so the reader must stay signed in with the same refresh
    // token. Losing it would leave nothing to renew with on the next try.
    expect(await readPreference(page, 'refresh_token')).toEqual(
      preference.string(reader.refreshToken),
    );
    expect(await readPreference(page, 'user_id')).toEqual(preference.int(reader.userId));

    breaker.breakApi('pass');
    // The text was filled in once, so this press also relies on the composer having kept it.
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    await expect(page).toHaveURL(new RegExp(`/story-page/${story.id}$`));
    const access = await readPreference(page, 'access_token');
    // A changed token shows that the second press renewed the session before the reply went
    // through.
    expect(access).not.toEqual(preference.string('expired.access.token'));
  });
}

test('a huge answer: the feed and a thread of 5 000 build only what is near the screen', async ({
  page,
  server,
  breaker,
}, testInfo) => {
  // Taken from the server before anything is broken, for the id of the thread opened below.
  const [story] = (await apiGet<{ stories: ApiStory[] }>(server, '/stories/seeds')).stories;
  await signedIn(page, server);

  breaker.breakApi('huge', only('GET', '/api/stories/seeds'));
  await page.goto('/home');
  // The huge answer belongs to this tab, so it has to be the selected one for the card count to
  // mean anything.
  await expect(page.getByRole('tab', { name: 'Семена', selected: true })).toBeVisible();
  const first = feedCards(page).first();
  await expect(first).toBeVisible();
  // This counts the cards present in the document, not just those in view, so it fails if the feed
  // builds its whole list.
  expect(await feedCards(page).count()).toBeLessThanOrEqual(3);
  // The first story's title is 100 000 characters long: only its start is drawn.
  const title = first.getByRole('link');
  // innerText would still return the full title if CSS alone hid its end, so a short result means
  // the text itself was cut.
  expect((await title.innerText()).length).toBeLessThan(400);
  await takeScreenshot(page, testInfo, 'feed-huge');

  breaker.breakApi('huge', only('GET', `/api/stories/${story.id}/replies`));
  await page.goto(`/story-page/${story.id}`);
  await expect(page.getByRole('heading', { name: /^Ответы \(5000\)$/ })).toBeVisible();
  const built = await page.getByTestId('story-card-reply').count();
  // The heading states all 5 000 replies while the document holds between 1 and 59 of them. The
  // lower bound rules out an empty thread passing the test.
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(60);
  await takeScreenshot(page, testInfo, 'story-huge-thread');
});

test('a slow answer shows the loading face, then what arrived', async ({
  page,
  server,
  breaker,
}) => {
  const [story] = (await apiGet<{ stories: ApiStory[] }>(server, '/stories/seeds')).stories;
  await signedIn(page, server);

  breaker.breakApi('slow', only('GET', '/api/stories/seeds'));
  await page.goto('/home');
  // Looked for first, while the answer is still on its way; once the card is there it must be
  // gone.
  await expect(page.getByText('Загружаем семена...')).toBeVisible();
  await expect(page.getByTestId(`feed-card-${story.id}`)).toBeVisible();
  await expect(page.getByText('Загружаем семена...')).toHaveCount(0);

  breaker.breakApi('slow', only('GET', `/api/stories/${story.id}/replies`));
  await page.goto(`/story-page/${story.id}`);
  // Just the replies are slowed, so the story has to appear without waiting for them.
  await expect(page.getByRole('heading', { name: story.title, exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Загрузка...' })).toBeVisible();
  // Its absence means something only after it was seen: checked alone, it would also pass before
  // the indicator had appeared.
  await expect(page.getByRole('progressbar', { name: 'Загрузка...' })).toHaveCount(0);
  // With the indicator gone the replies have been settled one way or the other, so a failure
  // message would be showing by now.
  await expect(page.getByText(/^Не удалось загрузить ответы/)).toHaveCount(0);
});
