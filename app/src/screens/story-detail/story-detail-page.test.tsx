/*
 * Drives the story page through its accessible elements with fake story, reply and streak services
 * passed in as props, while the settings manager and the preference store are the real modules.
 * `open` builds the manager, renders the page and lets its loading run out, so whatever a test
 * wants in storage or in the fakes must be in place before that call. After a press, `settle` has
 * to run before results are read. The tests count service calls to tell opening, retrying, sharing
 * and refreshing apart, and read storage to see what would survive a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { Story } from '@/models/story';
import {
  AppException,
  BadAnswerException,
  NetworkException,
  TimeoutException,
} from '@/services/errors';
import { currentSnackBarText, hideSnackBar } from '@/widgets/snack-bar';

import { claimComposerCloser } from '../add-story/reply-composer-link';
import { StoryDetailPage, shareTextFor } from './story-detail-page';
import { captureLog } from '../../../test-support/log-capture';

/**
 * Keeps the log lines, so the sharing test can look for its warning among them.
 */
const logged = captureLog();

/**
 * The "mock" prefix is what allows the `jest.mock` factory below to use this name, and the
 * wrappers there look it up only when called.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (...args: unknown[]) => mockPush(...args) },
  useRouter: () => ({ push: (...args: unknown[]) => mockPush(...args) }),
}));

/**
 * Carries 10 views while the fake `getStory` answers with 11, so the number on screen tells
 * whether the passed-in story or the fetched copy is shown.
 */
const STORY = new Story({
  id: 42,
  userId: 3,
  title: 'Лисица и мост',
  content: 'Текст истории',
  createdAt: new Date(),
  views: 10,
  username: 'fox',
});

/**
 * The id goes into the title and the text, which makes the cards distinguishable when their order
 * is checked.
 */
function reply(id: number): Story {
  return new Story({
    id,
    userId: 5,
    title: `Ответ ${id}`,
    content: `ответ номер ${id}`,
    createdAt: new Date(),
    replyTo: STORY.id,
    username: 'owl',
  });
}

/**
 * Builds new mocks per call, so call counts begin at zero in each test. By default every service
 * succeeds; tests override single methods before opening the page.
 */
function fakes(replies: Story[] = []) {
  return {
    storyService: {
      getStory: jest.fn(async () => new Story({ ...STORY, views: 11 })),
      shareStory: jest.fn(async () => {}),
    },
    replyService: { loadRepliesForStory: jest.fn(async () => replies) },
    streakService: { recordReading: jest.fn(async () => {}) },
  };
}

let settings: SettingsManager;

/**
 * The manager has to finish loading before the render, or the page could first draw with settings
 * that are about to change.
 */
async function open(services: ReturnType<typeof fakes>) {
  settings = new SettingsManager();
  await act(() => settings.loaded);
  await render(
    <SettingsProvider manager={settings}>
      <StoryDetailPage story={STORY} {...services} />
    </SettingsProvider>,
  );
  await settle();
}

/**
 * One empty `act` flushes only part of the work: opening the page chains the replies, the story,
 * the streak report and the story again. Six rounds are enough for that chain; a longer one may
 * need more.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/**
 * A style prop can be a nested array; flattening merges it, with later entries winning, so single
 * properties can be compared.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The tests run as a signed-in user unless they remove this id, as the guest test does.
  await preferences.setInt('user_id', 1);
  // The snack bar is not part of the rendered page, so a message left from an earlier test could
  // otherwise be read here.
  hideSnackBar();
  mockPush.mockReset();
});

// Undoes the spies on `Share`, which would otherwise stay in place for later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening the page', () => {
  it('counts the reading, loads the replies and shows the fresh copy of the story', async () => {
    const services = fakes();
    await open(services);
    expect(services.replyService.loadRepliesForStory).toHaveBeenCalledWith(42);
    expect(services.streakService.recordReading).toHaveBeenCalledTimes(1);
    // Once after the replies, once after the streak report.
    expect(services.storyService.getStory).toHaveBeenCalledTimes(2);
    expect(await preferences.getInt('read_stories_count')).toBe(1);
    expect(screen.getByText('Лисица и мост')).toBeOnTheScreen();
    expect(screen.getByLabelText('Просмотры: 11')).toBeOnTheScreen();
  });

  it('shows the story at once, a spinner while the replies load, then the empty thread', async () => {
    const services = fakes();
    // Holds the request open: the mock stores its `resolve` function here, and the test decides
    // when the replies arrive.
    let answer: (list: Story[]) => void = () => {};
    services.replyService.loadRepliesForStory.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    // With the refresh failing, the page must keep the story it was given, hence 10 views at the
    // end, and must not raise a snack bar.
    services.storyService.getStory.mockRejectedValue(new AppException('Network request failed'));
    await open(services);
    expect(screen.getByText('Лисица и мост')).toBeOnTheScreen();
    expect(screen.getByLabelText('Загрузка...')).toBeOnTheScreen();
    // An unfinished load must not pass for an empty thread; the empty message may appear only
    // after an empty list has arrived.
    expect(screen.queryByText('Пока нет ответов')).toBeNull();

    await act(async () => answer([]));
    await settle();
    expect(screen.queryByLabelText('Загрузка...')).toBeNull();
    expect(screen.getByText('Пока нет ответов')).toBeOnTheScreen();
    expect(screen.getByLabelText('Просмотры: 10')).toBeOnTheScreen();
    expect(currentSnackBarText()).toBeNull();
  });

  // An unreadable answer and a refused request share one wording, while a missing connection and a
  // timeout each have their own.
  it.each([
    ['no connection', new NetworkException(), 'нет соединения'],
    ['an unreadable answer', new BadAnswerException(), 'сервер ответил некорректно'],
    ['a refusal', new AppException('Failed to load replies: 500'), 'сервер ответил некорректно'],
    ['a late answer', new TimeoutException('late'), 'сервер не ответил вовремя'],
  ])(
    'says why the replies failed on %s, never "no replies", and retries',
    async (_, error, why) => {
      const services = fakes();
      // Fails only the first call, so the press on the retry button below gets the list set
      // afterwards.
      services.replyService.loadRepliesForStory.mockRejectedValueOnce(error);
      await open(services);
      expect(screen.getByText(`Не удалось загрузить ответы: ${why}`)).toBeOnTheScreen();
      expect(screen.queryByText('Пока нет ответов')).toBeNull();
      expect(screen.getByText('Лисица и мост')).toBeOnTheScreen();

      services.replyService.loadRepliesForStory.mockResolvedValue([reply(4)]);
      await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      await settle();
      expect(screen.queryByText(/Не удалось загрузить ответы/)).toBeNull();
      expect(screen.getByRole('header', { name: 'Ответы (1)' })).toBeOnTheScreen();
    },
  );

  it('draws only the start of a very long title and text', async () => {
    const services = fakes();
    // Both strings have 100,000 characters; the title is cut to 300 and the text to 20,000, each
    // followed by an ellipsis.
    const huge = new Story({ ...STORY, title: 'Я'.repeat(100_000), content: 'ж'.repeat(100_000) });
    services.storyService.getStory.mockResolvedValue(huge);
    await open(services);
    expect(screen.getByRole('header', { name: `${'Я'.repeat(300)}…` })).toBeOnTheScreen();
    expect(screen.getByText(`${'ж'.repeat(20_000)}…`)).toBeOnTheScreen();
  });

  it('builds only the replies near the screen of a very long thread', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => reply(i + 1));
    await open(fakes(many));
    expect(screen.getByRole('header', { name: 'Ответы (5000)' })).toBeOnTheScreen();
    // The heading counts all 5000 replies while fewer than 50 cards exist, so the list must be
    // building its rows lazily. The lower bound rules out passing with an empty list.
    const built = screen.getAllByTestId('story-card-reply').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(50);
  });

  it('unlocks "read_5_stories" on the fifth opening', async () => {
    // Starting from 4, this one opening brings the counter to 5, the threshold.
    await preferences.setInt('read_stories_count', 4);
    await open(fakes());
    expect(await preferences.getInt('read_stories_count')).toBe(5);
    expect(await preferences.getStringList('unlocked_achievements')).toEqual(['read_5_stories']);
  });

  it('shows the replies under their heading, in the order received', async () => {
    // The ids are deliberately out of sequence: 3, 1, 2 would come out differently if the page
    // sorted them.
    await open(fakes([reply(3), reply(1), reply(2)]));
    expect(screen.getByRole('header', { name: 'Ответы (3)' })).toBeOnTheScreen();
    const cards = screen.getAllByTestId('story-card-reply');
    expect(cards.map((card) => within(card).getByRole('header').props.children)).toEqual([
      'Ответ 3',
      'Ответ 1',
      'Ответ 2',
    ]);
    expect(screen.queryByText('Пока нет ответов')).toBeNull();
  });
});

describe('the reply button', () => {
  it('tells a guest it is only for registered users', async () => {
    // A guest is someone with a `guest_id` but no `user_id`, so the id set before each test has to
    // go.
    await preferences.remove('user_id');
    await preferences.setInt('guest_id', 77);
    await open(fakes());
    await fireEvent.press(screen.getByRole('button', { name: 'Ответить' }));
    await settle();
    expect(currentSnackBarText()).toBe('Только для зарегистрированных пользователей');
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('opens the composer for a signed-in user and reloads the replies when it closes', async () => {
    const services = fakes();
    await open(services);
    await fireEvent.press(screen.getByRole('button', { name: 'Ответить' }));
    await settle();
    expect(currentSnackBarText()).toBeNull();
    // The route parameter is the text '42', although the story's id is a number.
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/reply/[parentId]',
      params: { parentId: '42', title: 'Лисица и мост' },
    });
    expect(services.replyService.loadRepliesForStory).toHaveBeenCalledTimes(1);

    services.replyService.loadRepliesForStory.mockResolvedValue([reply(9)]);
    // Takes the closer registered for story 42 and calls it, which stands for the composer closing
    // without having to mount it.
    await act(async () => claimComposerCloser(42)());
    await settle();
    expect(services.replyService.loadRepliesForStory).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('header', { name: 'Ответы (1)' })).toBeOnTheScreen();
  });
});

describe('sharing', () => {
  it('opens the share sheet with the title and link, counts the share and reloads', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const services = fakes();
    await open(services);
    await fireEvent.press(screen.getByRole('button', { name: 'Поделиться' }));
    await settle();
    expect(share).toHaveBeenCalledWith({ message: shareTextFor(STORY), title: STORY.title });
    // Anchored at both ends: the title must come first and the story's path last, while the host
    // in between is left open.
    expect(shareTextFor(STORY)).toMatch(
      /^Лисица и мост\n\nЧитай продолжение в Taletide: .*\/story\/42$/,
    );
    expect(services.storyService.shareStory).toHaveBeenCalledWith(42);
    // One load from opening the page and one after the share.
    expect(services.replyService.loadRepliesForStory).toHaveBeenCalledTimes(2);
  });

  it('only logs a refused share notification', async () => {
    // Both the share sheet and the notification fail here, yet the page still tries to report the
    // share.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
    const services = fakes();
    services.storyService.shareStory.mockRejectedValue(new AppException('Failed to share'));
    await open(services);
    await fireEvent.press(screen.getByRole('button', { name: 'Поделиться' }));
    await settle();
    expect(logged.lines).toContain(
      '⚠️ Error updating share count on backend: Exception: Failed to share',
    );
    // The count stays at the one load from opening: a failed notification triggers no reload.
    expect(services.replyService.loadRepliesForStory).toHaveBeenCalledTimes(1);
    expect(currentSnackBarText()).toBeNull();
  });
});

describe('the reading settings', () => {
  async function openSheet() {
    await fireEvent.press(screen.getByRole('button', { name: 'Настройки чтения' }));
    return screen.getByTestId('reading-settings-sheet');
  }

  it('changes the story text size at once and keeps it for the next start', async () => {
    await open(fakes());
    const sheet = await openSheet();
    const slider = within(sheet).getByRole('adjustable', { name: 'Размер текста' });
    // Five steps of a tenth of the range, as TalkBack's swipes or the arrow keys make them.
    for (let i = 0; i < 5; i++) {
      // Five steps add half the range, 0.6, to the default 1.0, giving 1.6. At a base size of 16
      // that makes 25.6, compared with `toBeCloseTo` because of floating-point rounding.
      await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    }
    await settle();
    expect(settings.fontScale).toBe(1.6);
    expect(flat(screen.getByText('Текст истории')).fontSize).toBeCloseTo(25.6);

    // A second manager shares nothing with the first except storage, so it sees 1.6 only if the
    // value was saved.
    const restarted = new SettingsManager();
    await restarted.loaded;
    expect(restarted.fontScale).toBe(1.6);
  });

  it.each([
    ['Размер заголовка', 'title_font_scale', 0.8, 2.0],
    ['Интервал строк', 'story_line_height', 1.0, 2.5],
  ])('offers "%s" from its minimum to its maximum', async (label, key, min, max) => {
    await open(fakes());
    const slider = within(await openSheet()).getByRole('adjustable', { name: label });
    expect(slider).toHaveAccessibilityValue({ min, max });
    // The slider needs its width before it can turn a touch position into a value. With 300 laid
    // out, a touch at 300 is the full range, so the maximum is stored.
    await fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 300, height: 44 } } });
    // A press at the far right end of the track.
    await fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 300, pageX: 300 } });
    await settle();
    expect(await preferences.getDouble(key)).toBe(max);
  });

  it('with "Dark" chosen turns titles and names white and marks the Dark option', async () => {
    await open(fakes([reply(1)]));
    const sheet = await openSheet();
    expect(within(sheet).getByRole('radio', { name: 'Light' })).toBeChecked();
    await fireEvent.press(within(sheet).getByRole('radio', { name: 'Dark' }));
    await settle();

    expect(settings.readerBackground).toBe(0xff1a1a1a);
    expect(await preferences.getInt('reader_bg_color')).toBe(0xff1a1a1a);
    expect(within(sheet).getByRole('radio', { name: 'Dark' })).toBeChecked();
    // The chosen swatch has the thick blue border and the other one the thin border, so the mark
    // must have moved from Light to Dark.
    expect(flat(screen.getByTestId('reader-background-Dark'))).toMatchObject({
      borderWidth: 3,
      borderColor: '#2196F3',
    });
    expect(flat(screen.getByTestId('reader-background-Light'))).toMatchObject({ borderWidth: 1 });
    expect(flat(screen.getByText('Лисица и мост')).color).toBe('#FFFFFF');
    expect(flat(screen.getByText('fox')).color).toBe('#FFFFFF');
    expect(flat(screen.getByRole('header', { name: 'Ответы (1)' })).color).toBe('#FFFFFF');
  });
});

it('reloads the replies and the story on pull to refresh', async () => {
  const services = fakes();
  await open(services);
  const scroll = screen.getByTestId('story-page-scroll');
  // Calls the handler on the refresh control directly, as no pull gesture is simulated.
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  await settle();
  expect(services.replyService.loadRepliesForStory).toHaveBeenCalledTimes(2);
  // Opening fetches the story twice, the second time after the streak report; the refresh adds
  // just one more.
  expect(services.storyService.getStory).toHaveBeenCalledTimes(3);
});
