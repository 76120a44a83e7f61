/*
 * Drives the rendered create story screen as a writer would, finding controls by their accessible
 * names and judging it by its messages, its fields, the calls made on a fake service and router,
 * and what is left in storage. A test first calls `open`, which renders and waits for the first
 * loads, and then usually `toForm`, which walks through the category step and fills in the form.
 * Storage, the snack bar and the router mock are shared by the tests, so they are reset before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors';
import { preferences } from '@/core/storage/preferences';
import { Hashtag } from '@/models/hashtag';
import { Story } from '@/models/story';
import { hideSnackBar } from '@/widgets/snack-bar';

import { CreateStoryScreen, type StoryPublisher } from './create-story-screen';
import { UNSENT_STORY_KEY } from './unsent-story';
import {
  CATEGORIES,
  isChecked,
  renderWriting,
  settle,
  snackText,
  storyOf,
  tile,
} from './writing-test-kit';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer to outside variables only when they are named this way.
 */
const mockRouter = {
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => true),
  dismissAll: jest.fn(),
  replace: jest.fn(),
};
jest.mock('expo-router', () => ({ router: mockRouter, useRouter: () => mockRouter }));

/**
 * `.invalid` is a reserved domain that never resolves, so a request that slipped past the fakes
 * would fail instead of reaching a server.
 */
function fakeService(): jest.Mocked<StoryPublisher> {
  return {
    baseUrl: 'http://backend.invalid',
    createStory: jest.fn(
      async () =>
        new Story({ id: 50, userId: 1, title: 't', content: 'c', createdAt: new Date(0) }),
    ),
    createHashtag: jest.fn(),
  } as unknown as jest.Mocked<StoryPublisher>;
}

/**
 * The default service is built anew on each call, so call counts start at zero. `extra` is spread
 * last and can therefore replace the category loader.
 */
async function open(
  service = fakeService(),
  extra: Partial<Parameters<typeof CreateStoryScreen>[0]> = {},
) {
  await renderWriting(
    <CreateStoryScreen storyService={service} loadCategories={async () => CATEGORIES} {...extra} />,
  );
  await settle();
  return service;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const title = () => screen.getByLabelText('Заголовок истории');
const text = () => screen.getByLabelText('Текст истории');

/**
 * Must start on the category step with "Драма" unselected, because pressing a selected tile would
 * clear it and "Далее" would then be refused.
 */
async function toForm(story = storyOf(100)) {
  await fireEvent.press(tile('Драма'));
  await press('Далее');
  await fireEvent.changeText(title(), 'Туман');
  await fireEvent.changeText(text(), story);
  await settle();
}

/**
 * Null means the key is absent, which the tests read as no unsent story being kept.
 */
async function storedSlot() {
  const raw = await preferences.getString(UNSENT_STORY_KEY);
  return raw === null ? null : JSON.parse(raw);
}

// Without the storage reset, a story left by one test would be offered in the next.
// `clearAllMocks` forgets calls but keeps implementations, so `canGoBack` still answers true.
beforeEach(async () => {
  await AsyncStorage.clear();
  hideSnackBar();
  jest.clearAllMocks();
});

it('goes on only with a category, and the steps keep what was typed and chosen', async () => {
  await open();
  await press('Далее');
  expect(snackText()).toBe('Пожалуйста, выберите хотя бы одну категорию');
  expect(screen.getByText('Выберите категории')).toBeTruthy();

  await toForm();
  expect(screen.getByText('Новая история')).toBeTruthy();
  await press('Назад');
  expect(isChecked('Драма')).toBe(true);
  await press('Далее');
  expect(title().props.value).toBe('Туман');
  expect(text().props.value).toBe(storyOf(100));
});

it('hides categories that do not match the search and keeps them selected', async () => {
  await open();
  await fireEvent.press(tile('Драма'));
  // The query is trimmed to "zzz", which no name contains. The create tile stays because it is
  // drawn outside the filtered list.
  await fireEvent.changeText(screen.getByLabelText('Поиск категории'), '  zzz ');
  expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Создать новую' })).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Поиск категории'), 'фант');
  expect(screen.queryAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
    'Фантастика',
  ]);
  await fireEvent.changeText(screen.getByLabelText('Поиск категории'), '');
  expect(isChecked('Драма')).toBe(true);
});

it('shows a new category selected, even when the search does not match it', async () => {
  const openNewHashtag = jest.fn(async () => new Hashtag(9, 'Сказки'));
  await open(fakeService(), { openNewHashtag });
  // "сказки" does not contain "драм", so the new tile can be seen only if its id is pinned past
  // the filter.
  await fireEvent.changeText(screen.getByLabelText('Поиск категории'), 'драм');
  await press('Создать новую');
  await settle();
  expect(isChecked('Сказки')).toBe(true);
  expect(snackText()).toBe('Категория "Сказки" создана и выбрана.');
});

it('keeps the create tile when the categories fail to load', async () => {
  await open(fakeService(), {
    loadCategories: async () => {
      throw new AppException('Failed to load hashtags: 500. Error: down');
    },
  });
  expect(snackText()).toBe(
    'Ошибка загрузки категорий: Exception: Failed to load hashtags: 500. Error: down',
  );
  expect(screen.getByRole('button', { name: 'Создать новую' })).toBeTruthy();
});

// The third row has 99 words plus the banned one, exactly 100, so it passes the word rule and is
// stopped by the moderation that follows.
it.each([
  ['99 words', storyOf(99), 'История должна быть осмысленной и содержать ровно 100 слов'],
  ['101 words', storyOf(101), 'История должна быть осмысленной и содержать ровно 100 слов'],
  ['a banned word', storyOf(99) + ' героин', 'Запрещённый контент'],
])('refuses %s before sending anything', async (_, story, message) => {
  const service = await open();
  await toForm(story);
  await press('Опубликовать');
  await settle();
  expect(snackText()).toBe(message);
  expect(service.createStory).not.toHaveBeenCalled();
});

it('shows an AI refusal and keeps the form as it was', async () => {
  const service = fakeService();
  service.createStory.mockRejectedValue(new AppException('Спам запрещён'));
  await open(service);
  await toForm();
  await press('Опубликовать');
  await settle();
  expect(snackText()).toBe('Ошибка публикации: Exception: Спам запрещён');
  expect(text().props.value).toBe(storyOf(100));
  expect(mockRouter.replace).not.toHaveBeenCalled();
  // A failed publication must leave the slot filled, so the story survives even if the writer now
  // leaves.
  expect((await storedSlot())?.content).toBe(storyOf(100));
});

it('publishes once, however often publish is pressed, then clears the slot and shows the feed', async () => {
  const service = fakeService();
  // `finish` is replaced once `createStory` is called, which holds the request open until the test
  // has checked the screen in its sending state.
  let finish: () => void = () => {};
  service.createStory.mockImplementation(
    () =>
      new Promise(
        (resolve) =>
          (finish = () =>
            resolve(
              new Story({ id: 5, userId: 1, title: 't', content: 'c', createdAt: new Date(0) }),
            )),
      ),
  );
  await open(service);
  await toForm();
  const check = screen.getByRole('button', { name: 'Опубликовать' });
  await fireEvent.press(check);
  // A second press that still reaches the handler sends nothing more.
  await fireEvent.press(check);
  await settle();
  // The check mark gave way to the spinner.
  expect(screen.queryByRole('button', { name: 'Опубликовать' })).toBeNull();
  expect(screen.getByText('Публикация...')).toBeTruthy();
  expect(service.createStory).toHaveBeenCalledTimes(1);
  expect(service.createStory).toHaveBeenCalledWith('Туман', storyOf(100), [2]);
  finish();
  await settle();
  expect(snackText()).toBe('История успешно опубликована!');
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  // Also proves that the effect which saves typing did not write the story back after the slot was
  // cleared.
  expect(await storedSlot()).toBeNull();
});

it('keeps the unsent story, offers it on the next visit, and restores or discards it', async () => {
  await open();
  await toForm();
  expect(await storedSlot()).toEqual({ title: 'Туман', content: storyOf(100), hashtagIds: [2] });
  // Unmounting and opening again stands for a new visit: component state is lost and only storage
  // carries over.
  await screen.unmount();

  await open();
  expect(screen.getByText(/У вас есть неопубликованная история/)).toBeTruthy();
  await press('Восстановить');
  await settle();
  expect(isChecked('Драма')).toBe(true);
  await press('Далее');
  expect(title().props.value).toBe('Туман');
  // The restored story is still unpublished, so the third visit must find it in the slot and offer
  // it again.
  await screen.unmount();

  await open();
  await press('Удалить');
  await settle();
  expect(screen.queryByText(/неопубликованная/)).toBeNull();
  expect(await storedSlot()).toBeNull();
});
