/*
 * Drives the category form through its rendered controls, with mocks in place of the service call
 * and of the opener's callback. The cases follow a submission to its possible ends: refused on the
 * device, refused by the service, or created and handed back. Each one reads the outcome from the
 * snack bar, the field or the mocks, so the snack bar is hidden before every case to keep an
 * earlier message out.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors';
import { Hashtag } from '@/models/hashtag';
import { hideSnackBar } from '@/widgets/snack-bar';

import { renderWriting, settle, snackText } from '../create-story/writing-test-kit';
import { NewHashtagScreen } from './new-hashtag-screen';

async function open(createHashtag: jest.Mock) {
  const onClose = jest.fn();
  await renderWriting(
    <NewHashtagScreen creator={{ createHashtag }} look="filled" onClose={onClose} />,
  );
  return onClose;
}

const name = () => screen.getByLabelText('Название категории');
const create = () => fireEvent.press(screen.getByRole('button', { name: 'Создать категорию' }));

beforeEach(() => hideSnackBar());

it.each([
  ['   ', 'Введите название категории'],
  ['детские сказки', 'Запрещённый контент'],
])('refuses %p before any request', async (typed, message) => {
  const createHashtag = jest.fn();
  await open(createHashtag);
  await fireEvent.changeText(name(), typed);
  await create();
  expect(snackText()).toBe(message);
  expect(createHashtag).not.toHaveBeenCalled();
});

it('shows a refusal of the service and keeps the name for correcting', async () => {
  const createHashtag = jest.fn().mockRejectedValue(new AppException('Реклама запрещена'));
  const onClose = await open(createHashtag);
  // The stray spaces show two things at once: the service receives the trimmed "Скидки", while the
  // field keeps the text exactly as typed.
  await fireEvent.changeText(name(), '  Скидки ');
  await create();
  await settle();
  expect(createHashtag).toHaveBeenCalledWith('Скидки');
  expect(snackText()).toBe('Ошибка создания: Exception: Реклама запрещена');
  expect(name().props.value).toBe('  Скидки ');
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Создать категорию' })).toBeTruthy();
});

it('creates once from the keyboard and hands the category back', async () => {
  const created = new Hashtag(12, 'Старые Легенды');
  // Holds the resolver of the pending request, so the case decides when the service answers and
  // can submit again before that.
  let answer: (tag: Hashtag) => void = () => {};
  const createHashtag = jest.fn(() => new Promise<Hashtag>((resolve) => (answer = resolve)));
  const onClose = await open(createHashtag);
  await fireEvent.changeText(name(), 'Старые Легенды');
  await fireEvent(name(), 'submitEditing');
  // The second submit goes through the keyboard, which stays available while the check mark is
  // gone, so the guard inside the screen has to drop it.
  await fireEvent(name(), 'submitEditing');
  // Busy: the check mark is gone while the request runs.
  expect(screen.queryByRole('button', { name: 'Создать категорию' })).toBeNull();
  answer(created);
  await settle();
  expect(createHashtag).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledWith(created);
});
