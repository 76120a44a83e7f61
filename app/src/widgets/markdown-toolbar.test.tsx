/*
 * Drives the toolbar together with a real text input, the way a user would: focus, select, press a
 * button, then read the input's value and selection props. The harness joins the two through one
 * editor object, and the settings provider supplies the language of the labels. Most tests run in
 * Russian, so buttons are found by their Russian names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { SettingsProvider } from '../managers/settings-context';
import { SettingsManager } from '../managers/settings-manager';
import { MarkdownToolbar, useMarkdownEditor } from './markdown-toolbar';

function Harness({ initial }: { initial: string }) {
  const editor = useMarkdownEditor(initial);
  return (
    <>
      <TextInput {...editor.inputProps} accessibilityLabel="story" multiline />
      <MarkdownToolbar editor={editor} />
    </>
  );
}

async function renderToolbar(initial: string, locale = 'ru') {
  const settings = new SettingsManager();
  // Loading and the locale change are both awaited before the first render, so the labels are
  // already in the chosen language when a test looks for them.
  await act(() => settings.loaded);
  await act(() => settings.setLocale(locale));
  await render(
    <SettingsProvider manager={settings}>
      <Harness initial={initial} />
    </SettingsProvider>,
  );
  return screen.getByLabelText('story');
}

async function select(input: ReturnType<typeof screen.getByLabelText>, start: number, end = start) {
  // Focus has to come first: a button leaves the text alone until the input has been focused.
  await fireEvent(input, 'focus');
  await fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start, end } } });
}

beforeEach(async () => {
  // Empties the storage so that nothing saved by one test is read by the next test's settings
  // manager.
  await AsyncStorage.clear();
});

it('labels its buttons with the tooltips of the current language', async () => {
  await renderToolbar('', 'en');
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(labels).toEqual([
    'Bold',
    'Italic',
    'Strikethrough',
    'Code',
    'Code Block',
    'Heading 1',
    'Heading 2',
    'Quote',
    'List',
    'Link',
    'Divider',
  ]);
});

it('wraps the selected word and tells the input to keep it selected', async () => {
  const input = await renderToolbar('hello world');
  await select(input, 6, 11);
  await fireEvent.press(screen.getByRole('button', { name: 'Жирный' }));
  expect(input.props.value).toBe('hello **world**');
  // The two stars before the word move its range from 6–11 to 8–13.
  expect(input.props.selection).toEqual({ start: 8, end: 13 });
});

it('lets typing go on from the edit, and hands the caret back once the user moves it', async () => {
  const input = await renderToolbar('a\nb');
  await select(input, 3);
  await fireEvent.press(screen.getByRole('button', { name: 'Список' }));
  expect(input.props.value).toBe('a\n- b');
  // The cursor's line starts at 2, and the two-character prefix moves the cursor from 3 to 5.
  expect(input.props.selection).toEqual({ start: 5, end: 5 });

  // Stands for the user moving the caret. The selection prop is then released, and the next button
  // must act on the new position, which puts the heading on the first line.
  await fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
  expect(input.props.selection).toBeUndefined();
  await fireEvent.press(screen.getByRole('button', { name: 'Заголовок 1' }));
  expect(input.props.value).toBe('# a\n- b');
});

it('edits the text as typed, not as first given', async () => {
  const input = await renderToolbar('');
  await fireEvent.changeText(input, 'new text');
  await select(input, 0, 3);
  await fireEvent.press(screen.getByRole('button', { name: 'Ссылка' }));
  expect(input.props.value).toBe('[new](url) text');
  // The placeholder starts after "[new](", at 0 + 3 + 3 = 6, and is three characters long.
  expect(input.props.selection).toEqual({ start: 6, end: 9 });
});

it('does nothing before the input was ever focused', async () => {
  const input = await renderToolbar('untouched');
  await fireEvent.press(screen.getByRole('button', { name: 'Разделитель' }));
  expect(input.props.value).toBe('untouched');
});

it('shows the tooltip on a long press', async () => {
  // Fake timers are on before the long press, so the tooltip's timeout can be run forward by hand.
  // The finally block restores real ones even when an expectation fails.
  jest.useFakeTimers();
  try {
    await renderToolbar('');
    await fireEvent(screen.getByRole('button', { name: 'Цитата' }), 'longPress');
    expect(screen.getByText('Цитата')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('Цитата')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
