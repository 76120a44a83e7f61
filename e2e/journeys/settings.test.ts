/*
 * Walks through the settings pages, the credits, sign-out and the early-access sheet in a browser,
 * checking texts, URLs, stored preferences and accessibility, with screenshots along the way. The
 * first journey is one long chain: each step starts on the page the step before left open, and
 * once the language is switched the later controls are found by their English names. The zoom
 * tests and the early-access test stand alone and seed their preferences before the first
 * navigation. The helpers at the top measure what text assertions cannot see, such as edges, line
 * breaks inside words and running animations.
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
} from '../support/session.ts';

/**
 * Without `exact`, Playwright matches names by case-insensitive substring, so a short name such as
 * 'Back' could also match a longer button name and the click would fail on two matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matching by heading role tells a page's title from a row with the same words: 'Choose language'
 * is a row on the settings page and the heading of the language page.
 */
const header = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

// Every text of the settings page in each language, in the order it is drawn.
const SETTINGS_PAGE = {
  ru: [
    'Настройки',
    'ЯЗЫК',
    'Выберите язык',
    'RU',
    'ПЕРСОНАЛИЗАЦИЯ',
    'Настройки чтения',
    'ИИ',
    'Настройки модерации',
    'АККАУНТ',
    'Выйти',
    'ПРИЛОЖЕНИЕ',
    'Приложение и обновления',
  ],
  en: [
    'Settings',
    'LANGUAGE',
    'Choose language',
    'EN',
    'PERSONALIZE',
    'Reading Settings',
    'AI',
    'Moderation settings',
    'ACCOUNT',
    'Logout',
    'APPLICATION',
    'Application and updates',
  ],
};

/** Waits until no animation is running, so a screenshot shows a dialog fully faded in. */
/** The words of an element's text that the browser split over two lines. */
async function wordsBrokenInside(element: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can use the DOM but nothing from the test's own scope,
  // and its result has to be serialisable. That is why it returns plain strings.
  return element.evaluate((node) => {
    const broken: string[] = [];
    // Text nodes are visited at any depth, so text inside nested spans is measured too. A word
    // spread over two text nodes counts as two words.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const content = text.textContent ?? '';
      // A word is a run of non-space characters, so punctuation belongs to it: 'Welcome back!'
      // gives 'Welcome' at 0 to 7 and 'back!' at 8 to 13.
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A range inside one text node yields a rectangle for each line it touches. A word on one
        // line gives one; a word cut by a line break gives two or more.
        if (range.getClientRects().length > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** Fails unless `inner` lies wholly inside `outer`. */
async function expectInside(inner: Locator, outer: Locator, what: string): Promise<void> {
  // A box is null when its element is not visible. Both are measured relative to the viewport, so
  // nothing may scroll between the two calls.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  // Stops here with a readable message if either box is null; the `!` assertions below rely on
  // that.
  expect(a && b, `${what} is drawn`).toBeTruthy();
  // Touching edges pass. An inner box at x 300, 24 wide, fits an outer one at x 16, 328 wide: 300
  // is at least 16, and 324 is at most 344.
  expect(a!.x, `${what}: left edge`).toBeGreaterThanOrEqual(b!.x);
  expect(a!.x + a!.width, `${what}: right edge`).toBeLessThanOrEqual(b!.x + b!.width);
}

/**
 * With no animation at all the condition holds at once, so callers first wait for the dialog's
 * text to appear. An animation that repeats forever would keep this waiting until the timeout.
 */
async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Each text must match exactly one element, because the assertion fails on several matches. The
 * order of the list is not checked.
 */
async function expectTexts(page: Page, texts: string[]) {
  for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
}

test.describe('settings', () => {
  // The version set here comes back in the update dialog's 'New version: 9.1.0' assertion, so the
  // two have to change together.
  test.use({
    freshServer: true,
    serverEnv: {
      APP_LATEST_VERSION: '9.1.0',
      APP_DOWNLOAD_URL: 'https://downloads.plumra.example/plumra-9.1.0.apk',
    },
  });

  test('opens settings and credits, and switches the language', async ({
    page,
    server,
  }, testInfo) => {
    const user = await registerUser(server.baseURL);
    // Seeded before the first navigation, so the app finds the session when it loads. The sign-out
    // at the end of the journey needs a session to end.
    await seedStoredSession(page, user);

    await page.goto('/settings');
    await expectTexts(page, SETTINGS_PAGE.ru);
    await takeScreenshot(page, testInfo, 'settings-ru');
    await expectAccessible(page, { state: 'settings, Russian' });
    await expect(page).toHaveTitle('Настройки — Taletide App');

    // The row's accessible name joins its label and the current language code, so a pattern is
    // used in place of the exact-name helper. `\s*` accepts the name with or without a space
    // between the two.
    await page.getByRole('button', { name: /^Выберите язык\s*RU/ }).click();
    await expect(page).toHaveURL(/\/settings\/language$/);
    await expect(header(page, 'Выберите язык')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Русский' })).toBeChecked();
    await takeScreenshot(page, testInfo, 'language-ru');
    await expectAccessible(page, { state: 'language, Russian' });

    await page.getByRole('radio', { name: 'English' }).click();
    await expect(header(page, 'Choose language')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    // The preference is read once, without retrying. The assertions before it wait for the
    // interface to change first.
    expect(await readPreference(page, 'app_locale')).toEqual(preference.string('en'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await takeScreenshot(page, testInfo, 'language-en');

    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expectTexts(page, SETTINGS_PAGE.en);
    // The filter drops texts shared by both languages, which would rightly still be on the page.
    // The lists share none at present, so all twelve Russian texts are checked. The English texts
    // are awaited first, since a page not yet drawn would also have none of the Russian ones.
    for (const text of SETTINGS_PAGE.ru.filter((t) => !SETTINGS_PAGE.en.includes(t))) {
      await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    }
    await takeScreenshot(page, testInfo, 'settings-en');
    await expectAccessible(page, { state: 'settings, English' });

    // The choice survives a new start.
    await page.reload();
    await expectTexts(page, SETTINGS_PAGE.en);

    // Reading settings: dragging the text-size handle to the far right gives 1.6.
    await button(page, 'Reading Settings').click();
    await expect(page).toHaveURL(/\/settings\/reading$/);
    await expectTexts(page, [
      'PREVIEW',
      'Alice',
      'ADJUST',
      'Title Size',
      'Text Size',
      'Line Height',
    ]);
    await takeScreenshot(page, testInfo, 'reading-preview');
    await expectAccessible(page, { state: 'reading settings page' });
    const textSize = page.getByRole('slider', { name: 'Text Size' });
    // Raw mouse moves use viewport coordinates and do not scroll by themselves, so the slider has
    // to be on screen before its box is measured.
    await textSize.scrollIntoViewIfNeeded();
    await takeScreenshot(page, testInfo, 'reading-sliders');
    const box = (await textSize.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Overshoots the right edge by 40 pixels, so the result rests on the slider stopping at its
    // maximum and not on pixel accuracy. For a box at x 20, 300 wide, the press is at 170 and the
    // release at 360. The eight steps send intermediate move events, as a real drag does.
    await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByText('1.6', { exact: true })).toBeVisible();
    expect(await readPreference(page, 'story_font_scale')).toEqual(preference.double(1.6));
    // The preview grew with the text, so the sliders moved down the page.
    await textSize.scrollIntoViewIfNeeded();
    await takeScreenshot(page, testInfo, 'reading-sliders-moved');
    await button(page, 'Back').click();

    await button(page, 'Moderation settings').click();
    await page.getByRole('radio', { name: 'STRICT' }).click();
    await expect(page.getByRole('radio', { name: 'STRICT' })).toBeChecked();
    // The label is in capitals, the stored value in lower case.
    expect(await readPreference(page, 'moderation_level')).toEqual(preference.string('strict'));
    await takeScreenshot(page, testInfo, 'moderation');
    await expectAccessible(page, { state: 'moderation' });
    await button(page, 'Back').click();

    await button(page, 'Application and updates').click();
    await button(page, 'Check Updates').click();
    await expect(page.getByText('Update available', { exact: true })).toBeVisible();
    await expect(page.getByText('New version: 9.1.0', { exact: true })).toBeVisible();
    await animationsDone(page);
    await takeScreenshot(page, testInfo, 'update-dialog');
    await expect(page.getByRole('dialog', { name: 'Update available' })).toBeVisible();
    // Opening the dialog must move the keyboard focus into it, onto the button that dismisses it.
    await expect(button(page, 'Later')).toBeFocused();
    await expectAccessible(page, { state: 'update dialog' });
    await button(page, 'Later').click();
    await expect(page.getByText('Update available', { exact: true })).toHaveCount(0);

    await button(page, 'About App').click();
    await expect(header(page, 'ABOUT APP')).toBeVisible();
    await expect(page.getByText('Mobile app where people share short stories')).toBeVisible();
    await animationsDone(page);
    await takeScreenshot(page, testInfo, 'about');
    await expectAccessible(page, { state: 'about dialog' });
    await button(page, 'CLOSE').click();
    await expect(header(page, 'ABOUT APP')).toHaveCount(0);

    // The credits are Russian whatever the interface language.
    await page.goto('/credits');
    await expect(header(page, 'Plumra — от создателей для создателей')).toBeVisible();
    await expect(page.getByText(/^Разработчик: /)).toBeVisible();
    await expect(button(page, 'Телеграм канал')).toBeVisible();
    await expect(button(page, 'Связаться')).toBeVisible();
    await takeScreenshot(page, testInfo, 'credits');
    await expectAccessible(page, { state: 'credits' });

    // Signing out stacks the sign-in screen over the settings and ends the session.
    await page.goto('/settings');
    await button(page, 'Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the URL may change before the stored session is cleared. The user id is then
    // read just once, so it must be gone by the time the token is.
    await expect.poll(() => readPreference(page, 'access_token')).toBeNull();
    expect(await readPreference(page, 'user_id')).toBeNull();
    await takeScreenshot(page, testInfo, 'signed-out');
    await zoomTo200(page);
    await expectAccessible(page, { state: 'sign-in at 200 %, English' });
    // Works only if sign-in was pushed on top of the settings; had it replaced them in the
    // history, going back would lead elsewhere.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await expectAccessible(page, { state: 'settings at 200 %, English' });
    await takeScreenshot(page, testInfo, 'settings-zoom-200');
    // Going forward and back once more checks that the history entries still lead to the settings
    // after being revisited.
    await page.goForward();
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
  });
});

test.describe('at 200 % zoom', () => {
  for (const { locale, languageRow, headline } of [
    { locale: 'ru', languageRow: /^Выберите язык/, headline: 'С возвращением!' },
    { locale: 'en', languageRow: /^Choose language/, headline: 'Welcome back!' },
  ]) {
    test(`the language row keeps its arrow and the sign-in headline breaks between words (${locale})`, async ({
      page,
    }) => {
      // A guest id takes the place of an account here, so no user has to be registered.
      await seedPreferences(page, {
        guest_id: preference.int(4244),
        app_locale: preference.string(locale),
      });
      await zoomTo200(page);
      await page.goto('/settings');
      const row = page.getByRole('button', { name: languageRow });
      await expect(row).toBeVisible();
      // The arrow is taken to be the last hidden-from-assistive-technology element in the row. A
      // decorative element added after it would be measured instead.
      await expectInside(row.locator('[aria-hidden="true"]').last(), row, "the row's arrow");
      await page.goto('/login');
      const title = page.getByRole('heading', { name: headline, exact: true });
      await expect(title).toBeVisible();
      // Comparing with an empty list makes a failure print the broken words. An element without
      // text would pass as well, which is why the headline is awaited by name first.
      expect(await wordsBrokenInside(title)).toEqual([]);
    });
  }
});

test('the early-access sheet opens from an early author on the feed, celebrates and closes', async ({
  page,
  server,
}, testInfo) => {
  const user = await registerUser(server.baseURL);
  await seedStoredSession(page, user);
  // The feed's first-visit tour would cover the page.
  await seedPreferences(page, { feed_showcased: preference.bool(true) });
  await page.goto('/home');

  // Several stories may carry the badge, and `first()` keeps the click from failing on many
  // matches. The locator is looked up again at each use, including the second opening below.
  const badge = page.getByRole('button', { name: 'Ранний доступ', exact: true }).first();
  await expect(badge).toBeVisible();
  await badge.click();
  const gotIt = button(page, 'Понятно');
  await expect(gotIt).toBeVisible();
  await expect(page.getByText('Это информация о функциях раннего доступа!')).toBeVisible();
  await expect(page.getByText("Статус 'Первооткрыватель'")).toBeVisible();
  await expect(page.getByText('Ваше слово - успех!')).toBeVisible();

  const star = button(page, 'Звезда');
  // The clicks follow one another without waiting for the counter, which must reach '+3' for the
  // three of them.
  for (let i = 0; i < 3; i++) await star.click();
  await expect(page.getByText('+3', { exact: true })).toBeVisible();
  await takeScreenshot(page, testInfo, 'early-access-sheet');
  // Each "+n" fades away by itself.
  await expect(page.getByText('+3', { exact: true })).toHaveCount(0);
  // Checked once the fading texts are gone: a text halfway faded is no text to read.
  await expectAccessible(page, { state: 'early-access sheet' });
  await expect(
    page.getByRole('dialog', { name: 'Это информация о функциях раннего доступа!' }),
  ).toBeVisible();

  await gotIt.click();
  await expect(gotIt).toHaveCount(0);

  // A tap above the panel closes it the same way, once the panel has slid into place.
  await badge.click();
  await expect(gotIt).toBeVisible();
  // Takes the button's height on the page twice, 150 ms apart, and repeats until both agree: 700
  // then 640 is still sliding, 620 twice is at rest. A missing box counts as not yet settled.
  await expect
    .poll(async () => {
      const before = await gotIt.boundingBox();
      await page.waitForTimeout(150);
      const after = await gotIt.boundingBox();
      return before !== null && after !== null && before.y === after.y;
    })
    .toBe(true);
  // Clicks a bare point near the top of the viewport, so it holds only while the panel leaves that
  // point uncovered.
  await page.mouse.click(200, 40);
  await expect(gotIt).toHaveCount(0);
});
