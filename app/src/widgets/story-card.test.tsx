/*
 * Checks the story card, its relative dates and the light-or-dark estimate of a background. The
 * card tests build a story from defaults plus overrides, render it inside the safe-area and
 * settings providers, and query only after the title has appeared, because the card first draws a
 * skeleton. They share one settings manager, rebuilt before each test, and a mocked router push
 * that records navigation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../core/config';
import { SettingsProvider } from '../managers/settings-context';
import { SettingsManager } from '../managers/settings-manager';
import { Story, type StoryInit } from '../models/story';
import { formatRelativeDate, StoryCard } from './story-card';
import { estimateBrightness } from './story-card-scheme';

const mockPush = jest.fn();
// Jest hoists this call above the imports, so the factory must not read mockPush itself. The inner
// arrow reads it only when push is called, by which time the constant is set.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: (...args: unknown[]) => mockPush(...args) }),
}));

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that never comes under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let manager: SettingsManager;

// Storage is emptied before the new manager is built and awaited, so a background or font scale
// set by one test does not reach the next.
beforeEach(async () => {
  mockPush.mockReset();
  await AsyncStorage.clear();
  manager = new SettingsManager();
  await manager.loaded;
});

function story(init: Partial<StoryInit> = {}): Story {
  return new Story({
    id: 5,
    userId: 7,
    title: 'Лисий мост',
    content: 'Текст истории.',
    createdAt: new Date(),
    ...init,
  });
}

async function renderCard(s: Story, isReply?: boolean) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider manager={manager}>
        <StoryCard story={s} isReply={isReply} />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
  // The title is missing while the author is worked out in promises, so finding it proves the
  // skeleton has gone.
  return screen.findByText(s.title);
}

describe('formatRelativeDate', () => {
  const now = new Date('2025-03-05T12:00:00Z');
  // Negative minutes give a date ahead of now.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  // Both units are truncated: 23 h 59 min is 0 whole days and 23 hours, 50 h is 2 days. Three days
  // ahead gives -3 days and -72 hours, which fall through to the "now" text.
  it.each([
    ['30 minutes ago', 'только что', ago(30)],
    ['90 minutes ago', '1ч назад', ago(90)],
    ['23 hours 59 minutes ago', '23ч назад', ago(23 * 60 + 59)],
    ['50 hours ago', '2д назад', ago(50 * 60)],
    ['an hour ahead', 'только что', ago(-60)],
    ['three days ahead', 'только что', ago(-3 * 24 * 60)],
  ])('%s reads "%s"', (_, expected, date) => {
    expect(formatRelativeDate(date, now)).toBe(expected);
  });
});

// The threshold applies to (luminance + 0.05) squared: white gives 1.1025, above 0.15, while
// 0x1A1A1A gives about 0.004.
it.each([
  ['Light 0xFFF5F5F5', 0xfff5f5f5, 'light'],
  ['Sepia 0xFFF5E6D3', 0xfff5e6d3, 'light'],
  ['Dark 0xFF1A1A1A', 0xff1a1a1a, 'dark'],
  ['black', 0xff000000, 'dark'],
  ['white', 0xffffffff, 'light'],
])('the background %s is estimated by its luminance', (_, argb, brightness) => {
  expect(estimateBrightness(argb)).toBe(brightness);
});

it('shows title, name, relative date and views once the author is worked out', async () => {
  await renderCard(story({ username: 'lisa', views: 12 }));
  expect(screen.queryByTestId('story-card-skeleton')).toBeNull();
  expect(screen.getByText('lisa')).toBeTruthy();
  expect(screen.getByText('только что')).toBeTruthy();
  expect(screen.getByLabelText('Просмотры: 12')).toBeTruthy();
});

it("prefers the author object's picture to the story's own", async () => {
  await renderCard(
    story({
      avatar: '/media/story-own.png',
      user: { username: 'lisa', profile: { avatar: '/media/profile.png' } },
    }),
  );
  // The image's source prop may be one object or an array; flattening accepts both.
  const [source] = [screen.getByTestId('avatar-image').props.source].flat();
  expect(source.uri).toBe(`${config.apiBaseUrl}/media/profile.png`);
});

it.each([
  ['the author object', 'Вера', 'В', { user: { username: 'Вера' } }],
  ['the story', 'oleg', 'O', { username: 'oleg' }],
  ['nobody', 'Пользователь #7', '?', {}],
  ['an empty text', 'Пользователь #7', '?', { user: { username: '' } }],
])('a name from %s shows as "%s" with the letter %s', async (_, name, letter, init) => {
  // Without its white space this avatar contains "Useragent", so it is rejected and the
  // placeholder is drawn. An empty author name still yields "?", since the letter does not come
  // from the numbered name.
  await renderCard(story({ ...init, avatar: ' User agent: x ' }));
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByTestId('avatar-placeholder')).toHaveTextContent(letter);
});

it.each([
  [7, ['/profile/7']],
  [0, []],
])('tapping avatar or name of user %i opens %j', async (userId, pushes) => {
  await renderCard(story({ userId, username: 'lisa' }));
  await fireEvent.press(screen.getByLabelText('Профиль автора lisa'));
  await fireEvent.press(screen.getByRole('link', { name: 'lisa' }));
  // Avatar and name are both pressed, so each expected path appears twice; user 0 pushes nothing.
  expect(mockPush.mock.calls).toEqual(pushes.flatMap((p) => [[p], [p]]));
});

it('opens a markdown link with the system handler and ignores other schemes', async () => {
  // The stub must return a promise, because the link handler chains a catch onto it.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await renderCard(story({ content: 'Читай [тут](https://example.org/a) и [там](ftp://x.y/z).' }));
  await fireEvent.press(screen.getByText('тут'));
  expect(open).toHaveBeenCalledWith('https://example.org/a');
  await fireEvent.press(screen.getByText('там'));
  expect(open).toHaveBeenCalledTimes(1);
  open.mockRestore();
});

it('turns its texts white on a dark reader background and follows the reading sizes', async () => {
  await act(() => manager.setReaderBackground(0xff1a1a1a));
  await act(() => manager.setTitleFontScale(1.5));
  const title = await renderCard(story({ username: 'lisa' }));
  // The large form's 32 times the scale of 1.5 gives 48.
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 48 });
  expect(StyleSheet.flatten(screen.getByText('lisa').props.style).color).toBe('#FFFFFF');
});

it('draws the reply form with a border and a smaller title', async () => {
  const title = await renderCard(story(), true);
  expect(StyleSheet.flatten(title.props.style).fontSize).toBe(20);
  expect(StyleSheet.flatten(screen.getByTestId('story-card-reply').props.style)).toMatchObject({
    borderWidth: 2,
    borderRadius: 16,
    padding: 16,
  });
});

it('falls back to the lettered placeholder when the picture fails to load', async () => {
  await renderCard(story({ username: 'lisa', avatar: 'https://example.org/a.png' }));
  // The error marks this address as failed, which swaps the picture for the placeholder.
  await fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.getByTestId('avatar-placeholder')).toHaveTextContent('L');
});

it('opens the early-access sheet from the star of an early author', async () => {
  await renderCard(story({ isEarly: true }));
  await fireEvent.press(screen.getByLabelText('Ранний доступ'));
  expect(await screen.findByTestId('early-access-sheet')).toBeTruthy();
});

it('draws no star for other authors', async () => {
  await renderCard(story());
  expect(screen.queryByLabelText('Ранний доступ')).toBeNull();
});
