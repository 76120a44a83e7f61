/*
 * Drives the edit screen through its visible labels, with a fake service and category loader in
 * place of the backend. Each test opens the screen, lets pending promises settle, acts, and then
 * reads the snack bar, the inputs or the callback mocks. The fixture story already satisfies the
 * save rules, so a test changes just the one thing it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors';
import { Hashtag } from '@/models/hashtag';
import { Story } from '@/models/story';
import { hideSnackBar } from '@/widgets/snack-bar';

import {
  CATEGORIES,
  renderWriting,
  settle,
  snackText,
  storyOf,
  tile,
} from '../create-story/writing-test-kit';
import { EditStoryScreen, type StoryEditor } from './edit-story-screen';

/**
 * Exactly 100 words and one category, id 2, so saving it untouched is accepted and sends [2].
 */
const story = new Story({
  id: 77,
  userId: 1,
  title: 'Утро',
  content: storyOf(100),
  createdAt: new Date(0),
  hashtags: [new Hashtag(2, 'Драма')],
});

/**
 * updateStory resolves with the fixture itself, which lets the last test check that onUpdated
 * receives the service's answer.
 */
function fakeService(): jest.Mocked<StoryEditor> {
  return {
    baseUrl: 'http://backend.invalid',
    updateStory: jest.fn(async () => story),
    createHashtag: jest.fn(),
  } as unknown as jest.Mocked<StoryEditor>;
}

/**
 * The default loader still answers asynchronously, so callers await settle() before looking for
 * the check mark.
 */
async function open(service = fakeService(), loadCategories = async () => CATEGORIES) {
  const onClose = jest.fn();
  const onUpdated = jest.fn();
  await renderWriting(
    <EditStoryScreen
      story={story}
      storyService={service}
      loadCategories={loadCategories}
      onClose={onClose}
      onUpdated={onUpdated}
    />,
  );
  return { service, onClose, onUpdated };
}

/**
 * Looks the button up at press time and throws when it is absent, for instance while the
 * categories are loading.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить изменения' }));
const text = () => screen.getByLabelText('Текст истории');

// The snack bar lives outside the rendered screen, so a message left by one test could be read by
// the next.
beforeEach(() => hideSnackBar());

it('starts on the text and shows the check mark only once the categories are in', async () => {
  // Holds the loader's resolve function, so the test decides when the categories arrive.
  let loaded: (list: Hashtag[]) => void = () => {};
  await open(fakeService(), () => new Promise((resolve) => (loaded = resolve)));
  expect(screen.getByText('Редактирование')).toBeTruthy();
  expect(text().props.value).toBe(storyOf(100));
  expect(screen.queryByRole('button', { name: 'Сохранить изменения' })).toBeNull();
  loaded(CATEGORIES);
  await settle();
  expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeTruthy();
});

it('asks for a category when every one was taken off', async () => {
  await open();
  await settle();
  // Back from the text leads to the category step, where tapping the story's single category takes
  // it off.
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  await fireEvent.press(tile('Драма'));
  await fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
  expect(snackText()).toBe('Пожалуйста, выберите хотя бы одну категорию');
});

it('refuses 101 words before any request', async () => {
  const { service } = await open();
  await settle();
  await fireEvent.changeText(text(), storyOf(101));
  await save();
  expect(snackText()).toBe('История должна быть осмысленной и содержать ровно 100 слов');
  expect(service.updateStory).not.toHaveBeenCalled();
});

it('stays open with the inputs when the backend refuses', async () => {
  const service = fakeService();
  service.updateStory.mockRejectedValue(
    new AppException('Failed to update story. Status: 403, Body: Forbidden'),
  );
  const { onClose } = await open(service);
  await settle();
  // The trailing space leaves the count at 100 words, so the request is made, and it also shows
  // that the raw input survives the refusal.
  await fireEvent.changeText(text(), storyOf(100) + ' ');
  await save();
  await settle();
  expect(snackText()).toBe(
    'Ошибка обновления: Exception: Failed to update story. Status: 403, Body: Forbidden',
  );
  expect(text().props.value).toBe(storyOf(100) + ' ');
  expect(onClose).not.toHaveBeenCalled();
});

it('saves the title and text as typed, tells the opener and closes', async () => {
  const { service, onClose, onUpdated } = await open();
  await settle();
  await fireEvent.changeText(screen.getByLabelText('Заголовок истории'), 'Вечер ');
  await save();
  await settle();
  // The space after the title is expected in the request: it is sent untrimmed.
  expect(service.updateStory).toHaveBeenCalledWith(77, 'Вечер ', storyOf(100), [2]);
  expect(snackText()).toBe('История успешно обновлена!');
  expect(onUpdated).toHaveBeenCalledWith(story);
  expect(onClose).toHaveBeenCalledWith(true);
});
