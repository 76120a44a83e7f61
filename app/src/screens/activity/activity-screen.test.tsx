import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SettingsProvider } from '@/managers/settings-context';
import { ActivityEvent } from '@/models/activity-event';
import { readActivityEvent } from '@/services/activity-feed-service';
import { ActivityService } from '@/services/activity-service';
import { AppException } from '@/services/errors';

import { ActivityScreen, type ActivityScreenProps } from './activity-screen';

function Layout() {
  return (
    <SettingsProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </SettingsProvider>
  );
}

/**
 * Kept outside `open` so that a test can ask for the current path after a tap.
 */
let view: ReturnType<typeof renderRouter>;

async function open(props: ActivityScreenProps) {
  view = renderRouter(
    {
      _layout: Layout,
      // An inline route, so each test can hand its own service and feed to the screen.
      notifications: () => <ActivityScreen {...props} />,
      'story-page/[storyId]': () => <Text>story page</Text>,
      'profile/[user_id]': () => <Text>profile</Text>,
    },
    { initialUrl: '/notifications' },
  );
  await view;
  // Lets the settings and the first refresh settle before the test looks at the screen.
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/**
 * The two story ids differ on purpose: the row names story 3, while a tap must open answer 12.
 */
const reply = readActivityEvent(
  {
    id: 'reply:12',
    kind: 'reply',
    created_at: '2024-05-01T10:00:00.000Z',
    actor: { id: 4, username: 'ben', avatar: null },
    story: { id: 3, title: 'Маяк' },
    answer: { id: 12, title: 'Ответ' },
  },
  3,
  'http://backend',
);
const follow = readActivityEvent(
  {
    id: 'follow:4',
    kind: 'follow',
    created_at: '2024-05-01T09:00:00.000Z',
    actor: { id: 4, username: 'ben' },
  },
  3,
  'http://backend',
);

describe('ActivityScreen', () => {
  it('shows its empty face on a fresh start, and redraws at once when the list changes', async () => {
    const service = new ActivityService();
    // The feed is null, not left out; leaving it out would make the screen build its own feed
    // service.
    await open({ service, feed: null });
    expect(screen.getByRole('header', { name: 'Активность' })).toBeOnTheScreen();
    expect(screen.getByText('Нет активности')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();

    // The change comes from outside React, so `act` is needed for the redraw to finish before the
    // checks. This event has no details and shows its message as it stands.
    await act(async () =>
      service.replaceAll([new ActivityEvent('x', 'note', 'Something happened', new Date(0))]),
    );

    expect(screen.queryByText('Нет активности')).toBeNull();
    expect(screen.getByText('Something happened')).toBeOnTheScreen();
  });

  it.each([
    ['ben ответил(а) на вашу историю «Маяк»', '/story-page/12'],
    ['ben подписался(-ась) на вас', '/profile/4'],
  ])('fills the list on opening; a tap on %p opens %s', async (line, path) => {
    const service = new ActivityService();
    // `refresh` fills the service and also returns a page; a null `nextBefore` there means no
    // further page is requested.
    const feed = {
      refresh: jest.fn(async () => {
        service.replaceAll([reply, follow]);
        return { events: [reply, follow], nextBefore: null, skipped: 0 };
      }),
      loadMore: jest.fn(async () => null),
    };
    await open({ service, feed });

    // One opening must cause one load, even though the screen draws several times.
    expect(feed.refresh).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText(line));
    await act(async () => {});
    expect(view.getPathname()).toBe(path);
  });

  it('says the activity could not be loaded, keeps what it shows, and tries again', async () => {
    const service = new ActivityService();
    service.replaceAll([follow]);
    // Fails once and then succeeds, so the same fake serves the opening and the retry. Its later
    // null answer also shows that a refresh without a page counts as success.
    const feed = {
      refresh: jest
        .fn()
        .mockRejectedValueOnce(new AppException('Failed to load activity: 500'))
        .mockImplementation(async () => {
          service.replaceAll([reply, follow]);
          return null;
        }),
      loadMore: jest.fn(),
    };
    await open({ service, feed });

    expect(screen.getByText('Не удалось загрузить активность.')).toBeOnTheScreen();
    expect(screen.getByText('ben подписался(-ась) на вас')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await act(async () => {});

    expect(screen.queryByText('Не удалось загрузить активность.')).toBeNull();
    expect(screen.getByText('ben ответил(а) на вашу историю «Маяк»')).toBeOnTheScreen();
  });
});
