/*
 * Drives the draft writing screen through its two steps, categories and then text, and on to
 * saving or publishing. The drafts go through a real DraftService over AsyncStorage, while the
 * publisher is a fake. The open helper collects the jobs the screen would hand to the publishing
 * status screen, so a test can await a job's operation and then look at what is left in the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppException } from '@/core/errors';
import { DraftStory } from '@/models/draft-story';
import { Story } from '@/models/story';
import { DraftService } from '@/services/draft-service';
import { hideSnackBar } from '@/widgets/snack-bar';

import {
  CATEGORIES,
  isChecked,
  renderWriting,
  settle,
  snackText,
  storyOf,
  tile,
} from '../create-story/writing-test-kit';
import type { PublishingJob } from '../publishing-status/publishing-link';
import {
  CreateStoryFromDraftScreen,
  type CreateStoryFromDraftScreenProps,
  type DraftPublisher,
} from './create-story-from-draft-screen';

/**
 * The mock prefix is required: a hoisted jest.mock factory may refer to outside variables only
 * when their names start with it.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
jest.mock('expo-router', () => ({ router: mockRouter, useRouter: () => mockRouter }));

/**
 * The base address is never loaded from, because open supplies a category loader of its own unless
 * the test passes one.
 */
function fakeService(): jest.Mocked<DraftPublisher> {
  return {
    baseUrl: 'http://backend.invalid',
    createStory: jest.fn(
      async () => new Story({ id: 5, userId: 1, title: 't', content: 'c', createdAt: new Date(0) }),
    ),
    createHashtag: jest.fn(),
  } as unknown as jest.Mocked<DraftPublisher>;
}

/**
 * Thirty words clear the minimum of 20, so this draft can be published as it stands; category 3 is
 * the tile checked when it opens.
 */
const saved = new DraftStory({
  id: 'draft-1',
  title: 'Вечер',
  content: storyOf(30),
  hashtagIds: [3],
  updatedAt: new Date(2025, 0, 1),
});

/**
 * The given props are spread last, so a test's own loader or publisher wins over the defaults. The
 * returned service is the one the screen was rendered with.
 */
async function open(props: Partial<CreateStoryFromDraftScreenProps> = {}) {
  const jobs: PublishingJob[] = [];
  const service = props.storyService ?? fakeService();
  await renderWriting(
    <CreateStoryFromDraftScreen
      storyService={service}
      loadCategories={async () => CATEGORIES}
      openPublishing={(job) => jobs.push(job)}
      {...props}
    />,
  );
  // The category load resolves asynchronously; the tiles cannot be pressed before it has settled.
  await settle();
  return { jobs, service: service as jest.Mocked<DraftPublisher> };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Expects the category step with this tile unchecked, since a press toggles it. The spaces around
 * the title are deliberate: a saved draft must keep them.
 */
async function toText(words: number) {
  await fireEvent.press(tile('Драма'));
  await press('Далее');
  await fireEvent.changeText(screen.getByLabelText('Заголовок истории'), '  Туман ');
  await fireEvent.changeText(screen.getByLabelText('Текст истории'), storyOf(words));
}

const drafts = () => new DraftService().getDrafts();

// Clearing the snack bar keeps a message from an earlier test from satisfying an expectation here.
// clearAllMocks forgets calls but keeps implementations, so canGoBack still answers true.
beforeEach(async () => {
  await AsyncStorage.clear();
  hideSnackBar();
  jest.clearAllMocks();
});

// Covers empty text and both sides of the limit: 19 words still count as too few, 20 as enough.
it.each([
  [0, '0 слов (минимум 20)', '#FD7600'],
  [19, '19 слов (минимум 20)', '#FD7600'],
  [20, '20 слов (минимум 20)', '#4CAF50'],
])('counts %i words live', async (words, label, fill) => {
  await open();
  await toText(words);
  expect(screen.getByText(label)).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('word-counter').props.style).backgroundColor).toBe(
    fill,
  );
});

it('refuses 19 words on publish without starting anything', async () => {
  const { jobs } = await open();
  await toText(19);
  await press('Опубликовать');
  expect(snackText()).toBe('История должна содержать от 20 до 5000 слов');
  expect(jobs).toHaveLength(0);
});

it('asks for a category before the text', async () => {
  await open();
  await press('Далее');
  expect(snackText()).toBe('Выберите хотя бы одну категорию');
});

it('keeps one draft however often it is saved, and names it once', async () => {
  const onFirstSave = jest.fn();
  // Numbered ids make a second draft visible: had the second save asked for a new id, the list
  // would also hold new-2.
  let n = 0;
  await open({ onFirstSave, newId: () => `new-${++n}` });
  await toText(25);
  await press('Сохранить как черновик');
  await settle();
  // One more word than the first save, so the stored text shows that the second save replaced the
  // first.
  await fireEvent.changeText(screen.getByLabelText('Текст истории'), storyOf(26));
  await press('Сохранить как черновик');
  await settle();
  expect(snackText()).toBe('Черновик сохранён');
  const list = await drafts();
  expect(list.map((d) => [d.id, d.title, d.content, d.hashtagIds])).toEqual([
    ['new-1', '  Туман ', storyOf(26), [2]],
  ]);
  expect(onFirstSave).toHaveBeenCalledTimes(1);
  expect(onFirstSave).toHaveBeenCalledWith('new-1');
});

it('opens a draft on the category step with its categories chosen', async () => {
  await open({ draft: saved });
  expect(screen.getByText('Черновик: категории')).toBeTruthy();
  expect(isChecked('Юмор')).toBe(true);
  expect(isChecked('Драма')).toBe(false);
});

// The last column lists the draft ids expected in the store once the publication has ended.
it.each([
  ['created', null, []],
  ['refused', new AppException('Спам'), ['draft-1']],
])('publishes once and deletes the draft only when the story was %s', async (_, failure, left) => {
  // The screen gets the draft as a prop and does not store it by itself, so it is saved here to
  // give the deletion something to remove.
  await new DraftService().saveDraft(saved);
  const service = fakeService();
  // Holds back the publisher's answer until the test calls it, leaving time to press twice and
  // look at the store in between.
  let answer: () => void = () => {};
  service.createStory.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = () =>
          failure
            ? reject(failure)
            : resolve(
                new Story({ id: 5, userId: 1, title: 't', content: 'c', createdAt: new Date(0) }),
              );
      }),
  );
  const { jobs } = await open({ draft: saved, storyService: service });
  await press('Далее');
  const rocket = screen.getByRole('button', { name: 'Опубликовать' });
  await fireEvent.press(rocket);
  await fireEvent.press(rocket);
  expect(jobs).toHaveLength(1);
  expect(jobs[0].successMessage).toBe('Успешно опубликовано!');
  // The publication is still pending here, so the draft must be there in both cases.
  expect((await drafts()).map((d) => d.id)).toEqual(['draft-1']);
  answer();
  // The refused case rejects by design; the catch lets the test go on to check the store.
  await jobs[0].operation.catch(() => {});
  await settle();
  expect(service.createStory).toHaveBeenCalledTimes(1);
  expect(service.createStory).toHaveBeenCalledWith('Вечер', storyOf(30), [3]);
  expect((await drafts()).map((d) => d.id)).toEqual(left);
});

// The first load fails and later ones succeed, so the retry button alone must bring the tiles and
// remove the error.
it('says why the categories did not load, retries, and keeps the create tile', async () => {
  const loadCategories = jest
    .fn()
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValue(CATEGORIES);
  await open({ loadCategories });
  expect(
    screen.getByText('Ошибка загрузки категорий: TypeError: Network request failed'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Создать новую' })).toBeTruthy();
  await press('Повторить');
  await settle();
  expect(tile('Драма')).toBeTruthy();
  expect(screen.queryByText(/Ошибка загрузки категорий/)).toBeNull();
});
