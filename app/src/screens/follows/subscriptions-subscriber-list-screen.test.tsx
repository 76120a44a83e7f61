/*
 * Renders the follower lists inside a router with a stubbed service, and checks the marks on the
 * follow buttons, the toggle and the signed-out and failed cases. The stub is shared: the setup
 * before each test gives it default answers, and a test overrides what differs. `open` then picks
 * the tab, mounts the route and waits for the loads, so answers meant for the first load must be
 * set before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { SubscriptionService } from '@/services/subscription-service';
import { currentSnackBarText, hideSnackBar } from '@/widgets/snack-bar';

import { SubscriptionsSubscriberListScreen } from './subscriptions-subscriber-list-screen';
import { captureLog } from '../../../test-support/log-capture';
import { SnackBarLayout } from '../../../test-support/snack-bar-layout';

captureLog();

const ME = 7;
const entry = (id: number, username: string) => ({ user: { id, username } });

const service = {
  getUserId: jest.fn(),
  fetchFollowers: jest.fn(),
  fetchFollowing: jest.fn(),
  toggleFollow: jest.fn(),
};

/**
 * `Lists` reads this when it renders, as the router mounts it without props from the test; `open`
 * therefore sets it first.
 */
let initialTab = 'followers';

function Lists() {
  return (
    <SubscriptionsSubscriberListScreen
      userId={3}
      username="owl"
      initialTab={initialTab}
      subscriptionService={service as unknown as SubscriptionService}
    />
  );
}

/**
 * The loads are chained: the reader's id comes first, then the ids followed by that reader, so one
 * flush may stop halfway.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

async function open(tab: string) {
  initialTab = tab;
  await renderRouter(
    { _layout: SnackBarLayout, 'follows/[user_id]': Lists },
    { initialUrl: '/follows/3' },
  );
  await settle();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  hideSnackBar();
  jest.clearAllMocks();
  service.getUserId.mockResolvedValue(ME);
  service.fetchFollowers.mockResolvedValue([entry(ME, 'me'), entry(8, 'back'), entry(9, 'fan')]);
  // Id 7 gets whom the reader follows, another id gets whom the shown user follows, which keeps
  // the marks apart from the listed rows.
  service.fetchFollowing.mockImplementation(async (id: number) =>
    id === ME ? [entry(8, 'back')] : [entry(10, 'star')],
  );
});

afterEach(() => jest.restoreAllMocks());

it('the followers tab marks whom the reader follows back, and has no button on the own row', async () => {
  await open('followers');
  expect(screen.getByRole('tab', { name: 'Подписчики', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Отписаться: @back' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Подписаться: @fan' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /@me$/ })).toBeNull();
});

it('the following tab opens first when asked, every row followed', async () => {
  await open('following');
  expect(screen.getByRole('tab', { name: 'Подписки', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Отписаться: @star' })).toBeOnTheScreen();
});

it('a follow refreshes the marks and the list, and tells the server message', async () => {
  await open('followers');
  service.toggleFollow.mockImplementation(async () => {
    service.fetchFollowing.mockResolvedValue([entry(8, 'back'), entry(9, 'fan')]);
    return 'Вы подписались';
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Подписаться: @fan' }));
  await settle();
  expect(service.toggleFollow).toHaveBeenCalledWith(9);
  expect(screen.getByRole('button', { name: 'Отписаться: @fan' })).toBeOnTheScreen();
  expect(currentSnackBarText()).toBe('Вы подписались');
});

it('a signed-out reader is told to sign in and nothing is sent', async () => {
  service.getUserId.mockResolvedValue(null);
  await open('followers');
  await fireEvent.press(screen.getByRole('button', { name: 'Подписаться: @back' }));
  expect(currentSnackBarText()).toBe('Для подписки требуется авторизация.');
  expect(service.toggleFollow).not.toHaveBeenCalled();
});

it('a list that cannot be loaded shows as empty', async () => {
  service.fetchFollowers.mockRejectedValue(new Error('Ошибка загрузки подписчиков'));
  await open('followers');
  expect(screen.getByText('Список пуст.')).toBeOnTheScreen();
});
