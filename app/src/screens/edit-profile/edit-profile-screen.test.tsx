/*
 * Drives the rendered profile form through its save and picture paths with mocked services and a
 * mocked picker, and checks what reaches the service, which snack bar appears and whether the form
 * closes. The mocks are shared by all tests, so their calls are cleared before each one. A test
 * opens the form, acts on it and then lets pending promises settle before it looks at the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { currentSnackBarText, hideSnackBar } from '@/widgets/snack-bar';

import { EditProfileForm } from './edit-profile-screen';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

const subscriptions = { updateProfileWithImage: jest.fn() };
const auth = {
  refreshToken: jest.fn(),
  getAccessToken: jest.fn(),
  loadAndSaveUserProfile: jest.fn(),
};
const onProfileUpdated = jest.fn();
const onClose = jest.fn();

/**
 * Each empty async act lets waiting promise callbacks and the state updates they cause run. A save
 * awaits several steps in a row, so one round would not be enough.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

async function openForm(
  pickImage = jest.fn(async () => ({ uri: 'file:///storage/emulated/0/me.png' })),
) {
  await render(
    <SettingsProvider>
      <EditProfileForm
        initialUserData={{ username: 'fox', email: 'fox@example.com', first_name: 'Ada' }}
        onProfileUpdated={onProfileUpdated}
        subscriptionService={subscriptions}
        authService={auth}
        pickImage={pickImage}
        onClose={onClose}
      />
    </SettingsProvider>,
  );
  await settle();
  return pickImage;
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));

beforeEach(async () => {
  await AsyncStorage.clear();
  // With a stored token the save goes straight to the service and skips the renewal branch.
  await preferences.setString('access_token', 'token');
  hideSnackBar();
  jest.clearAllMocks();
  // The form calls catch on this result, so it must be a promise. With undefined a successful save
  // would throw and end in the error snack bar.
  auth.loadAndSaveUserProfile.mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

it('sends the trimmed names once, however often the button is pressed, then closes', async () => {
  // Holds the resolver of the pending request, so the save stays in flight until the test answers
  // it.
  let answer: (value: object) => void = () => {};
  subscriptions.updateProfileWithImage.mockImplementation(
    () => new Promise((resolve) => (answer = resolve)),
  );
  await openForm();
  await fireEvent.changeText(screen.getByLabelText('Фамилия'), '  Lovelace ');
  // Looked up before the first press, because the button takes the loading label while a save
  // runs.
  const button = screen.getByRole('button', { name: 'Сохранить' });
  await fireEvent.press(button);
  await fireEvent.press(button);
  await settle();
  expect(subscriptions.updateProfileWithImage).toHaveBeenCalledTimes(1);
  // The null stands for no picked picture, and "  Lovelace " arrives without its spaces.
  expect(subscriptions.updateProfileWithImage).toHaveBeenCalledWith(
    'token',
    null,
    'Ada',
    'Lovelace',
  );

  await act(async () => answer({ id: 1, first_name: 'Ada', avatar: '/media/avatars/a.webp' }));
  await settle();
  expect(onProfileUpdated).toHaveBeenCalledWith(expect.objectContaining({ first_name: 'Ada' }));
  expect(onClose).toHaveBeenCalled();
  expect(currentSnackBarText()).toBe('Профиль обновлен');
});

it('sends the picked picture', async () => {
  // An answer without an "error" key counts as success, so an id alone is enough.
  subscriptions.updateProfileWithImage.mockResolvedValue({ id: 1 });
  await openForm();
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить, Изменить аватар' }));
  await settle();
  await save();
  await settle();
  expect(subscriptions.updateProfileWithImage.mock.calls[0][1]).toEqual({
    uri: 'file:///storage/emulated/0/me.png',
  });
});

it('hands the service the file a browser picked, not its blob: address alone', async () => {
  subscriptions.updateProfileWithImage.mockResolvedValue({ id: 1 });
  const file = new Blob(['PNG-BYTES']);
  await openForm(jest.fn(async () => ({ uri: 'blob:http://localhost/1', file, name: 'me.png' })));
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить, Изменить аватар' }));
  await settle();
  await save();
  await settle();
  expect(subscriptions.updateProfileWithImage.mock.calls[0][1]).toEqual({
    uri: 'blob:http://localhost/1',
    file,
    name: 'me.png',
  });
});

// Both failures arrive as a resolved value with an "error" key, not as a rejection, so they take
// the same path through the form.
it.each([
  [
    'a refusal by the server',
    { error: 'The avatar must be a JPEG, PNG, WebP, GIF or AVIF picture' },
  ],
  ['a transport failure', { error: 'TypeError: Network request failed' }],
])('%s is shown and the form stays', async (_name, answer) => {
  subscriptions.updateProfileWithImage.mockResolvedValue(answer);
  await openForm();
  await save();
  await settle();
  expect(currentSnackBarText()).toBe(`Ошибка: ${answer.error}`);
  expect(onClose).not.toHaveBeenCalled();
  expect(onProfileUpdated).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('Ada')).toBeOnTheScreen();
});

it('without a token even after a renewal, nothing is sent', async () => {
  await preferences.remove('access_token');
  // The failed renewal is swallowed; it is the null from getAccessToken that stops the save.
  auth.refreshToken.mockRejectedValue(new Error('no session'));
  auth.getAccessToken.mockResolvedValue(null);
  await openForm();
  await save();
  await settle();
  expect(subscriptions.updateProfileWithImage).not.toHaveBeenCalled();
  // The first word is the prefix the form puts before every error, the rest is the text of the
  // thrown exception.
  expect(currentSnackBarText()).toBe('Ошибка: Exception: Ошибка');
});

it('an invalid e-mail blocks the save and says why', async () => {
  await openForm();
  // No dot follows the @, so the pattern rejects it.
  await fireEvent.changeText(screen.getByLabelText('Email'), 'fox@example');
  await save();
  await settle();
  expect(screen.getByText('Введите корректный email')).toBeOnTheScreen();
  expect(subscriptions.updateProfileWithImage).not.toHaveBeenCalled();
});
