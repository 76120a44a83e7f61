/*
 * Checks when a story text is limited to five lines with a read-more line below, and that its
 * style follows the settings. Every test gets a new settings manager, loaded from empty storage,
 * so changes made by one do not reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SettingsProvider } from '../managers/settings-context';
import { SettingsManager } from '../managers/settings-manager';
import { ExpandableStoryContent } from './expandable-story-content';

let manager: SettingsManager;

beforeEach(async () => {
  await AsyncStorage.clear();
  manager = new SettingsManager();
  await manager.loaded;
});

function renderContent(content: string, isDark?: boolean) {
  return render(
    <SettingsProvider manager={manager}>
      <ExpandableStoryContent content={content} isDark={isDark} />
    </SettingsProvider>,
  );
}

// The two lengths sit on either side of the limit: 200 characters still show whole, 201 do not.
it.each([
  [200, false],
  [201, true],
])('a text of %i characters gets the read-more line: %s', async (length, clipped) => {
  const text = 'a'.repeat(length);
  await renderContent(text);
  // Found by its full text even when clipped: the string is not cut, only the number of lines
  // drawn.
  const shown = screen.getByText(text);
  expect(shown.props.numberOfLines).toBe(clipped ? 5 : undefined);
  expect(screen.queryByText('Читать далее') !== null).toBe(clipped);
});

it('counts characters as UTF-16 units, so 100 emoji pairs are 200', async () => {
  await renderContent('😀'.repeat(100));
  expect(screen.queryByText('Читать далее')).toBeNull();
});

it('keeps the clipped layout when the text turns short, and clips a text that turns long', async () => {
  const tree = await renderContent('short');
  expect(screen.queryByText('Читать далее')).toBeNull();

  const long = 'b'.repeat(201);
  // Rerendering the same tree keeps the component mounted, so its state carries over; a new render
  // would start afresh and miss the point of this test.
  await tree.rerender(
    <SettingsProvider manager={manager}>
      <ExpandableStoryContent content={long} />
    </SettingsProvider>,
  );
  expect(screen.getByText('Читать далее')).toBeTruthy();

  await tree.rerender(
    <SettingsProvider manager={manager}>
      <ExpandableStoryContent content="short again" />
    </SettingsProvider>,
  );
  // These 11 characters are far below the limit, yet the five-line layout stays: once clipped, a
  // mounted component remains so.
  expect(screen.getByText('short again').props.numberOfLines).toBe(5);
  expect(screen.getByText('Читать далее')).toBeTruthy();
});

it('follows the text size, line height, language and dark flag', async () => {
  await act(() => manager.setFontScale(1.5));
  await act(() => manager.setLineHeight(2));
  await act(() => manager.setLocale('en'));
  await renderContent('c'.repeat(300), true);
  const style = StyleSheet.flatten(screen.getByText('c'.repeat(300)).props.style);
  // The scale of 1.5 gives 24, from a base size of 16, and the line height is that size times 2,
  // so 48.
  expect(style).toMatchObject({ fontSize: 24, lineHeight: 48, color: 'rgba(255, 255, 255, 0.7)' });
  expect(screen.getByText('Read more')).toBeTruthy();
});
