/*
 * Browser journeys through profiles, follows, the profile editor, drafts, the drawer and signing
 * out, in Russian and then in English. A test registers its own users and publishes stories
 * through the API, then stores session and preferences and opens a page as one of them; drafts are
 * seeded as a preference instead. Several test ids contain the ids the server gave back, which
 * ties rows on screen to the data just created. The ENGLISH table feeds a loop that makes one test
 * per state, and a second one at 200 % zoom where the entry asks for it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, zoomTo200 } from '../support/axe.ts';
import { EMPTY_DATABASE, expect, test } from '../support/fixtures.ts';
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

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const checkAccessible = (page: Page, state: string) => expectAccessible(page, { state });

// A small PNG (8 by 8, orange); the server re-encodes whatever it is sent.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4W8aAFWEXHbQSAH0kXMEBu0EMAAAAAElFTkSuQmCC',
  'base64',
);

interface ApiStory {
  id: number;
  title: string;
}

/**
 * Calls the server directly and fails the test on a status outside 200 to 299, with the server's
 * text in the message. The body is read once as text, and an empty one gives null because
 * JSON.parse would throw on it. Callers cast the result themselves; nothing checks its shape.
 */
async function api(
  baseURL: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(new URL(`/api${path}`, baseURL), {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.ok, `${method} ${path}: ${response.status} ${text}`).toBe(true);
  return text === '' ? null : JSON.parse(text);
}

/**
 * The text grows from the title, so 'Kept story' starts with 'Kept story begins where the river
 * bends'. Callers use the returned id in test ids, page addresses and server checks.
 */
async function publish(baseURL: string, author: RegisteredUser, title: string): Promise<ApiStory> {
  const content = `${title} begins where the river bends and the lanterns sway quietly.`;
  return (await api(baseURL, 'POST', '/stories', author.accessToken, {
    title,
    content,
    hashtag_ids: [],
  })) as ApiStory;
}

/**
 * Both seedings come before goto, so that the first load finds them. Extra preferences, such as
 * drafts, are seeded by the caller ahead of this call.
 */
async function openAs(page: Page, user: RegisteredUser, path: string) {
  await seedPreferences(page, SEEN_FIRST_VISIT);
  await seedStoredSession(page, user);
  await page.goto(path);
}

test.describe('people', () => {
  test('a reader opens an author from a story, follows them and finds themself among the followers', async ({
    page,
    server,
  }, testInfo) => {
    const reader = await registerUser(server.baseURL, {});
    const author = await registerUser(server.baseURL, {});
    const story = await publish(server.baseURL, author, 'Harbour lights');

    await openAs(page, reader, `/story-page/${story.id}`);
    await page.getByRole('link', { name: author.username, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/profile/${author.userId}$`));
    await expect(page.getByRole('heading', { name: `@${author.username}` })).toBeVisible();
    // Number and label may stand with or without space between them; the anchors keep '10
    // Подписчики' from passing for 0.
    await expect(page.getByTestId('count-followers')).toHaveText(/^0\s*Подписчики$/);
    // Another user's profile has no drafts tab and no options on the stories.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Действия с историей/ })).toHaveCount(0);
    await checkAccessible(page, "another user's profile");
    await takeScreenshot(page, testInfo, 'profile-other');

    await button(page, 'Подписаться').click();
    // The button and the counter must change without a reload, the counter from 0 to 1.
    await expect(button(page, 'Отписаться')).toBeVisible();
    await expect(page.getByTestId('count-followers')).toHaveText(/^1\s*Подписчики$/);

    await page.getByTestId('count-followers').click();
    // The .* accepts other query values ahead of kind.
    await expect(page).toHaveURL(new RegExp(`/follows/${author.userId}\\?.*kind=subscribers`));
    await expect(page.getByRole('tab', { name: 'Подписчики' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const row = page.getByTestId(`follow-row-${reader.userId}`);
    await expect(row).toContainText(`@${reader.username}`);
    // One's own row has no follow button.
    await expect(row.getByRole('button', { name: /Подписаться|Отписаться/ })).toHaveCount(0);
    await checkAccessible(page, 'follower list');
    await takeScreenshot(page, testInfo, 'followers');

    // The reader's own following list holds the author, followed.
    await page.goto(`/follows/${reader.userId}?kind=subscriptions&username=${reader.username}`);
    await expect(page.getByRole('tab', { name: 'Подписки' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // In the lists the button name includes the handle, so this finds the author's row and no
    // other follow button.
    await expect(button(page, `Отписаться: @${author.username}`)).toBeVisible();
    await checkAccessible(page, 'following list');
  });

  test('the own profile: new name and avatar, deleting a story and a draft', async ({
    page,
    server,
  }, testInfo) => {
    const user = await registerUser(server.baseURL, {});
    // Two stories, so that deleting one can show the other is untouched; the counter goes from 2
    // to 1.
    const kept = await publish(server.baseURL, user, 'Kept story');
    const doomed = await publish(server.baseURL, user, 'Doomed story');
    // A draft as the app keeps it: an entry of a JSON array in the story_drafts preference. The
    // fixed id reappears in the row's test id and in the draftId of the address.
    const draft = {
      id: 'c0ffee00-0000-4000-8000-000000000001',
      title: 'Unfinished tale',
      content: 'A few words, not yet a hundred.',
      hashtagIds: [],
      updatedAt: '2025-03-01T18:07:45.123',
    };
    await seedPreferences(page, { story_drafts: preference.string(JSON.stringify([draft])) });

    await openAs(page, user, `/profile/${user.userId}`);
    await expect(button(page, 'Редактировать профиль')).toBeVisible();
    await expect(page.getByTestId('count-stories')).toHaveText(/^2\s*Истории$/);
    await expect(page.getByRole('tab', { name: 'Истории' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await checkAccessible(page, 'own profile');
    await takeScreenshot(page, testInfo, 'profile-own');

    // Edit: a new first name and a new picture, sent as one multipart request.
    await button(page, 'Редактировать профиль').click();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await expect(page.getByLabel('Имя пользователя')).toHaveValue(user.username);
    await checkAccessible(page, 'profile editor');
    // The wait for the file chooser starts before the click and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Изменить аватар$/ }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByTestId('edit-avatar-image')).toBeVisible();
    // exact is needed since 'Имя' is also the beginning of 'Имя пользователя'. The name is typed
    // with spaces around it and looked up later without them.
    await page.getByLabel('Имя', { exact: true }).fill('  Marta ');
    await takeScreenshot(page, testInfo, 'edit-profile');
    // Registered before the click for the same reason as the file chooser. Address and method
    // together pick the save request out of the other traffic.
    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/profile/with-image') && response.request().method() === 'PUT',
    );
    await button(page, 'Сохранить').click();
    expect((await saved).status()).toBe(200);
    await expect(page).toHaveURL(new RegExp(`/profile/${user.userId}$`));
    await expect(page.getByRole('heading', { name: 'Marta' })).toBeVisible();

    // After the reload the name can no longer come from what the editor left in the page's memory.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Marta' })).toBeVisible();
    const avatar = page.getByTestId('profile-avatar-image').locator('img');
    // The PNG sent above comes back under a name of 32 hex digits as .webp, and the content type
    // read below confirms the format.
    await expect(avatar).toHaveAttribute('src', /\/media\/avatars\/[a-f0-9]{32}\.webp$/);
    const address = await avatar.getAttribute('src');
    const picture = await page.request.get(address!);
    expect(picture.headers()['content-type']).toBe('image/webp');

    // The story page shows the new picture too.
    await page
      .getByTestId(`profile-story-${kept.id}`)
      .getByText('Kept story', { exact: true })
      .click();
    await expect(page).toHaveURL(new RegExp(`/story-page/${kept.id}$`));
    // Just the last part of the address is carried over, so the check does not depend on the host
    // the image is served from.
    const fileName = address!.split('/').pop()!;
    await expect(page.getByTestId('avatar-image').locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/media/avatars/${fileName}$`),
    );
    await page.goBack();

    // Deleting a story asks first; the list and the counter follow at once.
    await button(page, 'Действия с историей: Doomed story').click();
    await expect(button(page, 'Изменить')).toBeVisible();
    await button(page, 'Удалить').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Удалить эту историю?');
    await checkAccessible(page, 'story delete confirmation');
    await takeScreenshot(page, testInfo, 'delete-story');
    // The search is limited to the dialog, because the options sheet uses a button with the same
    // name.
    await dialog.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect(page.getByTestId(`profile-story-${doomed.id}`)).toHaveCount(0);
    await expect(page.getByTestId(`profile-story-${kept.id}`)).toBeVisible();
    await expect(page.getByTestId('count-stories')).toHaveText(/^1\s*Истории$/);
    // Asks the server itself, since a row gone from the list does not prove that the story is
    // deleted.
    const gone = await fetch(new URL(`/api/stories/${doomed.id}`, server.baseURL));
    expect(gone.status).toBe(404);

    // Editing a story leads to its edit screen.
    await button(page, 'Действия с историей: Kept story').click();
    await button(page, 'Изменить').click();
    await expect(page).toHaveURL(new RegExp(`/edit-story/${kept.id}$`));
    await page.goBack();

    // The drafts tab: the draft opens in the draft-to-story screen and can be deleted.
    await page.getByRole('tab', { name: 'Черновики' }).click();
    await expect(page.getByRole('tab', { name: 'Черновики' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The row shows the date part of updatedAt, 2025-03-01 from the value set above.
    await expect(page.getByTestId(`profile-draft-${draft.id}`)).toContainText('Версия: 2025-03-01');
    await checkAccessible(page, 'drafts tab');
    await takeScreenshot(page, testInfo, 'drafts');
    await page.getByTestId(`profile-draft-${draft.id}`).getByText(draft.title).click();
    await expect(page).toHaveURL(new RegExp(`/addStoryDraft\\?draftId=${draft.id}$`));
    await page.goBack();
    // The tab is chosen again after coming back, so the test does not rely on the profile
    // remembering it.
    await page.getByRole('tab', { name: 'Черновики' }).click();
    await button(page, 'Действия с черновиком: Unfinished tale').click();
    await button(page, 'Удалить').click();
    await expect(page.getByRole('alertdialog')).toContainText('Черновик');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await expect(page.getByTestId(`profile-draft-${draft.id}`)).toHaveCount(0);
    await expect(page.getByText('Напишите ваш ответ...')).toBeVisible();
    // Deleting the last draft leaves an empty array in the preference and does not remove the key.
    expect(await readPreference(page, 'story_drafts')).toEqual(preference.string('[]'));
  });

  test('the drawer leads to settings and back, and signs out', async ({
    page,
    server,
  }, testInfo) => {
    const user = await registerUser(server.baseURL, {});
    await openAs(page, user, `/profile/${user.userId}`);
    const menu = button(page, 'Открыть меню');
    await expect(menu).toBeVisible();

    // The keyboard opens and closes the drawer.
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('profile-drawer');
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Доска почета' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'О приложении' })).toBeVisible();
    await checkAccessible(page, 'drawer open');
    await takeScreenshot(page, testInfo, 'drawer');
    // The drawer takes the focus on its first control, and the page behind is out of reach.
    await expect(button(page, 'Закрыть меню')).toBeFocused();
    // Six presses move the focus on from the first control; if the drawer let it out, the active
    // element would lie outside the panel.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await drawer.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);

    // Locators are resolved anew at each use, so menu and drawer still work after the drawer was
    // closed and is opened again.
    await menu.click();
    await drawer.getByRole('button', { name: 'Настройки' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/profile/${user.userId}$`));
    await expect(button(page, 'Редактировать профиль')).toBeVisible();

    await menu.click();
    await drawer.getByRole('button', { name: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'С возвращением!' })).toBeVisible();
    // Signing out must also clear the stored session; a change of screen alone would leave the
    // token behind.
    expect(await readPreference(page, 'access_token')).toBeNull();
    expect(await readPreference(page, 'user_id')).toBeNull();
  });

  test.describe('from the feed', () => {
    // An empty database on a server of its own, so the story published below is the one the feed
    // opens with. The setting holds for this describe block.
    test.use({ freshServer: true, serverEnv: EMPTY_DATABASE });

    test("the author's picture opens the profile over the feed, which then shows the new picture", async ({
      page,
      server,
    }) => {
      const user = await registerUser(server.baseURL, {});
      await publish(server.baseURL, user, 'Only story');
      await openAs(page, user, '/home');
      await button(page, `Профиль автора ${user.username}`).click();
      await expect(page).toHaveURL(new RegExp(`/profile/${user.userId}$`));

      await button(page, 'Редактировать профиль').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Изменить аватар$/ }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
      await button(page, 'Сохранить').click();
      await expect(page).toHaveURL(new RegExp(`/profile/${user.userId}$`));
      const avatar = page.getByTestId('profile-avatar-image').locator('img');
      await expect(avatar).toHaveAttribute('src', /\/media\/avatars\/[a-f0-9]{32}\.webp$/);
      const fileName = (await avatar.getAttribute('src'))!.split('/').pop()!;

      // Back is the feed underneath, not a new one.
      await page.goBack();
      // The way here was feed, profile, editor, profile. One step back must reach the feed, so
      // saving may not leave the editor or a second profile in the history.
      await expect(page).toHaveURL(/\/home$/);
      // There is no reload on the way, so the feed has to take over the new picture by itself.
      // first() is there because more than one feed avatar may match.
      await expect(page.getByTestId('feed-avatar-image').locator('img').first()).toHaveAttribute(
        'src',
        new RegExp(`/media/avatars/${fileName}$`),
      );
    });
  });
});

/**
 * What each English test creates for itself. The story belongs to user, not to author, so it
 * appears on the own profile that the sheets and dialogs start from.
 */
interface Cast {
  user: RegisteredUser;
  author: RegisteredUser;
  story: ApiStory;
}

/**
 * One screen state for the English run. title is a function because several tab names contain user
 * names that exist once the test runs, and reach must leave the state fully shown for the checks
 * that follow.
 */
interface EnglishState {
  state: string;
  /** The tab's name, before the app's own. */
  title: (cast: Cast) => string;
  /**
   * Adds a second test at 200 % zoom; the one at normal size runs either way.
   */
  zoom?: boolean;
  reach: (page: Page, cast: Cast) => Promise<void>;
}

/**
 * Base of the own-profile states: the drafts tab, the drawer, the sheet and the dialog start here.
 * Waiting for the edit button shows that the profile has loaded.
 */
const ownProfile = async (page: Page, { user }: Cast) => {
  await page.goto(`/profile/${user.userId}`);
  await expect(button(page, 'Edit Profile')).toBeVisible();
};
/**
 * The drawer, sheet and dialog lie over the profile and keep its tab name, so their entries share
 * this.
 */
const ownHandle = ({ user }: Cast) => `@${user.username}`;

// The people screens, their sheets and dialogs once more in English, some at 200 % zoom.
const ENGLISH: EnglishState[] = [
  { state: 'own profile', title: ownHandle, zoom: true, reach: ownProfile },
  {
    state: "another user's profile",
    title: ({ author }) => `@${author.username}`,
    zoom: true,
    reach: async (page, { author }) => {
      await page.goto(`/profile/${author.userId}`);
      await expect(button(page, 'Subscribe')).toBeVisible();
    },
  },
  {
    state: 'drafts tab',
    title: ownHandle,
    reach: async (page, cast) => {
      await ownProfile(page, cast);
      await page.getByRole('tab', { name: 'Drafts' }).click();
      // This name has to match the draft title seeded in the loop below.
      await expect(button(page, 'Draft options: Unfinished tale')).toBeVisible();
    },
  },
  {
    state: 'drawer open',
    title: ownHandle,
    zoom: true,
    reach: async (page, cast) => {
      await ownProfile(page, cast);
      await button(page, 'Open menu').click();
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    },
  },
  {
    state: 'story options',
    title: ownHandle,
    reach: async (page, cast) => {
      await ownProfile(page, cast);
      await button(page, `Story options: ${cast.story.title}`).click();
      await expect(page.getByRole('dialog', { name: 'Story options' })).toBeVisible();
    },
  },
  {
    state: 'story delete confirmation',
    title: ownHandle,
    // Stops at the confirmation, so the story is not deleted.
    reach: async (page, cast) => {
      await ownProfile(page, cast);
      await button(page, `Story options: ${cast.story.title}`).click();
      await button(page, 'Delete').click();
      await expect(page.getByRole('alertdialog', { name: 'Delete' })).toBeVisible();
    },
  },
  {
    state: 'profile editor',
    title: () => 'Edit Profile',
    zoom: true,
    reach: async (page, { user }) => {
      await page.goto('/edit-profile');
      // A filled field shows that the form has received the user's data, not just that it is
      // drawn.
      await expect(page.getByLabel('Username')).toHaveValue(user.username);
    },
  },
  {
    state: 'follower list',
    title: ({ user }) => `Followers: ${user.username}`,
    reach: async (page, { user }) => {
      await page.goto(`/follows/${user.userId}?kind=subscribers&username=${user.username}`);
      await expect(page.getByRole('tab', { name: 'Followers' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    },
  },
];

test('the profile from the keyboard: tabs with the arrows and Space, the options sheet and the lists', async ({
  page,
  server,
}) => {
  const user = await registerUser(server.baseURL, {});
  await publish(server.baseURL, user, 'Keyed story');
  await openAs(page, user, `/profile/${user.userId}`);
  const stories = page.getByRole('tab', { name: 'Истории' });
  const drafts = page.getByRole('tab', { name: 'Черновики' });
  await expect(stories).toHaveAttribute('tabindex', '0');
  await expect(drafts).toHaveAttribute('tabindex', '-1');
  await stories.focus();
  await page.keyboard.press('ArrowRight');
  await expect(drafts).toBeFocused();
  await expect(drafts).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(stories).toHaveAttribute('aria-selected', 'true');
  // End goes to the last tab, Home back to the first and Space picks it; the state is checked
  // once, after all three keys.
  await page.keyboard.press('End');
  await page.keyboard.press('Home');
  await page.keyboard.press('Space');
  await expect(stories).toHaveAttribute('aria-selected', 'true');

  // The options sheet opens with Enter on its first row and closes with Escape.
  await button(page, 'Действия с историей: Keyed story').press('Enter');
  await expect(button(page, 'Изменить')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(button(page, 'Изменить')).toHaveCount(0);

  // The follower lists' tabs answer the arrows too.
  await page.getByTestId('count-following').press('Enter');
  // Opened from the following count, the screen starts on 'Подписки', from where the left arrow
  // reaches the followers.
  await expect(page).toHaveURL(new RegExp(`/follows/${user.userId}\\?.*kind=subscriptions`));
  const following = page.getByRole('tab', { name: 'Подписки' });
  await following.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Подписчики' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test.describe('people in English', () => {
  // Eight entries, four of them with zoom, make twelve tests. name keeps them apart, as Playwright
  // refuses two tests with the same full title in a file.
  for (const { state, title, zoom, reach } of ENGLISH) {
    for (const zoomed of zoom ? [false, true] : [false]) {
      const name = `${state}, English${zoomed ? ', at 200 %' : ''}`;
      test(`${name}: named tab, no serious axe finding`, async ({ page, server }, testInfo) => {
        const user = await registerUser(server.baseURL, {});
        const author = await registerUser(server.baseURL, {});
        const story = await publish(server.baseURL, user, 'Lantern story');
        // The draft is seeded for all states, though the drafts tab is the one that looks for it.
        await seedPreferences(page, {
          app_locale: preference.string('en'),
          story_drafts: preference.string(
            JSON.stringify([
              {
                id: 'c0ffee00-0000-4000-8000-000000000002',
                title: 'Unfinished tale',
                content: 'A few words, not yet a hundred.',
                hashtagIds: [],
                updatedAt: '2025-03-01T18:07:45.123',
              },
            ]),
          ),
        });
        await seedPreferences(page, SEEN_FIRST_VISIT);
        await seedStoredSession(page, user);
        // Zoom is applied before reach loads the page, so the state is laid out and opened at that
        // size.
        if (zoomed) await zoomTo200(page);
        const cast = { user, author, story };
        await reach(page, cast);
        await expect(page).toHaveTitle(`${title(cast)} — Taletide App`);
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
        await takeScreenshot(page, testInfo, name);
        await expectAccessible(page, { state: name });
      });
    }
  }
});
