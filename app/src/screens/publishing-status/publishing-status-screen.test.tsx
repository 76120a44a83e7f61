/*
 * Drives the publishing status screen with a promise the test settles by hand, so each stage can
 * be checked before the next begins. The router is a mock that records navigation, and fake timers
 * hold the screen still between the success and the move to the feed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors';

import { renderWriting, settle } from '../create-story/writing-test-kit';
import { PublishingStatusScreen } from './publishing-status-screen';

/**
 * The name has to begin with "mock": Jest lifts the mock call below above the imports and lets its
 * factory use only outside variables with that prefix.
 */
const mockRouter = {
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => false),
  dismissAll: jest.fn(),
  replace: jest.fn(),
};
jest.mock('expo-router', () => ({ router: mockRouter, useRouter: () => mockRouter }));

function deferred() {
  // Placeholders for the type checker; the promise executor runs synchronously, so both are
  // replaced before the function returns.
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps the implementations, so canGoBack still answers true in each
  // test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function open(operation: Promise<void>) {
  await renderWriting(
    <PublishingStatusScreen operation={operation} successMessage="Успешно опубликовано!" />,
  );
}

it('turns while publishing, then shows the success and goes to the feed', async () => {
  const job = deferred();
  await open(job.promise);
  expect(screen.getByText('Публикация вашей истории...')).toBeTruthy();
  expect(screen.getByText('Пожалуйста, не закрывайте приложение')).toBeTruthy();
  job.resolve();
  await settle();
  expect(screen.getByText('Успешно опубликовано!')).toBeTruthy();
  // The success must stay readable first; only the timer run next may navigate.
  expect(mockRouter.replace).not.toHaveBeenCalled();
  await act(async () => jest.runOnlyPendingTimers());
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});

it('shows the error and returns to the form', async () => {
  const job = deferred();
  await open(job.promise);
  job.reject(new AppException('Спам запрещён'));
  await settle();
  expect(screen.getByText('Ошибка публикации')).toBeTruthy();
  expect(screen.getByText('Exception: Спам запрещён')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Вернуться назад' }));
  expect(mockRouter.back).toHaveBeenCalled();
});

it('goes nowhere when it was left before the publication ended', async () => {
  const job = deferred();
  await open(job.promise);
  // Unmounting comes before the resolve, so the late success must not schedule a move.
  await screen.unmount();
  job.resolve();
  await settle();
  await act(async () => jest.runOnlyPendingTimers());
  expect(mockRouter.replace).not.toHaveBeenCalled();
});
