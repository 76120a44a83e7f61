/*
 * Mounts the settings screens in expo-router's test router and checks what is drawn, where
 * navigation ends up and what is left in the preference store. Each test first calls
 * `startSettings`, which empties storage and builds a manager, and then `renderSettings`, whose
 * layout takes that manager from a module variable. The text tables hold the expected wording in
 * both languages in the order the tree draws it, so an added, dropped or untranslated text breaks
 * a comparison. The remaining tests press rows and cards by their accessible names and read the
 * effects back from the router, the manager or storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { preferences } from '../../core/storage/preferences';
import { SettingsProvider } from '../../managers/settings-context';
import { SettingsManager } from '../../managers/settings-manager';
import { AppInfoSubScreen } from './app-info-sub-screen';
import { LanguageSettingsSubScreen } from './language-settings-sub-screen';
import { ModerationSettingsSubScreen } from './moderation-settings-sub-screen';
import { ReadingSettingsSubScreen } from './reading-settings-sub-screen';
import { SettingsScreen } from './settings-screen';
import { settingsColors } from './settings-style';

/**
 * Replaced by `startSettings` and read by the layout in `renderSettings`, so the first must finish
 * before the second runs. Tests also reach for it to change or inspect settings without going
 * through a screen.
 */
let settings: SettingsManager;

/**
 * The locale is stored before the manager is constructed, because the manager loads its values
 * from storage. Waiting for `loaded` keeps the first render from racing that read, and the
 * clearing stops one test's choices from leaking into the next.
 */
async function startSettings(locale: 'en' | 'ru') {
  await AsyncStorage.clear();
  await preferences.setString('app_locale', locale);
  settings = new SettingsManager();
  await settings.loaded;
}

/** Renders the settings routes at `initialUrl`; the router's location is read through the result. */
async function renderSettings(initialUrl: string) {
  // The provider sits above the stack, so the routes share one manager and a locale change also
  // reaches a page covered by another.
  const Layout = () => (
    <SettingsProvider manager={settings}>
      <Stack screenOptions={{ headerShown: false }} />
    </SettingsProvider>
  );
  // The keys are route paths as expo-router would derive them from file names. Sign-in is a single
  // line of text, enough to recognise the destination.
  const rendered = renderRouter(
    {
      _layout: Layout,
      'settings/index': () => <SettingsScreen />,
      'settings/language': () => <LanguageSettingsSubScreen />,
      'settings/reading': () => <ReadingSettingsSubScreen />,
      'settings/moderation': () => <ModerationSettingsSubScreen />,
      'settings/app-info': () => <AppInfoSubScreen />,
      login: () => <Text>sign-in screen</Text>,
    },
    { initialUrl },
  );
  await rendered;
  // Not the rendered value itself: it is a promise, and returning it would unwrap it.
  return {
    // Both readers are functions, so a test sees the navigation state at the moment of the call
    // and not the one from the first render. The stack lies one level down: the root state's first
    // route carries the nested state with the pages.
    pathname: () => rendered.getPathname(),
    // The screens of the root stack, bottom first.
    stack: () => rendered.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name),
  };
}

/**
 * `toJSON` gives null for an empty tree, one element, or an array when there are several roots;
 * the two walkers below handle all three shapes.
 */
type Node = ReturnType<typeof screen.toJSON>;

// Icons are glyphs of a private-use range; they are pictures, not texts.
const GLYPH = /^[\uE000-\uF8FF]+$/u;

/**
 * Joins nested pieces without a separator, so a text made of "1" and a nested ".0" reads "1.0". An
 * element without children yields an empty string.
 */
function textOf(node: Node | string): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return (node.children ?? []).map(textOf).join('');
}

/** Every text drawn on the screens that are mounted, in tree order. */
function visibleTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: Node | string) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'Text') {
      const text = textOf(node);
      // Only texts made up entirely of glyphs are dropped; one that mixes an icon with words stays
      // in the list.
      if (text !== '' && !GLYPH.test(text)) texts.push(text);
      // Stopping at the outermost `Text` matters: `textOf` has already included nested ones, and
      // walking on would list them twice.
      return;
    }
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * Order counts, since the first suite compares with `toEqual`: here the page title comes last,
 * while on the sub-pages it comes first. The short entry, EN or RU, is the code of the current
 * language.
 */
const SETTINGS_TEXTS = {
  en: [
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
    'Settings',
  ],
  ru: [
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
    'Настройки',
  ],
};

/**
 * The two language names are the same in both lists, because each is written in its own language;
 * only the title turns.
 */
const LANGUAGE_TEXTS = {
  en: ['Choose language', 'Русский', 'English'],
  ru: ['Выберите язык', 'Русский', 'English'],
};

/**
 * Each pair becomes the `url` and `texts` arguments of the test below. `unknown` admits matchers
 * such as `expect.stringMatching`, which pins just the opening of the long preview. The slider
 * values 1.0, 1.0 and 1.5 are the defaults, as storage holds nothing but the locale.
 */
const SUB_PAGE_TEXTS: [string, Record<'en' | 'ru', (string | unknown)[]>][] = [
  ['/settings', SETTINGS_TEXTS],
  ['/settings/language', LANGUAGE_TEXTS],
  [
    '/settings/reading',
    {
      en: [
        'Reading Settings',
        'PREVIEW',
        'Alice',
        expect.stringMatching(/^Evening, when the city plunged into silence, Alice/),
        'ADJUST',
        'Title Size',
        '1.0',
        'Text Size',
        '1.0',
        'Line Height',
        '1.5',
      ],
      ru: [
        'Настройки чтения',
        'ПРЕДПРОСМОТР',
        'Алиса',
        expect.stringMatching(/^Вечером, когда город погрузился в тишину, Алиса/),
        'НАСТРОЙКА',
        'Размер заголовков',
        '1.0',
        'Размер текста',
        '1.0',
        'Межстрочный интервал',
        '1.5',
      ],
    },
  ],
  [
    '/settings/moderation',
    {
      en: [
        'Moderation settings',
        'ANARCHY',
        'Content is not controlled by AI',
        'MODERATE',
        'Standard AI moderator',
        'STRICT',
        'Strict moderation',
      ],
      ru: [
        'Настройки модерации',
        'АНАРХИЯ',
        'Контент не контролируется ИИ',
        'МОДЕРАЦИЯ',
        'Стандартный ИИ модератор',
        'СТРОГИЙ',
        'Строгая модерация',
      ],
    },
  ],
  [
    '/settings/app-info',
    {
      en: ['Application and updates', 'Check Updates', 'About App'],
      ru: ['Приложение и обновления', 'Проверить обновления', 'О приложении'],
    },
  ],
];

describe('the language switch', () => {
  it.each(SUB_PAGE_TEXTS)('turns every text of %s', async (url, texts) => {
    await startSettings('en');
    await renderSettings(url);
    expect(visibleTexts()).toEqual(texts.en);

    // The switch goes straight to the manager while the page stays mounted, so a screen that kept
    // its wording from the first render would fail here.
    await act(() => settings.setLocale('ru'));
    expect(visibleTexts()).toEqual(texts.ru);
  });

  it('from the language page turns the whole app Russian', async () => {
    await startSettings('en');
    const router = await renderSettings('/settings');
    // The row's accessible name includes the current language code after the title, hence the
    // pattern instead of a plain string.
    await fireEvent.press(screen.getByRole('button', { name: /^Choose language.*EN/ }));
    expect(router.pathname()).toBe('/settings/language');
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();

    await fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
    expect(settings.locale).toBe('ru');
    // Reading the store as well as the manager shows that the choice was saved and not just held
    // in memory.
    expect(await preferences.getString('app_locale')).toBe('ru');
    expect(screen.getByRole('radio', { name: 'Русский' })).toBeChecked();
    // The highlight is painted on the element around the radio, so the style is checked on its
    // parent.
    expect(screen.getByRole('radio', { name: 'Русский' }).parent).toHaveStyle({
      backgroundColor: settingsColors.materialOrange,
    });
    // The settings page under this one has turned as well.
    expect([...visibleTexts()].sort()).toEqual([...SETTINGS_TEXTS.ru, ...LANGUAGE_TEXTS.ru].sort());

    // The arrow is already found by its Russian name, because `backLabel` follows the manager's
    // locale.
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(router.pathname()).toBe('/settings');
    expect(screen.getByText('RU')).toBeTruthy();
  });
});

describe('the settings rows', () => {
  it.each([
    ['Настройки чтения', '/settings/reading'],
    ['Настройки модерации', '/settings/moderation'],
    ['Приложение и обновления', '/settings/app-info'],
  ])('"%s" opens %s on top, and back returns', async (row, path) => {
    await startSettings('ru');
    const router = await renderSettings('/settings');
    await fireEvent.press(screen.getByRole('button', { name: row }));
    expect(router.pathname()).toBe(path);
    // Without its leading slash, "/settings/reading" is the route name "settings/reading". Finding
    // the index below it proves that the page was pushed and did not replace the list.
    expect(router.stack()).toEqual(['settings/index', path.slice(1)]);
    // With the index underneath, `canGoBack` is true, so this exercises `router.back()` and not
    // the fallback to `parent`.
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(router.pathname()).toBe('/settings');
  });

  it('signing out removes the session, keeps the guest and cached profile, and stacks sign-in', async () => {
    await startSettings('ru');
    // The guest id is text here like its neighbours, and is converted to the number 4711 when
    // stored with `setInt`.
    const kept = {
      guest_id: '4711',
      username: 'alice',
      email: 'alice@example.com',
      avatar_url: '/media/a.png',
    };
    await preferences.setString('access_token', 'access');
    await preferences.setString('refresh_token', 'refresh');
    await preferences.setInt('user_id', 12);
    await preferences.setInt('pending_user_id', 12);
    await preferences.setInt('guest_id', Number(kept.guest_id));
    for (const key of ['username', 'email', 'avatar_url'] as const) {
      await preferences.setString(key, kept[key]);
    }

    const router = await renderSettings('/settings');
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    // Lets the asynchronous work begun by the press finish before the route and the store are
    // read.
    await act(async () => {});

    expect(screen.getByText('sign-in screen')).toBeTruthy();
    expect(router.pathname()).toBe('/login');
    // The settings page remains below sign-in, so signing out pushes the route.
    expect(router.stack()).toEqual(['settings/index', 'login']);

    for (const key of ['access_token', 'refresh_token']) {
      expect(await preferences.getString(key)).toBeNull();
    }
    expect(await preferences.getInt('user_id')).toBeNull();
    expect(await preferences.getInt('pending_user_id')).toBeNull();
    expect(await preferences.getInt('guest_id')).toBe(4711);
    expect(await preferences.getString('username')).toBe(kept.username);
    expect(await preferences.getString('email')).toBe(kept.email);
    expect(await preferences.getString('avatar_url')).toBe(kept.avatar_url);
  });
});

describe('the moderation page', () => {
  it('marks the current level and stores a new choice', async () => {
    await startSettings('en');
    await renderSettings('/settings/moderation');
    // A function, so that each use queries the tree again and sees the state after the latest
    // press.
    const card = (name: string) => screen.getByRole('radio', { name });
    // No level has been stored at this point, so this also pins the default.
    expect(card('MODERATE')).toBeChecked();
    expect(card('MODERATE').parent).toHaveStyle({
      backgroundColor: settingsColors.materialYellow,
    });

    await fireEvent.press(card('STRICT'));
    // The stored value is the lowercase "strict", not the label on the card.
    expect(await preferences.getString('moderation_level')).toBe('strict');
    expect(card('STRICT')).toBeChecked();
    expect(card('MODERATE')).not.toBeChecked();
    expect(card('MODERATE').parent).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});
