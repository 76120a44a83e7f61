/*
 * Runs the reading page against a real SettingsManager and mocked storage, and checks the path
 * from a slider gesture to the setting, the preview text and the stored value. renderReading
 * prepares storage, loads the manager and renders; sliderOf then supplies the layout width that
 * drag tests need before they send responder events. The manager is shared through the settings
 * variable, so each test must call renderReading before reading it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '../../core/storage/preferences';
import { SettingsProvider } from '../../managers/settings-context';
import { SettingsManager } from '../../managers/settings-manager';
import { ReadingSettingsSubScreen } from './reading-settings-sub-screen';

/**
 * Fixed measurements let the safe area provider render its children at once, without waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The slider's track runs from 22 to 278 in a 300-wide area.
const WIDTH = 300;
const INSET = 22;
/**
 * 300 - 2 * 22 = 256, the distance the handle's centre can travel.
 */
const SPAN = WIDTH - 2 * INSET;

let settings: SettingsManager;

/**
 * Values are stored before the manager is created, because it reads them while loading. The locale
 * is set to English so that the tests can find sliders by their English labels.
 */
async function renderReading(stored: Record<string, number> = {}) {
  await AsyncStorage.clear();
  await preferences.setString('app_locale', 'en');
  for (const [key, value] of Object.entries(stored)) await preferences.setDouble(key, value);
  settings = new SettingsManager();
  await settings.loaded;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider manager={settings}>
        <ReadingSettingsSubScreen />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
}

/**
 * No real layout happens in the test renderer, so the width is sent by hand; without it a slider
 * has no track length to turn a position into a value.
 */
async function sliderOf(label: string) {
  const slider = screen.getByRole('adjustable', { name: label });
  await fireEvent(slider, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 44 } },
  });
  return slider;
}

/**
 * Flattening merges the style array, so the scaled size set inline wins over the base size.
 */
function fontSizeOf(text: string): number | undefined {
  return StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

it.each([
  ['title size', { title_font_scale: 1.2 }, 'Title Size', '1.2'],
  ['line height', { story_line_height: 1.5 }, 'Line Height', '1.5'],
  // A wider value from the story page's reading panel shows as it is.
  ['line height beyond the slider', { story_line_height: 2.5 }, 'Line Height', '2.5'],
  ['text size below the slider', { story_font_scale: 0.7 }, 'Text Size', '0.7'],
])('shows a stored %s with one decimal', async (_, stored, label, shown) => {
  await renderReading(stored);
  const slider = screen.getByRole('adjustable', { name: label });
  expect(slider).toHaveAccessibilityValue({ text: shown });
});

it('moves the setting and the preview while the handle moves, and stores it', async () => {
  await renderReading();
  const slider = await sliderOf('Title Size');

  // Grabbed at the far right end: the maximum.
  await fireEvent(slider, 'responderGrant', {
    nativeEvent: { locationX: WIDTH - INSET, pageX: 100 + WIDTH - INSET },
  });
  // The preview title is 24 at scale 1, so the maximum gives 24 * 1.6 = 38.4.
  expect(settings.titleFontScale).toBeCloseTo(1.6);
  expect(fontSizeOf('Alice')).toBeCloseTo(38.4);
  expect(screen.getByText('1.6')).toBeTruthy();

  // Dragged back to the middle of the track: halfway between 0.8 and 1.6.
  await fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 100 + INSET + SPAN / 2 } });
  // The grab put the area's left edge at page position 378 - 278 = 100. The move to 250 is thus
  // 150 inside the area, (150 - 22) / 256 = 0.5 of the track, and 0.8 + 0.5 * 0.8 = 1.2.
  expect(settings.titleFontScale).toBeCloseTo(1.2);
  await fireEvent(slider, 'responderRelease', { nativeEvent: {} });
  expect(await preferences.getDouble('title_font_scale')).toBeCloseTo(1.2);
  expect(fontSizeOf('Alice')).toBeCloseTo(28.8);
});

it('keeps a drag past either end at the end of the range', async () => {
  await renderReading();
  const slider = await sliderOf('Line Height');
  await fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 150, pageX: 150 } });
  await fireEvent(slider, 'responderMove', { nativeEvent: { pageX: -500 } });
  expect(settings.lineHeight).toBeCloseTo(1.2);
  await fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 5000 } });
  expect(settings.lineHeight).toBeCloseTo(2.0);
  // The text is matched by a part of it. The line height is in points, so 16 at factor 2.0 gives
  // 32.
  expect(screen.getByText('Evening', { exact: false })).toHaveStyle({
    fontSize: 16,
    lineHeight: 16 * 2.0,
  });
});

it('steps a tenth of the range for assistive technology, starting inside the range', async () => {
  await renderReading({ story_line_height: 2.5 });
  const slider = screen.getByRole('adjustable', { name: 'Line Height' });
  await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  // The stored 2.5 is first brought to the maximum 2.0, then lowered by a tenth of the range: (2.0
  // - 1.2) / 10 = 0.08, giving 1.92.
  expect(settings.lineHeight).toBeCloseTo(1.92);
  await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  // The first increment returns to 2.0 and the second is held there by the upper limit.
  expect(settings.lineHeight).toBeCloseTo(2.0);
});

it('shows the press halo only while the handle is held', async () => {
  await renderReading();
  const slider = await sliderOf('Text Size');
  expect(screen.queryByTestId('slider-halo')).toBeNull();
  // Position 40 lies on the track, between 22 and 278.
  await fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 40, pageX: 40 } });
  expect(screen.getByTestId('slider-halo')).toBeTruthy();
  await fireEvent(slider, 'responderRelease', { nativeEvent: {} });
  expect(screen.queryByTestId('slider-halo')).toBeNull();
});
