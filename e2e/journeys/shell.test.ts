/*
 * Follows the ways into the app: first start, onboarding, registration, sign-in, guest entry and a
 * later start with a stored session. Each test picks its starting state by what it seeds before
 * loading a page; with nothing seeded the app takes the first-start path. Tests that need an
 * existing account create it on the server directly, then use the interface for the part under
 * test. Outcomes are read from the URL, the alert text and the stored preferences.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import { takeScreenshot } from '../support/screenshots.ts';
import {
  preference,
  readPreference,
  registerUser,
  seedPreferences,
  seedStoredSession,
  signIn,
  uniqueUsername,
} from '../support/session.ts';

const signInHeading = (page: Page) => page.getByRole('heading', { name: 'С возвращением!' });
/**
 * Exact matching matters on the sign-in screen: 'Войти' is also the beginning of 'Войти как
 * гость', and a substring match would find both buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The onboarding and the feed's first-visit tour were seen before: these journeys are about
// what comes after them.
const seenBefore = {
  seenOnboarding: preference.bool(true),
  feed_showcased: preference.bool(true),
};

/** Waits until an animation has moved `locator` to its place and faded it in fully. */
async function whenSettled(locator: Locator) {
  // Kept outside the poll callback so that each sample can be compared with the one before it.
  let last = '';
  await expect
    .poll(
      async () => {
        const state = await locator.evaluate((element) => {
          let opacity = 1;
          // Computed opacity does not include that of the ancestors, so the values are multiplied
          // up the tree: an element at 1 inside a parent at 0.5 counts as 0.5.
          for (let el: Element | null = element; el; el = el.parentElement) {
            opacity *= Number(getComputedStyle(el).opacity);
          }
          const box = element.getBoundingClientRect();
          // A string can be compared with `===`; two arrays with equal contents could not.
          return JSON.stringify([opacity, box.x, box.y]);
        });
        // Both conditions are needed: an element at rest but still at opacity 0.4 has not settled,
        // nor has an opaque one that is moving. `last` is updated after this comparison, or each
        // sample would be compared with itself.
        const still = state === last && JSON.parse(state)[0] === 1;
        last = state;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** Opens the app at the sign-in screen. */
async function openSignIn(page: Page) {
  // Has to come before the navigation: without the onboarding flag the app would open the
  // onboarding and not the sign-in screen.
  await seedPreferences(page, seenBefore);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInHeading(page)).toBeVisible();
}

test('a first start goes splash → onboarding → start → auth check → sign-in', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  // The splash moves on by itself, so it is checked straight after loading, before anything
  // slower.
  await expect(page.getByLabel('Plumra', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page).toHaveTitle('Знакомство — Taletide App');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  // Viewport checks are used because a pager page can be laid out, and so count as visible, while
  // scrolled off to the side.
  await expect(page.getByText('Делитесь короткими историями')).toBeInViewport();
  await expect(page.getByText('Ровно 100 слов. Ни больше, ни меньше.')).toBeInViewport();
  await expect(button(page, 'Начать')).toHaveCount(0);
  await takeScreenshot(page, testInfo, 'onboarding-1');
  await expectAccessible(page, { state: 'onboarding, page 1' });

  await button(page, 'Следующая страница').click();
  await expect(page.getByText('Создавайте эмоции')).toBeInViewport();
  await takeScreenshot(page, testInfo, 'onboarding-2');

  await button(page, 'Следующая страница').click();
  await expect(page.getByText('Находите друзей')).toBeInViewport();
  await expect(button(page, 'Следующая страница')).toHaveCount(0);
  // The start button appears only on the last page and animates in. A screenshot or contrast check
  // taken halfway would see it partly faded.
  await whenSettled(button(page, 'Начать'));
  await takeScreenshot(page, testInfo, 'onboarding-3');
  await expectAccessible(page, { state: 'onboarding, page 3' });

  await button(page, 'Начать').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInHeading(page)).toBeVisible();
  // Finishing the onboarding stores the same flag that the other tests seed to skip it.
  expect(await readPreference(page, 'seenOnboarding')).toEqual(preference.bool(true));
  await takeScreenshot(page, testInfo, 'sign-in');
  await expectAccessible(page, { state: 'sign-in' });
  await expect(page).toHaveTitle('Вход — Taletide App');

  // The stack was replaced at every step: going back does not return to the onboarding.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/onboarding$/);
});

test('the onboarding pages can be swiped', async ({ page }) => {
  await page.goto('/onboarding');
  const pager = page.getByTestId('onboarding-pager');
  await expect(page.getByText('Делитесь короткими историями')).toBeInViewport();
  for (const title of ['Создавайте эмоции', 'Находите друзей']) {
    await pager.evaluate((element) => {
      // The test id may sit on the scrolling element or on a wrapper around it, so the one whose
      // content overflows is chosen.
      const scroller =
        element.scrollWidth > element.clientWidth ? element : element.firstElementChild;
      // Scrolls by one window width, from 0 to 400 to 800 in a window 400 wide. The instant
      // behaviour avoids a smooth scroll still running when the next turn of the loop begins.
      (scroller as HTMLElement).scrollBy({ left: window.innerWidth, behavior: 'instant' });
    });
    await expect(page.getByText(title)).toBeInViewport();
  }
  await expect(button(page, 'Начать')).toBeVisible();
});

test('registering a new account lands on the feed', async ({ page }, testInfo) => {
  await openSignIn(page);
  await button(page, 'Создать аккаунт').click();
  await expect(page.getByRole('heading', { name: 'Станьте популярным' })).toBeVisible();
  await takeScreenshot(page, testInfo, 'registration');
  await expectAccessible(page, { state: 'registration' });

  // A fresh name lets the test run again on a server that already holds earlier accounts; the
  // email is built from it and is just as new.
  const username = uniqueUsername('newcomer');
  await page.getByLabel('Введите ваше имя пользователя').fill(username);
  await page.getByLabel('Введите ваш email').fill(`${username}@example.com`);
  await page.getByLabel('Введите ваш пароль').fill('a-long-password-2024');
  await button(page, 'Регистрация').click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('alert')).toHaveText(
    'Регистрация прошла успешно. Пожалуйста, подтвердите ваш email.',
  );
  // The server assigns the id, so only its stored type can be known in advance. A missing
  // preference gives undefined and fails here.
  expect((await readPreference(page, 'user_id'))?.t).toBe('int');
  await takeScreenshot(page, testInfo, 'feed-after-registration');
});

test('a refused registration shows the server’s reason', async ({ page, baseURL }) => {
  const taken = await registerUser(baseURL!);
  await openSignIn(page);
  await button(page, 'Создать аккаунт').click();
  await page.getByLabel('Введите ваше имя пользователя').fill(taken.username);
  // The email differs from the registered one, so the username is the only clash and the message
  // must be about the name.
  await page.getByLabel('Введите ваш email').fill(`other-${taken.email}`);
  await page.getByLabel('Введите ваш пароль').fill('a-long-password-2024');
  await button(page, 'Регистрация').click();

  // The account service ends each field's message with ". "; the server's own has no full stop.
  await expect(page.getByRole('alert')).toHaveText(
    'Ошибка: Пользователь с таким именем уже существует.',
  );
  // A successful registration would have moved on to the feed.
  await expect(page).toHaveURL(/\/login$/);
});

test('signing in with a wrong password shows the server’s refusal', async ({
  page,
  baseURL,
}, testInfo) => {
  const user = await registerUser(baseURL!);
  await openSignIn(page);
  await page.getByLabel('Введите ваше имя пользователя').fill(user.username);
  await page.getByLabel('Введите ваш пароль').fill('not-the-password');
  await button(page, 'Войти').click();

  const message = page.getByRole('alert');
  await expect(message).toHaveText('Ошибка: Неверное имя пользователя или пароль.');
  await expect(page).toHaveURL(/\/login$/);
  // The username survives the refusal, so below only the password is typed again; `fill` replaces
  // the wrong one.
  await expect(page.getByLabel('Введите ваше имя пользователя')).toHaveValue(user.username);
  await takeScreenshot(page, testInfo, 'sign-in-refused');
  await expectAccessible(page, { state: 'sign-in with the refusal shown' });

  // The right password then gets in, with Enter in the password field.
  await page.getByLabel('Введите ваш пароль').fill(user.password);
  await page.getByLabel('Введите ваш пароль').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  // The account came from `registerUser`, so the exact id is known, unlike after registering
  // through the form.
  expect(await readPreference(page, 'user_id')).toEqual(preference.int(user.userId));
});

test('a guest entry lands on the feed, and the own profile asks for an account', async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  await button(page, 'Войти как гость').click();

  await expect(page).toHaveURL(/\/home$/);
  const guest = await readPreference(page, 'guest_id');
  // The guest id is not fixed, so its type and range are checked: 0 passes, 999998 is the largest
  // that does.
  expect(guest?.t).toBe('int');
  expect(guest?.v).toBeGreaterThanOrEqual(0);
  expect(guest?.v).toBeLessThan(999999);
  // A guest has an id but no session, which is what sends the profile button to sign-in below.
  expect(await readPreference(page, 'access_token')).toBeNull();
  await takeScreenshot(page, testInfo, 'feed-as-guest');

  await button(page, 'Профиль').click();
  await expect(page.getByRole('alert')).toHaveText('Только для зарегистрированных пользователей');
  await expect(page).toHaveURL(/\/login$/);
});

test('a second start with a stored session goes splash → auth check → feed', async ({
  page,
  baseURL,
}, testInfo) => {
  const user = await registerUser(baseURL!);
  await seedPreferences(page, seenBefore);
  await signIn(page, user);

  const visited: string[] = [];
  // Registered before the navigation, or the first path would be missed. The event also fires for
  // route changes without a page load, so the app's own redirects are recorded; frames other than
  // the main one are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByLabel('Plumra', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(visited[0]).toBe('/');
  // Compares whole paths, and runs after the feed is reached, when the redirects on the way there
  // are already in the list.
  expect(visited).not.toContain('/onboarding');
  expect(visited).not.toContain('/login');

  // The bottom bar: the own profile for a signed-in user, the add sheet with its two choices.
  await expect(button(page, 'Главная')).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page, { state: 'feed after a second start' });
  await button(page, 'Добавить').click();
  await expect(page.getByText('Your story will be visible to everyone')).toBeVisible();
  await expect(page.getByText('Create a draft from your story before publishing')).toBeVisible();
  // The sheet's texts can be found while it is still sliding in, so the screenshot waits for it to
  // come to rest.
  await whenSettled(page.getByTestId('add-sheet'));
  await takeScreenshot(page, testInfo, 'add-sheet');
  await expect(page.getByRole('dialog', { name: 'Добавить' })).toBeVisible();
  // The sheet's first real control has the focus, not its backdrop.
  await expect(page.getByRole('button', { name: /^Global/ })).toBeFocused();
  await expectAccessible(page, { state: 'add sheet' });
  await page.keyboard.press('Escape');
  await expect(page.getByText('Global', { exact: true })).toHaveCount(0);
});

test('with both tokens but user id 0 the auth check goes to sign-in', async ({ page }) => {
  await seedPreferences(page, seenBefore);
  // Both tokens are present, so the user id is the one part that marks this session as unusable: 0
  // counts as nobody signed in.
  await seedStoredSession(page, { accessToken: 'a', refreshToken: 'r', userId: 0 });
  // Opens the check directly, without passing through the splash.
  await page.goto('/auth-check');
  await expect(page).toHaveURL(/\/login$/);
});
