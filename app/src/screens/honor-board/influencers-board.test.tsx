/*
 * Mounts the honor board as a route with its loader mocked, and checks the failed, empty and
 * filled faces. The load starts on mount, so a test sets the loader's answer before calling
 * `open`, which then waits for the result to be drawn.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { SettingsProvider } from '@/managers/settings-context';
import { Influencer } from '@/models/influencer';
import { AppException } from '@/services/errors';

import { InfluencersBoard } from './influencers-board';

const mockLoad = jest.fn<Promise<Influencer[]>, []>();
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with 'mock'. The inner arrow puts off reading `mockLoad` until the board calls the loader,
// when it has been initialised.
jest.mock('@/services/influencer-service', () => ({ loadEarlyInfluencers: () => mockLoad() }));

function Layout() {
  return (
    <SettingsProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </SettingsProvider>
  );
}

async function open() {
  const view = renderRouter(
    { _layout: Layout, 'honor-board': InfluencersBoard },
    { initialUrl: '/honor-board' },
  );
  await view;
  for (let i = 0; i < 6; i++) await act(async () => {});
}

const entry = (json: Record<string, unknown>) => Influencer.fromJson({ id: 1, ...json });

beforeEach(() => jest.clearAllMocks());

describe('InfluencersBoard', () => {
  // The table holds functions, not promises, so a rejection is created when the board asks for it
  // and is not left unhandled before.
  it.each<[string, () => Promise<Influencer[]>, string]>([
    [
      'no session',
      () => Promise.reject(new AppException('User not authorized')),
      'Ошибка загрузки',
    ],
    ['a malformed answer', () => Promise.reject(new TypeError('no id')), 'Ошибка загрузки'],
    ['an empty list', () => Promise.resolve([]), 'Ранние участники появятся здесь'],
  ])('after %s shows its face', async (_, load, text) => {
    mockLoad.mockImplementation(load);
    await open();
    expect(screen.getByRole('header', { name: 'Доска почета' })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('lists each early user with the initial, the star and the description', async () => {
    mockLoad.mockResolvedValue([
      entry({ username: 'мира', is_early: true, description: 'Участник №1', avatar: 'NULL' }),
      entry({ username: 'lev', avatar: 'media/lev.webp' }),
    ]);
    await open();

    expect(screen.getAllByTestId('honor-row')).toHaveLength(2);
    // A 'NULL' avatar counts as no picture, so the initial shows at once. It is hidden from screen
    // readers, hence the option.
    expect(screen.getByText('М', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Участник №1')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /Ранний доступ/ })).toHaveLength(1);
    // The picture that cannot be drawn gives way to the initial.
    const image = screen.getByTestId('honor-avatar-image', { includeHiddenElements: true });
    expect(image.props.source[0].headers['User-Agent']).toMatch(/1\.0/);
    // The failure is fired by hand to send 'lev' from its picture to the initial.
    await act(async () => image.props.onError({ nativeEvent: { error: 'broken' } }));
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Ранний доступ: мира' }));
    expect(screen.getByRole('button', { name: /Got it|Понятно/i })).toBeOnTheScreen();
  });
});
