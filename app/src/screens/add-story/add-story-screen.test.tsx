/*
 * Drives the reply composer through its rendered controls and checks what reaches the replies
 * service, what the snack bar says and whether the router goes back. A typical test builds a
 * service with fakeService, mounts the screen through open, fills in the fields, presses the
 * button with submit and calls settle before looking at the outcome. The router mock, the snack
 * bar and the stored preferences outlive a single test, so beforeEach resets them. The achievement
 * cases steer the result through the order of authors in the fake thread.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { Story } from '@/models/story';
import { AppException, BadAnswerException } from '@/services/errors';
import {
  SnackBarHost,
  currentSnackBarText,
  hideSnackBar,
  snackBarColors,
} from '@/widgets/snack-bar';

import { AddStoryScreen, type ReplyPublisher } from './add-story-screen';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
jest.mock('expo-router', () => ({
  router: mockRouter,
  useRouter: () => mockRouter,
}));

const PARENT_ID = 42;
const ME = 7;
const OTHER = 8;

function story(id: number, userId: number): Story {
  return new Story({ id, userId, title: `t${id}`, content: 'c', createdAt: new Date(0) });
}

/** A replies service whose thread after the reply is `thread`, under a parent by `parentAuthor`. */
function fakeService(thread: Story[] = [], parentAuthor = OTHER) {
  // `satisfies` checks the shape against ReplyPublisher but keeps the jest.fn types, so a test can
  // still call mockRejectedValue or read mock.calls. The screen ignores the story returned by
  // addReplyToStory and reads the thread separately, so `thread` must already contain the new
  // reply.
  return {
    addReplyToStory: jest.fn(async () => story(900, ME)),
    addComment: jest.fn(async () => story(901, ME)),
    getRepliesForStory: jest.fn(async () => thread),
    getStoryById: jest.fn(async () => story(PARENT_ID, parentAuthor)),
  } satisfies ReplyPublisher;
}

async function open(service: ReplyPublisher) {
  const settings = new SettingsManager();
  // Waiting for the settings first keeps their loading from changing the screen in the middle of a
  // test.
  await act(() => settings.loaded);
  await render(
    <SettingsProvider manager={settings}>
      <AddStoryScreen parentId={PARENT_ID} parentTitle="Лисица" replyService={service} />
      <SnackBarHost />
    </SettingsProvider>,
  );
}

/**
 * Null when no bar is on screen. The text comes from the snack bar module, the colour from the
 * rendered style, flattened because a style may be a nested array.
 */
function snackBar() {
  const bar = screen.queryByTestId('snack-bar');
  if (!bar) return null;
  return {
    text: currentSnackBarText(),
    color: StyleSheet.flatten(bar.props.style).backgroundColor,
  };
}

/**
 * Throws while a submission is running, because the spinner then stands in place of this button.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Опубликовать' }));
/**
 * The field's label changes with the mode, so only its common beginning is matched.
 */
const typeText = (text: string) => fireEvent.changeText(screen.getByLabelText(/^Текст/), text);
const chooseReplyStory = () =>
  fireEvent.press(screen.getByRole('radio', { name: 'История-ответ' }));

/** Lets the awaited service calls and the unlocks that follow them settle. */
async function settle() {
  // One empty act is not enough: a reply story awaits the user id, the send, the thread, the
  // parent and possibly unlocks, one after another.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await preferences.setInt('user_id', ME);
  hideSnackBar();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so this one is set again by hand. With
  // true, close() takes the back() branch rather than replace().
  mockRouter.canGoBack.mockReturnValue(true);
});

describe('comment mode', () => {
  it('opens in comment mode with the title hidden', async () => {
    await open(fakeService());
    expect(screen.getByRole('radio', { name: 'Комментарий' })).toBeChecked();
    expect(screen.queryByLabelText('Заголовок истории')).toBeNull();
    expect(screen.getByPlaceholderText('Ваш комментарий...')).toBeOnTheScreen();
  });

  it('sends the trimmed text as a comment, says so in green and closes', async () => {
    const service = fakeService();
    await open(service);
    await typeText('  a reply with *stars*  \n');
    await submit();
    await settle();
    // Only the outer whitespace goes; the Markdown stars travel untouched. The key is newly
    // generated for each new send, so the test can only ask for a string.
    expect(service.addComment).toHaveBeenCalledWith('a reply with *stars*', PARENT_ID, {
      idempotencyKey: expect.any(String),
    });
    expect(service.addReplyToStory).not.toHaveBeenCalled();
    expect(snackBar()).toEqual({ text: 'Опубликовано!', color: '#2E7D32' });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('refuses an empty or blank text in red and sends nothing', async () => {
    const service = fakeService();
    await open(service);
    await typeText('  \n ');
    await submit();
    // No settle is needed here: the emptiness check runs before the first await in the submit
    // handler.
    expect(snackBar()).toEqual({
      text: 'Заполните все необходимые поля!',
      color: snackBarColors.error,
    });
    expect(service.addComment).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('ignores the title: emptied in reply mode, it neither blocks nor travels with a comment', async () => {
    const service = fakeService();
    await open(service);
    await chooseReplyStory();
    // The title state survives the switch back to comment mode, so the emptied title is still
    // there when the comment is sent.
    await fireEvent.changeText(screen.getByLabelText('Заголовок истории'), '');
    await fireEvent.press(screen.getByRole('radio', { name: 'Комментарий' }));
    await typeText('just a comment');
    await submit();
    await settle();
    expect(service.addComment).toHaveBeenCalledWith('just a comment', PARENT_ID, {
      idempotencyKey: expect.any(String),
    });
  });
});

describe('reply-story mode', () => {
  it('shows the title already filled with "Ответ на: " and the parent title', async () => {
    await open(fakeService());
    await chooseReplyStory();
    expect(screen.getByRole('radio', { name: 'История-ответ' })).toBeChecked();
    expect(screen.getByLabelText('Заголовок истории').props.value).toBe('Ответ на: Лисица');
    expect(screen.getByPlaceholderText('Начните писать...')).toBeOnTheScreen();
  });

  // The title is compared with '' without trimming: '' stops the send, while three spaces pass and
  // reach the service as three spaces.
  it.each([
    ['an empty title blocks the story', '', false],
    ['a title of spaces counts as filled', '   ', true],
  ])('%s', async (_, title, sent) => {
    const service = fakeService();
    await open(service);
    await chooseReplyStory();
    await fireEvent.changeText(screen.getByLabelText('Заголовок истории'), title);
    await typeText('the story');
    await submit();
    await settle();
    if (sent) {
      expect(service.addReplyToStory).toHaveBeenCalledWith('the story', [], PARENT_ID, title, {
        idempotencyKey: expect.any(String),
      });
    } else {
      expect(service.addReplyToStory).not.toHaveBeenCalled();
      expect(snackBar()?.text).toBe('Заполните все необходимые поля!');
    }
  });

  it('sends the title as typed and no categories', async () => {
    const service = fakeService();
    await open(service);
    await chooseReplyStory();
    await fireEvent.changeText(screen.getByLabelText('Заголовок истории'), ' My answer ');
    await typeText(' text ');
    await submit();
    await settle();
    // Text and title are treated differently: ' text ' arrives as 'text', ' My answer ' keeps its
    // spaces.
    expect(service.addReplyToStory).toHaveBeenCalledWith('text', [], PARENT_ID, ' My answer ', {
      idempotencyKey: expect.any(String),
    });
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('reply achievements', () => {
  // Nothing stored yet reads as an empty list, so includes() answers false instead of failing.
  const unlocked = async () => (await preferences.getStringList('unlocked_achievements')) ?? [];

  // Leaves the prefilled title alone, which is enough to pass the check for missing fields.
  async function replyStory(service: ReplyPublisher) {
    await open(service);
    await chooseReplyStory();
    await typeText('my story');
    await submit();
    await settle();
  }

  // "chain" needs a thread of exactly five whose last entry is the user's. Six entries fail on the
  // length; in the third case the length is five, but the last author is OTHER.
  it.each([
    ['the fifth reply, by the user, unlocks "chain"', [OTHER, OTHER, OTHER, OTHER, ME], true],
    ['the sixth does not', [OTHER, OTHER, OTHER, OTHER, OTHER, ME], false],
    ['a fifth reply by someone else does not', [ME, OTHER, OTHER, OTHER, OTHER], false],
  ])('%s', async (_, authors, chain) => {
    await replyStory(fakeService(authors.map((author, i) => story(i + 1, author))));
    expect((await unlocked()).includes('chain')).toBe(chain);
  });

  // Two conditions must hold: the parent is by the user, and the thread has exactly one reply of
  // theirs. [OTHER, ME] counts one; [ME, OTHER, ME] counts two and fails; in the last case the
  // count is one, but the parent belongs to OTHER.
  it.each([
    ["an author's first reply story under their own story unlocks it", ME, [OTHER, ME], true],
    ['a second one does not', ME, [ME, OTHER, ME], false],
    ["a reply under someone else's story does not", OTHER, [ME], false],
  ])('"wait_for_me": %s', async (_, parentAuthor, authors, expected) => {
    await replyStory(
      fakeService(
        authors.map((author, i) => story(i + 1, author)),
        parentAuthor,
      ),
    );
    expect((await unlocked()).includes('wait_for_me')).toBe(expected);
  });

  it('are not checked after a comment, nor without a known user', async () => {
    const afterComment = fakeService();
    await open(afterComment);
    await typeText('comment');
    await submit();
    await settle();
    expect(afterComment.getRepliesForStory).not.toHaveBeenCalled();

    await screen.unmount();
    // Must come before the next submission, since the screen reads the id at each send; a null id
    // skips the achievement check but not the reply itself.
    await preferences.remove('user_id');
    const anonymous = fakeService();
    await replyStory(anonymous);
    expect(anonymous.addReplyToStory).toHaveBeenCalled();
    expect(anonymous.getRepliesForStory).not.toHaveBeenCalled();
    expect(snackBar()?.text).toBe('Опубликовано!');
  });

  it('a failure while checking them counts as a failed submission', async () => {
    const service = fakeService();
    // The empty default thread gets past the "chain" check without an unlock, so the failure comes
    // from loading the parent, after the reply was already sent.
    service.getStoryById.mockRejectedValue(new AppException('Failed to get story: 500'));
    await replyStory(service);
    expect(service.addReplyToStory).toHaveBeenCalled();
    expect(snackBar()?.text).toBe('Ошибка: Exception: Failed to get story: 500');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('while and after submitting', () => {
  it('shows a spinner instead of the check mark until the answer comes', async () => {
    let finish: (s: Story) => void = () => {};
    const service = fakeService();
    // Holds the answer back: `finish` is a no-op until the screen calls addComment, and from then
    // on it resolves that call.
    service.addComment.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open(service);
    await typeText('once');
    await submit();
    expect(screen.queryByRole('button', { name: 'Опубликовать' })).toBeNull();
    expect(screen.getByLabelText('Публикация')).toBeOnTheScreen();
    await act(async () => finish(story(1, ME)));
    await settle();
    expect(service.addComment).toHaveBeenCalledTimes(1);
  });

  it('on failure says why in red and stays open with its inputs', async () => {
    const service = fakeService();
    service.addReplyToStory.mockRejectedValue(
      new AppException('User must be logged in to add a reply.'),
    );
    await open(service);
    await chooseReplyStory();
    await typeText('kept text');
    await submit();
    await settle();
    expect(snackBar()).toEqual({
      text: 'Ошибка: Exception: User must be logged in to add a reply.',
      color: snackBarColors.error,
    });
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Текст истории').props.value).toBe('kept text');
    expect(screen.getByLabelText('Заголовок истории').props.value).toBe('Ответ на: Лисица');
    expect(screen.getByRole('button', { name: 'Опубликовать' })).toBeOnTheScreen();
  });

  it('retries a send whose answer was lost with the same key, and says why in short', async () => {
    const service = fakeService();
    // Fails the first call only; the second falls back to the fake's normal answer and succeeds.
    service.addComment.mockRejectedValueOnce(new BadAnswerException());
    await open(service);
    await typeText('lost answer');
    await submit();
    await settle();
    expect(snackBar()).toEqual({
      text: 'Ошибка: сервер ответил некорректно',
      color: snackBarColors.error,
    });
    await submit();
    await settle();
    // The fakes are declared without parameters, so their recorded arguments need a cast before
    // the third one, the write options, can be read.
    const [first, second] = (service.addComment.mock.calls as unknown[][]).map(
      (call) => (call[2] as { idempotencyKey?: string } | undefined)?.idempotencyKey,
    );
    expect(first).toEqual(expect.any(String));
    // The key is dropped only after a success and replaced only when mode, title, text or parent
    // differ; here nothing changed between the two presses.
    expect(second).toBe(first);
  });

  it('says nothing and goes nowhere when closed before the answer came', async () => {
    let finish: (s: Story) => void = () => {};
    const service = fakeService();
    service.addComment.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open(service);
    await typeText('late');
    await submit();
    // Cleared before unmounting, so any text found at the end could only come from the late
    // answer.
    hideSnackBar();
    await screen.unmount();
    await act(async () => finish(story(1, ME)));
    await settle();
    expect(currentSnackBarText()).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
