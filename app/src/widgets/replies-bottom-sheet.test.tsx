/*
 * Drives the reply sheet through its visible controls and checks what reaches the reply service,
 * the list, the field and the snack bar. A fake service keeps the thread in memory, so a sent
 * reply comes back on the reload that follows. The snack bar is read from its module state with no
 * host drawn, and that state outlives a test, which is why it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { Story } from '@/models/story';
import { AppException } from '@/core/errors';

import {
  countReplyWords,
  RepliesBottomSheet,
  type ReplySheetService,
} from './replies-bottom-sheet';
import { currentSnackBarText, hideSnackBar } from './snack-bar';
import { captureLog } from '../../test-support/log-capture';

captureLog();

const PARENT = new Story({ id: 9, userId: 2, title: 'Мост', content: 'c', createdAt: new Date() });

const words = (n: number) => Array.from({ length: n }, (_, i) => `слово${i}`).join(' ');

/**
 * The word count comes from the production counter, so a reply built from thirty words carries 30
 * without a second counting rule here.
 */
function reply(id: number, content: string, avatar: string | null = null): Story {
  return new Story({
    id,
    userId: 3,
    title: `Ответ на: ${PARENT.title}`,
    content,
    createdAt: new Date(),
    replyTo: PARENT.id,
    username: 'owl',
    avatar,
    wordCount: countReplyWords(content),
  });
}

/**
 * Both methods share one array. It is copied on the way in so the caller's list stays unchanged,
 * and on the way out so a later push cannot alter replies the component already holds.
 */
function fakeService(initial: Story[] = []) {
  const thread = [...initial];
  const service = {
    getRepliesForStory: jest.fn(async () => [...thread]),
    addReplyToStory: jest.fn(
      async (content: string, _ids: readonly number[], _parent: number, _title: string) => {
        // The id is worked out before the push: the first reply to an empty thread gets 100, which
        // the sending test looks up as reply-item-100.
        const created = reply(100 + thread.length, content);
        thread.push(created);
        return created;
      },
    ),
  };
  return service satisfies ReplySheetService;
}

async function open(service: ReplySheetService) {
  const settings = new SettingsManager();
  await act(() => settings.loaded);
  await render(
    <SettingsProvider manager={settings}>
      <RepliesBottomSheet story={PARENT} onClose={() => {}} replyService={service} />
    </SettingsProvider>,
  );
  await settle();
}

async function settle() {
  // Sending awaits the service and then a reload, with state changes between, so several empty
  // acts let the chained promises and renders finish.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

async function send(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Напишите ваш ответ...'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить ответ' }));
  await settle();
}

beforeEach(() => {
  hideSnackBar();
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['  a\n\n b\t c  ', 3],
  ['   ', 0],
  ['', 0],
])('counts the words of %j as %i', (text, count) => {
  expect(countReplyWords(text)).toBe(count);
});

// 19 and 101 lie one word outside the inclusive range; 20 and 100 in the next test are its ends.
it.each([19, 101])('refuses a reply of %i words and sends nothing', async (count) => {
  const service = fakeService();
  await open(service);
  await send(words(count));
  expect(service.addReplyToStory).not.toHaveBeenCalled();
  expect(currentSnackBarText()).toBe(`История опубликована! (20-100). Версия: ${count}`);
});

it.each([20, 100])(
  'sends a reply of %i words; it shows in the list and the field empties',
  async (count) => {
    const service = fakeService();
    await open(service);
    expect(screen.getByText('Пока нет ответов')).toBeTruthy();
    await send(words(count));
    expect(service.addReplyToStory).toHaveBeenCalledWith(words(count), [], 9, 'Ответ на: Мост');
    expect(screen.getByTestId('reply-item-100')).toBeTruthy();
    expect(screen.getByLabelText('Напишите ваш ответ...').props.value).toBe('');
    expect(screen.getByText('Версия: 0')).toBeTruthy();
    expect(currentSnackBarText()).toBe('История опубликована!');
  },
);

it('a text of blanks only does nothing', async () => {
  const service = fakeService();
  await open(service);
  // The blank check comes before the range check, so not even a count of 0 is reported.
  await send('    \n  ');
  expect(service.addReplyToStory).not.toHaveBeenCalled();
  expect(currentSnackBarText()).toBeNull();
});

it('a refused reply keeps the text and says why', async () => {
  const service = fakeService();
  // Rejects a single call; the sheet's catch branch then runs without reaching the line that
  // empties the field.
  service.addReplyToStory.mockRejectedValueOnce(
    new AppException('User must be logged in to add a reply.'),
  );
  await open(service);
  await send(words(25));
  expect(currentSnackBarText()).toBe('Ошибка: Exception: User must be logged in to add a reply.');
  expect(screen.getByLabelText('Напишите ваш ответ...').props.value).toBe(words(25));
});

it('shows the replies with their word count; a relative avatar path is not completed', async () => {
  await open(fakeService([reply(5, words(30), 'media/owl.png')]));
  expect(screen.getByText('owl')).toBeTruthy();
  expect(screen.getByText('30 Версия')).toBeTruthy();
  expect(JSON.stringify(screen.getByTestId('reply-avatar-image').props.source)).toContain(
    '"uri":"media/owl.png"',
  );
});
