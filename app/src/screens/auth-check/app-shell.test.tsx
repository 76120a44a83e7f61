/*
 * Mounts the real root layout in a test router with start-up mocked, and checks what a screen
 * beneath it receives. Probe reads the contexts and copies them into `seen`, which the test
 * compares with the registry and the expected texts.
 */
import { renderRouter, screen, act } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AuthCheckRequested } from '@/blocs/auth/auth-event';
import { AuthBloc } from '@/blocs/auth/auth-bloc';
import { registry } from '@/core/di/service-registry';
import { useSettings } from '@/managers/settings-context';
import { showSnackBar } from '@/widgets/snack-bar';
import { useTour } from '@/widgets/tour';

import TaletideApp from '../../app/_layout';
import { useAuthBloc } from './auth-bloc-provider';

const mockBloc = { add: jest.fn() };

// The factory is hoisted above the imports, so it loads the registry and the AuthBloc class
// itself. requireActual yields the real class, which serves as the registry key, while the
// instance behind it is mockBloc.
jest.mock('@/main', () => ({
  main: jest.fn(async () => {
    // What start-up registers; the shell asks the registry for it.
    const { registry: r } = jest.requireActual('@/core/di/service-registry');
    const { AuthBloc: Bloc } = jest.requireActual('@/blocs/auth/auth-bloc');
    if (!r.isRegistered(Bloc)) r.registerLazySingleton(Bloc, () => mockBloc);
  }),
}));

const seen: { bloc?: unknown; language?: string; tour?: unknown } = {};

function Probe() {
  const bloc = useAuthBloc();
  const settings = useSettings();
  const tour = useTour();
  // Without a dependency list the effect runs after each render of Probe, so `seen` holds the
  // latest values.
  useEffect(() => {
    seen.bloc = bloc;
    seen.language = settings.translate('nav_home');
    seen.tour = tour;
  });
  return <Text>first screen</Text>;
}

it('after start-up gives every screen the settings, the one AuthBloc, the tour and the snack bar', async () => {
  const view = renderRouter({ _layout: TaletideApp, index: Probe }, { initialUrl: '/' });
  await view;
  await act(async () => {
    jest.advanceTimersByTime(100);
  });

  expect(await screen.findByText('first screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/');
  expect(seen.bloc).toBe(registry.get(AuthBloc));
  expect(seen.language).toBe('Главная');
  expect(seen.tour).toBeDefined();

  // The session check is asked for once, at start.
  expect(mockBloc.add).toHaveBeenCalledTimes(1);
  // The layout's own event is checked by class, as mockBloc only records what it is given.
  expect(mockBloc.add.mock.calls[0][0]).toBeInstanceOf(AuthCheckRequested);

  await act(async () => showSnackBar('hello'));
  expect(screen.getByRole('alert')).toHaveTextContent('hello');
  jest.useRealTimers();
});
