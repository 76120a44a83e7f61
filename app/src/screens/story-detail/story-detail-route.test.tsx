/*
 * Runs the story page, the reply composer and a small opener screen together in an in-memory
 * router, with the story, reply and streak services replaced by mocks. The navigation, the handoff
 * between opener and page, and the preferences code are the real ones, so the tests check the
 * path, the visible text and the calls that reach the services. Each test opens an address, lets
 * pending promises settle, then presses buttons as a reader would. The mock objects are shared by
 * all tests, so their default answers are installed again before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { Story } from '@/models/story';
import { AppException, BadAnswerException, NetworkException } from '@/services/errors';
import { SnackBarHost, hideSnackBar } from '@/widgets/snack-bar';

import { AddStoryRoute } from '../add-story/add-story-route';
import { StoryDetailRoute } from './story-detail-route';
import { openStoryDetailPage } from './story-page-link';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

const STORY = new Story({
  id: 42,
  userId: 3,
  title: 'Handed over',
  content: 'the text',
  createdAt: new Date(),
  username: 'fox',
});

/**
 * Babel hoists jest.mock calls above these constants, and a factory may refer to an outer variable
 * only if its name starts with "mock". The objects are read when a service is constructed, by
 * which time they exist.
 */
const mockStories = { getStory: jest.fn(), shareStory: jest.fn() };
const mockReplies = {
  loadRepliesForStory: jest.fn(),
  getRepliesForStory: jest.fn(),
  addComment: jest.fn(),
  addReplyToStory: jest.fn(),
  getStoryById: jest.fn(),
};
// A constructor that returns an object yields that object, so each `new StoryService()` in the
// route or the page shares the same getStory and shareStory mocks.
jest.mock('@/services/story-service', () => ({ StoryService: jest.fn(() => mockStories) }));
jest.mock('@/services/story-reply-service', () => ({
  StoryReplyService: jest.fn(() => mockReplies),
}));
jest.mock('@/services/streak-service', () => ({
  StreakService: jest.fn(() => ({ recordReading: async () => {} })),
}));

function Layout() {
  return (
    <SettingsProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <SnackBarHost />
    </SettingsProvider>
  );
}

/** A list that opens the story page and notes when it closed, as the feed does. */
function Home() {
  // Counts how many openStoryDetailPage promises have settled, which makes the page's closing
  // visible as text.
  const [closed, setClosed] = useState(0);
  return (
    <View>
      <Text>home, closed {closed}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open the story"
        onPress={() => void openStoryDetailPage(STORY).then(() => setClosed((n) => n + 1))}
      />
    </View>
  );
}

const routes = {
  _layout: Layout,
  home: Home,
  'story-page/[storyId]': StoryDetailRoute,
  'reply/[parentId]': AddStoryRoute,
};

/**
 * One empty act flushes only part of a promise chain. Loading a story, mounting the page and
 * reading its replies are chained, so several rounds are run before the screen is checked.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

let view: ReturnType<typeof renderRouter>;

async function open(url: string) {
  view = renderRouter(routes, { initialUrl: url });
  await view;
  await settle();
}

// clearAllMocks drops recorded calls but keeps implementations, so a getStory that one test left
// pending or rejecting has to be replaced here. Storage holds a token and a user id but no
// guest_id, so the reply button leads to the composer and not to the snack bar for guests.
beforeEach(async () => {
  await AsyncStorage.clear();
  await preferences.setString('access_token', 'token');
  await preferences.setInt('user_id', 1);
  hideSnackBar();
  jest.clearAllMocks();
  mockReplies.loadRepliesForStory.mockResolvedValue([]);
  mockReplies.getRepliesForStory.mockResolvedValue([]);
  mockStories.getStory.mockImplementation(async () => STORY);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('shows the handed story at once and tells the opener when the page closes', async () => {
  // The fresh copy never arrives: what shows is the record that was handed over.
  mockStories.getStory.mockImplementation(() => new Promise(() => {}));
  await open('/home');
  await fireEvent.press(screen.getByRole('button', { name: 'open the story' }));
  await settle();
  expect(view.getPathname()).toBe('/story-page/42');
  expect(screen.getByText('Handed over')).toBeOnTheScreen();

  // Going back unmounts the route, whose effect cleanup resolves the opener's promise; only then
  // does the counter go from 0 to 1.
  await act(async () => router.back());
  await settle();
  expect(screen.getByText('home, closed 1')).toBeOnTheScreen();
});

it('opened by its address alone, loads the story first', async () => {
  await open('/story-page/42');
  // The address carries the text "42", while the service must receive the number.
  expect(mockStories.getStory).toHaveBeenCalledWith(42);
  expect(screen.getByText('Handed over')).toBeOnTheScreen();
});

it.each([
  [new AppException('Failed to get story: 404'), 'Failed to get story: 404'],
  [new BadAnswerException(), 'сервер ответил некорректно'],
  [new NetworkException(), 'нет соединения'],
])('says why a story cannot be loaded (%p) and tries again on request', async (failure, why) => {
  // Only the first read fails. The retry falls through to the default implementation from
  // beforeEach and gets STORY.
  mockStories.getStory.mockRejectedValueOnce(failure);
  await open('/story-page/42');
  expect(screen.getByText(`Не удалось загрузить историю: ${why}`)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await settle();
  expect(screen.getByText('Handed over')).toBeOnTheScreen();
});

// The id must be a plain decimal as a whole: a lenient parseInt would turn "4x" into 4 and open a
// composer for the wrong story.
it.each(['/story-page/abc', '/story-page/-1', '/reply/4x'])('%s is not found', async (url) => {
  await open(url);
  expect(screen.getByRole('header', { name: 'Страница не найдена' })).toBeOnTheScreen();
});

it('answers with a comment and finds it under the story on return', async () => {
  const comment = new Story({
    id: 900,
    userId: 1,
    title: 'Комментарий',
    content: 'my comment',
    createdAt: new Date(),
    replyTo: 42,
  });
  mockReplies.addComment.mockResolvedValue(comment);
  await open('/home');
  await fireEvent.press(screen.getByRole('button', { name: 'open the story' }));
  await settle();
  expect(screen.getByText('Пока нет ответов')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Ответить' }));
  await settle();
  expect(view.getPathname()).toBe('/reply/42');
  expect(view.getSearchParams()).toEqual({ parentId: '42', title: 'Handed over' });

  // Changed only after the empty thread was shown, so the comment can appear only if the page
  // reads the replies again once the composer closes.
  mockReplies.loadRepliesForStory.mockResolvedValue([comment]);
  await fireEvent.changeText(screen.getByLabelText('Текст комментария'), 'my comment');
  await fireEvent.press(screen.getByRole('button', { name: 'Опубликовать' }));
  await settle();
  expect(mockReplies.addComment).toHaveBeenCalledWith('my comment', 42, {
    idempotencyKey: expect.any(String),
  });
  expect(view.getPathname()).toBe('/story-page/42');
  // The count comes from the length of the newly loaded list, here one comment.
  expect(screen.getByRole('header', { name: 'Ответы (1)' })).toBeOnTheScreen();
  expect(screen.getByText('my comment')).toBeOnTheScreen();
});

it('leaves a story that cannot be loaded by its way back', async () => {
  // Rejects every read, not just the first, so the failure screen stays up. Home was never visited
  // here, so reaching it proves the fallback used when there is no history.
  mockStories.getStory.mockRejectedValue(new BadAnswerException());
  await open('/story-page/42');
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  await settle();
  expect(view.getPathname()).toBe('/home');
});
