/*
 * Drives a lazy screen through loading, success, failure and retry without a real fetch. The
 * scripted loader leaves every fetch pending until the test resolves or rejects it, so each face
 * can be checked while it is on show. The order of attempts matters: each test settles them by
 * index.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderScreen } from '../../../test-support/render-screen';
import { lazyScreen, type ScreenModule } from './lazy-screen';

/**
 * The two ends of one pending fetch, kept so that the test decides when and how it finishes.
 */
type Attempt = { resolve: (module: ScreenModule<object>) => void; reject: (e: Error) => void };

/** A screen module whose every fetch the test settles by hand. */
function scriptedScreen() {
  // Every call of `load` adds one entry, so index 0 is the first fetch and the length equals the
  // number of calls.
  const attempts: Attempt[] = [];
  const load = jest.fn(
    () =>
      new Promise<ScreenModule<object>>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  const module = { default: () => <Text>the streak</Text> };
  return { load, attempts, module };
}

describe('lazyScreen', () => {
  it('shows a named loading face until the screen arrives, and the screen at once afterwards', async () => {
    const { load, attempts, module } = scriptedScreen();
    const Lazy = lazyScreen(load);
    await renderScreen('streak', Lazy, { url: '/streak' });
    expect(screen.getByRole('progressbar', { name: 'Загрузка...' })).toBeOnTheScreen();
    expect(screen.queryByText('the streak')).toBeNull();

    await act(async () => attempts[0].resolve(module));
    expect(await screen.findByText('the streak')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Opened again: drawn from the first fetch, without a loading frame.
    await renderScreen('streak', Lazy, { url: '/streak' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('the streak')).toBeOnTheScreen();
    // Both renderings use the same `Lazy`, so the count stays at one: the second opening did not
    // fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says there is no connection when the fetch fails, and fetches again on Retry', async () => {
    const { load, attempts, module } = scriptedScreen();
    const Lazy = lazyScreen(load);
    // The early fetch fails: the route fetches again when it is opened, and that fails too.
    await act(async () => attempts[0].reject(new Error('Loading chunk failed')));
    await renderScreen('streak', Lazy, { url: '/streak' });
    // Index 1 exists only because opening the route started a second fetch after the early one had
    // failed.
    await act(async () => attempts[1].reject(new Error('Loading chunk failed')));
    expect(screen.getByText('Нет соединения')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    // An empty async `act` lets the work begun by the press settle before the loading face is
    // looked up.
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: 'Загрузка...' })).toBeOnTheScreen();
    await act(async () => attempts[2].resolve(module));
    expect(await screen.findByText('the streak')).toBeOnTheScreen();
    // One early fetch, one on opening and one on Retry make three.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
