// The language page where the English texts are fetched on demand, as in a browser.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { SnackBarHost } from '@/widgets/snack-bar';

import { captureLog } from '../../../test-support/log-capture';
import { LanguageSettingsSubScreen } from './language-settings-sub-screen';

/** The fetches of the English table not answered yet, oldest first. */
const mockFetches: { answer: () => void; fail: () => void }[] = [];
/**
 * Assigned afresh before each test. The name must begin with "mock", because Jest lifts the mock
 * factories above the imports and lets them refer to outer variables with that prefix.
 */
let mockLoader: { englishTable: () => unknown; loadEnglishTable: () => Promise<unknown> };

// Both functions look mockLoader up when called, not when the factory runs, so each test reaches
// its own loader and no table loaded by an earlier test.
jest.mock('@/l10n/english-table', () => ({
  englishTable: () => mockLoader.englishTable(),
  loadEnglishTable: () => mockLoader.loadEnglishTable(),
}));

// Renders just the children, so the page needs no navigation or safe area here. View is required
// inside the factory because the lifted factory cannot use the file's imports.
jest.mock('./settings-top-bar', () => {
  const { View } = jest.requireActual('react-native');
  return {
    SettingsSubPage: ({ children }: { children: React.ReactNode }) => <View>{children}</View>,
  };
});

const logged = captureLog();

let settings: SettingsManager;

beforeEach(async () => {
  const { en } = jest.requireActual('@/l10n/en');
  const { englishTableLoader } = jest.requireActual('@/l10n/english-table.web');
  // Emptied in place, since the loader's callback and the tests share this one array.
  mockFetches.length = 0;
  // The real browser loader runs over a fake fetch: each call queues a promise that stays open
  // until a test answers or fails it, which makes the busy state observable.
  mockLoader = englishTableLoader(
    () =>
      new Promise((resolve, reject) =>
        mockFetches.push({
          answer: () => resolve({ en }),
          fail: () => reject(new Error('Loading chunk en failed')),
        }),
      ),
  );
  await AsyncStorage.clear();
  settings = new SettingsManager();
  // Stored settings must be read before the first render; with storage just cleared, the tests
  // start in Russian.
  await settings.loaded;
  await render(
    <SettingsProvider manager={settings}>
      <LanguageSettingsSubScreen />
      <SnackBarHost />
    </SettingsProvider>,
  );
});

const english = () => screen.getByRole('radio', { name: 'English' });
const russian = () => screen.getByRole('radio', { name: 'Русский' });

it('shows the English card busy until its texts are in, then checked', async () => {
  await fireEvent.press(english());
  expect(english()).toBeBusy();
  expect(english()).not.toBeChecked();
  expect(russian()).toBeChecked();

  // The act wrapper lets the promise and the state updates that follow it finish before the next
  // expectation.
  await act(async () => mockFetches[0].answer());
  expect(english()).toBeChecked();
  expect(english()).not.toBeBusy();
  expect(await preferences.getString('app_locale')).toBe('en');
});

it('keeps Russian and says so in Russian when the texts cannot be fetched', async () => {
  await fireEvent.press(english());
  await act(async () => mockFetches[0].fail());

  expect(screen.getByRole('alert')).toHaveTextContent('Ошибка: нет соединения');
  expect(russian()).toBeChecked();
  expect(english()).not.toBeBusy();
  expect(settings.locale).toBe('ru');
  // A failed switch must leave no stored locale, or the next start would ask for English again.
  expect(await preferences.getString('app_locale')).toBeNull();
  expect(logged.at('warn')).toEqual([
    '⚠️ Could not switch the language to en: Error: Loading chunk en failed',
  ]);
});
