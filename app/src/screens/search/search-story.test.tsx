/*
 * Renders the search page over a stubbed `fetch` and checks what a reader sees after typing.
 * Hashtag requests get one fixed category; other requests are recorded in `searches` and answered
 * by their query text. Timers are faked, so a test types, moves the clock by hand and flushes
 * promises before it looks at the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';

import { SearchStory } from './search-story';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), canDismiss: () => false }),
  useIsFocused: () => true,
}));

const STORY = {
  id: 4,
  user_id: 2,
  title: 'Лисья тропа',
  content: 'Лиса шла по тропе. Дальше был лес.',
  created_at: new Date().toISOString(),
  username: 'fox',
  hashtags: [{ id: 1, name: 'Сказки' }],
};

/**
 * Carries only a status, a content type getter and the body bytes; code reading another member of
 * the response would get undefined.
 */
function answer(status: number, body: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

let searches: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  searches = [];
  jest.useFakeTimers();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    if (url.includes('/hashtags/')) return answer(200, { hashtags: [{ id: 1, name: 'Сказки' }] });
    // Kept from the "?" on, so the expectations do not depend on the backend's host.
    searches.push(url.slice(url.indexOf('?')));
    return url.includes('search=%D0%BB%D0%B8%D1%81')
      ? answer(200, { stories: [STORY] })
      : answer(200, { stories: [] });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  const settings = new SettingsManager();
  await act(() => settings.loaded);
  await render(
    <SettingsProvider manager={settings}>
      <SearchStory />
    </SettingsProvider>,
  );
  await settle();
}

async function settle() {
  // Each empty `act` lets waiting promise callbacks and their renders run. An answer passes
  // through several awaits, so one turn would be too few.
  for (let i = 0; i < 6; i++) await act(async () => {});
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Поисковый запрос'), text);
  // Moving the fake clock by 500 ms is enough to start the search without pressing submit.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await settle();
}

it('finds stories after the pause, shows their authors, and remembers the query', async () => {
  await open();
  await type('лис');
  // Exactly one entry: typing the word caused a single request.
  expect(searches).toEqual(['?search=%D0%BB%D0%B8%D1%81']);
  expect(screen.getByText('Найдено историй: 1')).toBeTruthy();
  expect(screen.getByText('Лиса шла по тропе.')).toBeTruthy();
  expect(screen.getByText('#Сказки')).toBeTruthy();
  await fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
  expect(screen.getByText('fox')).toBeTruthy();
  expect(await preferences.getStringList('searchHistory')).toEqual(['лис']);
});

it('shows the query that found nothing, and the history once the field is empty', async () => {
  await preferences.setStringList('searchHistory', ['лис', 'сова']);
  await open();
  await type('  ёж ');
  // The message quotes the text as typed, outer spaces included.
  expect(screen.getByText('Ничего не найдено "  ёж "')).toBeTruthy();
  // Three spaces trim to nothing, so the page goes back to the history.
  await type('   ');
  expect(screen.getByText('История поиска')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Удалить из истории: сова' }));
  await settle();
  expect(screen.queryByRole('button', { name: 'сова' })).toBeNull();
  expect(await preferences.getStringList('searchHistory')).toEqual(['лис']);
});
