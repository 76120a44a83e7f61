/*
 * Checks on fake timers how long a snack bar message stays, what happens when a newer one replaces
 * it, and which durations are refused.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SnackBarHost, hideSnackBar, showSnackBar, snackBarColors } from './snack-bar';

beforeEach(() => {
  jest.useFakeTimers();
  // The message is module state, so one left by an earlier test would otherwise appear here.
  hideSnackBar();
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

it('shows a message for 4 seconds unless told otherwise', async () => {
  await render(<SnackBarHost />);
  await act(async () => showSnackBar('Только для зарегистрированных пользователей'));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Только для зарегистрированных пользователей',
  );
  await advance(3999);
  expect(screen.queryByRole('alert')).not.toBeNull();
  await advance(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('keeps a newer message for its own time and in its own colour', async () => {
  await render(<SnackBarHost />);
  await act(async () => showSnackBar('first', { durationMs: 1000 }));
  await advance(900);
  await act(async () =>
    showSnackBar('second', { durationMs: 1000, backgroundColor: snackBarColors.error }),
  );
  // Reaches 1100 ms, past the first message's end at 1000; the second began at 900 and runs until
  // 1900, which the next 800 ms reach.
  await advance(200);
  expect(screen.getByRole('alert')).toHaveTextContent('second');
  expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: snackBarColors.error });
  await advance(800);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('shows a message given before the host was drawn', async () => {
  // No host is listening yet; the module keeps the message, and its timer starts once the host
  // mounts.
  showSnackBar('waiting');
  await render(<SnackBarHost />);
  expect(screen.getByRole('alert')).toHaveTextContent('waiting');
});

// NaN fails the finiteness check, 0 and -5 the positive one.
it.each([0, -5, Number.NaN])('refuses a duration of %p', (durationMs) => {
  expect(() => showSnackBar('x', { durationMs })).toThrow(RangeError);
});
