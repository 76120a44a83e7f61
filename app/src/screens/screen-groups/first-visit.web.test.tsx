import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderScreen } from '../../../test-support/render-screen';
import { firstVisitScreens, type FirstVisitScreens } from './first-visit.web';

// The browser's onboarding and sign-in routes: drawn through the lazy screen until their script
// is in, and directly once the splash has fetched it, so a new visitor sees no loading frame.

// As in a browser, a lazy screen is fetched ahead of time only once the feed has settled.
jest.mock('@/core/navigation/lazy-screen-prefetch', () => ({
  prefetchLater: () => {},
  prefetchAllWhenIdle: () => {},
}));

function shows(text: string) {
  return function Screen() {
    return <Text>{text}</Text>;
  };
}

const group: FirstVisitScreens = {
  onboarding: shows('the onboarding'),
  signIn: shows('the sign-in form'),
};

type Attempt = { resolve: (group: FirstVisitScreens) => void; reject: (e: Error) => void };

/** A fetch of the script that the test settles by hand. */
function scriptedFetch() {
  const attempts: Attempt[] = [];
  const fetch = jest.fn(
    () => new Promise<FirstVisitScreens>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { fetch, attempts };
}

describe('the first-visit screens in a browser', () => {
  it('show the loading face when opened before their script is in, both from one fetch', async () => {
    const { fetch, attempts } = scriptedFetch();
    const screens = firstVisitScreens(fetch);
    await renderScreen('login', screens.signIn, { url: '/login' });
    expect(screen.getByRole('progressbar', { name: 'Загрузка...' })).toBeOnTheScreen();
    await act(async () => attempts[0].resolve(group));
    expect(await screen.findByText('the sign-in form')).toBeOnTheScreen();

    await renderScreen('onboarding', screens.onboarding, { url: '/onboarding' });
    expect(screen.getByText('the onboarding')).toBeOnTheScreen();
    screens.prefetch();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['onboarding', '/onboarding', 'the onboarding'],
    ['signIn', '/login', 'the sign-in form'],
  ] as const)('draw %s at once once the splash has fetched them', async (name, url, text) => {
    const { fetch, attempts } = scriptedFetch();
    const screens = firstVisitScreens(fetch);
    screens.prefetch();
    await act(async () => attempts[0].resolve(group));
    await renderScreen(url.slice(1), screens[name], { url });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetch again when the early fetch failed', async () => {
    const { fetch, attempts } = scriptedFetch();
    const screens = firstVisitScreens(fetch);
    screens.prefetch();
    await act(async () => attempts[0].reject(new Error('Loading chunk failed')));
    await renderScreen('onboarding', screens.onboarding, { url: '/onboarding' });
    expect(screen.getByRole('progressbar', { name: 'Загрузка...' })).toBeOnTheScreen();
    await act(async () => attempts[1].resolve(group));
    expect(await screen.findByText('the onboarding')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
