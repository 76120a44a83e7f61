/*
 * Browser journeys through the streak, achievement, honor board and activity screens, run against
 * a live server. Where a test needs an account, it registers or signs in first, stores preferences
 * and session for the page, and then opens a screen. The api helper asks the same server what the
 * screen should show, or creates stories and follows before the visit, so many assertions follow
 * server data instead of fixed ids. The last loop turns the ENGLISH table into one test per entry:
 * reach brings the page to a state and shared checks follow.
 */
import { expectAccessible } from '../support/axe.ts';
import { expect, test, type Page } from '../support/fixtures.ts';
import { takeScreenshot } from '../support/screenshots.ts';
import {
  preference,
  registerUser,
  seedPreferences,
  seedStoredSession,
  signIn,
  SEEN_FIRST_VISIT,
  type RegisteredUser,
} from '../support/session.ts';

const DEMO_USER = 'marina_vetrova';

/**
 * Calls the server directly, outside the browser: '/streak' is requested as /api/streak on the
 * host of baseURL. The result is cast to T without a check of its shape, and an answer with an
 * empty body makes JSON.parse throw even if the status is fine.
 */
async function api<T>(
  baseURL: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(new URL(`/api${path}`, baseURL), {
    method: init.method ?? 'GET',
    headers: {
      ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  // The body is read as text before the status check, so a refusal shows the server's own words in
  // the failure message and a body that is not JSON cannot hide the status.
  const text = await response.text();
  expect(response.ok, `${init.method ?? 'GET'} ${path}: ${response.status} ${text}`).toBe(true);
  return JSON.parse(text) as T;
}

test('a reader opens a story, then the streak screen shows the day and a quote', async ({
  page,
  baseURL,
}, testInfo) => {
  const reader = await registerUser(baseURL!);
  await seedStoredSession(page, reader);
  await seedPreferences(page, SEEN_FIRST_VISIT);
  const { stories } = await api<{ stories: { id: number; title: string }[] }>(
    baseURL!,
    '/stories/seeds',
  );

  await page.goto(`/story-page/${stories[0].id}`);
  await expect(page.getByRole('heading', { name: stories[0].title, exact: true })).toBeVisible();
  // The heading can show before the server has counted the day, so the test polls the API; opening
  // /streak too early could show a streak of zero.
  await expect
    .poll(
      async () =>
        (
          await api<{ streak_count: number }>(baseURL!, '/streak', {
            token: reader.accessToken,
          })
        ).streak_count,
    )
    .toBeGreaterThanOrEqual(1);

  await page.goto('/streak');
  await expect(page.getByRole('heading', { name: 'Your reading streak' })).toBeVisible();
  await expect(page.getByText('6 days to next streak')).toBeVisible();
  await expect(page.getByText(/^Quote of the day: ".+"$/)).toBeVisible();
  // 1 of 7 days is 14.28 percent and the bar reports 14. The 28-day bar must stay at 0, although 1
  // of 28 would be about 3.6 percent, so it does not move with the first day.
  const first = page.getByRole('progressbar', { name: 'Серия 7 дней, 1 из 7 дней' });
  await expect(first).toHaveAttribute('aria-valuenow', '14');
  await expect(page.getByRole('progressbar', { name: /^Серия 28 дней/ })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
  await takeScreenshot(page, testInfo, 'streak');
  await expectAccessible(page, { state: 'streak screen' });

  // The quote stays the same for the rest of the day.
  const quote = await page.getByText(/^Quote of the day:/).textContent();
  await page.reload();
  await expect(page.getByText(/^Quote of the day:/)).toHaveText(quote!);

  await page.getByRole('button', { name: 'Understood' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the achievements grid shows the demo user’s achievements, and the honor board the early users', async ({
  page,
  server,
}, testInfo) => {
  const demo = await signIn(page, { username: DEMO_USER, password: server.demoPassword });
  await seedPreferences(page, SEEN_FIRST_VISIT);
  const { achievements } = await api<{
    achievements: { unlocked: boolean; achievement: { title: string; key: string } }[];
  }>(server.baseURL, `/users/${demo.userId}/achievements`, { token: demo.accessToken });

  await page.goto(`/achievements/${demo.userId}`);
  await expect(page.getByRole('heading', { name: 'Моя гордость' })).toBeVisible();
  // Without a pioneer entry in the answer the next lines fail on undefined. The bar is looked up
  // by a name with «получена» in it, so the demo user has to hold this achievement already.
  const pioneer = achievements.find((a) => a.achievement.key === 'pioneer')!;
  await expect(
    page.getByRole('progressbar', { name: `${pioneer.achievement.title}, получена` }),
  ).toBeVisible();
  // The total is pinned to the API and the first number is free: with 12 achievements, 'Собрано
  // 5/12' passes and 'Собрано 5/11' fails.
  await expect(page.getByText(/^Собрано \d+\/\d+$/)).toHaveText(
    new RegExp(`/${achievements.length}$`),
  );
  // The entry with the key the_intruder is left out of the title check but still counts in the
  // total above. toBeAttached asks for the title to be in the page, not for it to be visible.
  for (const { achievement } of achievements.filter((a) => a.achievement.key !== 'the_intruder')) {
    await expect(page.getByText(achievement.title, { exact: true })).toBeAttached();
  }
  await takeScreenshot(page, testInfo, 'achievements');
  await expectAccessible(page, { state: 'achievement grid' });

  const { influencers } = await api<{ influencers: { username: string }[] }>(
    server.baseURL,
    '/users/influencers/early',
  );
  await page.goto('/honor-board');
  await expect(page.getByRole('heading', { name: 'Доска почета' })).toBeVisible();
  await expect(page.getByText(influencers[0].username, { exact: true })).toBeVisible();
  await expect(page.getByTestId('honor-row')).toHaveCount(influencers.length);
  await takeScreenshot(page, testInfo, 'honor-board');
  await expectAccessible(page, { state: 'honor board' });
});

test('a visitor without a session sees the honor board refuse and the activity empty', async ({
  page,
}) => {
  await seedPreferences(page, SEEN_FIRST_VISIT);
  await page.goto('/honor-board');
  await expect(page.getByText('Ошибка загрузки')).toBeVisible();
  await expectAccessible(page, { state: 'honor board, no session' });

  await page.goto('/notifications');
  await expect(page.getByRole('heading', { name: 'Активность' })).toBeVisible();
  await expect(page.getByText('Нет активности')).toBeVisible();
  await expectAccessible(page, { state: 'activity, empty' });
});

test('after B answers A’s story and follows A, A’s activity shows both and a tap opens the answer', async ({
  page,
  baseURL,
}, testInfo) => {
  const a: RegisteredUser = await registerUser(baseURL!);
  const b: RegisteredUser = await registerUser(baseURL!);
  const story = await api<{ id: number }>(baseURL!, '/stories/', {
    method: 'POST',
    token: a.accessToken,
    body: {
      title: 'Маяк на краю',
      content: 'Старый смотритель зажигал огонь каждый вечер.',
      hashtag_ids: [],
    },
  });
  // reply_to makes this story an answer to A's. Its own id is kept, because the event must lead to
  // the answer and not to the story it answers.
  const answer = await api<{ id: number }>(baseURL!, '/stories/', {
    method: 'POST',
    token: b.accessToken,
    body: { title: 'Комментарий', content: 'Очень атмосферно!', reply_to: story.id },
  });
  // Both events exist before A's page opens, so the first load of the activity list can show them
  // without a later update.
  await api(baseURL!, `/users/${a.userId}/follow`, { method: 'POST', token: b.accessToken });

  await seedStoredSession(page, a);
  await seedPreferences(page, SEEN_FIRST_VISIT);
  await page.goto('/notifications');
  const answered = page.getByRole('button', {
    name: `${b.username} прокомментировал(а) вашу историю «Маяк на краю»`,
    exact: false,
  });
  const followed = page.getByRole('button', {
    name: `${b.username} подписался(-ась) на вас`,
    exact: false,
  });
  await expect(answered).toBeVisible();
  await expect(followed).toBeVisible();
  await takeScreenshot(page, testInfo, 'activity');
  await expectAccessible(page, { state: 'activity with events' });

  // One event is opened with Enter and the other with a click, so both ways in are covered. The
  // step back is needed because the second button is on the activity list, which the first one
  // left.
  await answered.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/story-page/${answer.id}$`));
  await expect(page.getByText('Очень атмосферно!')).toBeVisible();

  await page.goBack();
  await followed.click();
  await expect(page).toHaveURL(new RegExp(`/profile/${b.userId}$`));
});

/**
 * One screen state for the English run. reach has to leave the page on that state with its content
 * shown, since the screenshot and the axe check follow without further waits for content.
 */
interface EnglishState {
  /**
   * Goes into the test title, so it must be unique: two entries share the tab name 'Activity' and
   * are told apart by this.
   */
  state: string;
  /** The tab's name, before the app's own. */
  title: string;
  reach: (page: Page, user: RegisteredUser, baseURL: string) => Promise<void>;
}

// The engagement screens once more in English, for a new user with no events yet.
const ENGLISH: EnglishState[] = [
  {
    state: 'streak screen',
    title: 'Reading streak',
    reach: async (page) => {
      await page.goto('/streak');
      await expect(page.getByRole('button', { name: 'Understood' })).toBeVisible();
      await expect(page.getByText(/^Quote of the day:/)).toBeVisible();
    },
  },
  {
    state: 'achievement grid',
    title: 'Achievements',
    reach: async (page, user) => {
      await page.goto(`/achievements/${user.userId}`);
      await expect(page.getByRole('progressbar').first()).toBeVisible();
    },
  },
  {
    state: 'honor board',
    title: 'Honor Board',
    reach: async (page) => {
      await page.goto('/honor-board');
      await expect(page.getByTestId('honor-row').first()).toBeVisible();
    },
  },
  {
    state: 'activity, empty',
    title: 'Activity',
    reach: async (page) => {
      await page.goto('/notifications');
      await expect(page.getByRole('heading', { name: 'Активность' })).toBeVisible();
    },
  },
  {
    state: 'activity with events',
    title: 'Activity',
    // The follow happens before the page opens, so the event is in the first load. The button is
    // matched by the follower's name alone, which leaves its English wording unchecked.
    reach: async (page, user, baseURL) => {
      const follower = await registerUser(baseURL);
      await api(baseURL, `/users/${user.userId}/follow`, {
        method: 'POST',
        token: follower.accessToken,
      });
      await page.goto('/notifications');
      await expect(page.getByRole('button', { name: new RegExp(follower.username) })).toBeVisible();
    },
  },
];

for (const { state, title, reach } of ENGLISH) {
  test(`${state}, English: named tab, no serious axe finding`, async ({
    page,
    baseURL,
  }, testInfo) => {
    const user = await registerUser(baseURL!);
    await seedStoredSession(page, user);
    // app_locale comes after the spread, so it wins over a value of the same name in
    // SEEN_FIRST_VISIT. The seeding must precede reach, which loads the page.
    await seedPreferences(page, { ...SEEN_FIRST_VISIT, app_locale: preference.string('en') });
    await reach(page, user, baseURL!);
    await expect(page).toHaveTitle(`${title} — Taletide App`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await takeScreenshot(page, testInfo, `${state}-english`);
    await expectAccessible(page, { state: `${state}, English` });
  });
}
