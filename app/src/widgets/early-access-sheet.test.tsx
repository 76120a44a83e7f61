/*
 * Opens the early-access sheet from a small host screen, then checks its texts in two languages
 * and the ways to close it. The locale is stored before the settings manager is built, and its
 * loading is awaited, so the first render is already in the wanted language. Gestures are sent as
 * raw responder events with chosen positions and times, because the sheet decides from distance
 * and speed whether a drag closes it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '../core/storage/preferences';
import { SettingsProvider } from '../managers/settings-context';
import { SettingsManager } from '../managers/settings-manager';
import { EarlyAccessSheet, useEarlyAccessSheet } from './early-access-sheet';

/**
 * Given up front because the provider otherwise waits for a native measurement before it renders
 * its children, and none arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A screen that opens the sheet from a button, the way the feed and the profile do. */
function Host() {
  // The sheet element is null until show is called, and the host has to render it; calling show
  // without that would display nothing.
  const { context, sheet } = useEarlyAccessSheet();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => EarlyAccessSheet.show(context)}>
        <Text>open</Text>
      </Pressable>
      {sheet}
    </>
  );
}

let settings: SettingsManager;

async function openSheet(locale: 'en' | 'ru') {
  await AsyncStorage.clear();
  await preferences.setString('app_locale', locale);
  settings = new SettingsManager();
  await settings.loaded;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider manager={settings}>
        <Host />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'open' }));
}

/**
 * A closed sheet is not rendered at all, so the panel's absence is the sign; the query form
 * returns null where a get would throw.
 */
const isOpen = () => screen.queryByTestId('early-access-sheet') !== null;

describe('EarlyAccessSheet', () => {
  it.each([
    [
      'en',
      [
        'This is early access features info!',
        'Pioneer Status',
        'Get a unique customizable badge for your profile',
        'Your word is success!',
        "The best ideas that help the project will be displayed on a special 'honor board'",
        'GOT IT',
      ],
    ],
    [
      'ru',
      [
        'Это информация о функциях раннего доступа!',
        "Статус 'Первооткрыватель'",
        'Получите уникальный бейджик с возможностью кастомизации себе в профиль',
        'Ваше слово - успех!',
        "Лучшие идеи, которые положительно повлияют на развитие проекта будут отображены в специальной 'доске почета'",
        'ПОНЯТНО',
      ],
    ],
  ] as const)('shows the star and its texts in %s', async (locale, texts) => {
    await openSheet(locale);
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('star-interactive')).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // Each entry is a function, so that its elements are looked up only after the test has opened
  // the sheet.
  const closers: [string, () => Promise<void>][] = [
    ['"Got it"', () => fireEvent.press(screen.getByText('ПОНЯТНО'))],
    [
      'a tap outside',
      () =>
        fireEvent(
          screen.getByTestId('early-access-outside', { includeHiddenElements: true }),
          'responderRelease',
        ),
    ],
    ['the back action', () => fireEvent(screen.getByTestId('early-access-modal'), 'requestClose')],
    [
      'a swipe down',
      async () => {
        const panel = screen.getByTestId('early-access-sheet');
        const at = (pageY: number, timestamp: number) => ({
          nativeEvent: { pageX: 200, pageY, timestamp },
        });
        // Records where the touch began. Distance and speed are measured from this point, so it
        // has to come before the move and the release.
        await fireEvent(panel, 'startShouldSetResponderCapture', at(500, 0));
        await fireEvent(panel, 'responderMove', at(560, 400));
        // Ends 120 below the start, over the 80 needed. The speed is 120 / 800 = 0.15 per ms,
        // under the 0.5 of a flick, so distance alone closes the sheet here.
        await fireEvent(panel, 'responderRelease', at(620, 800));
      },
    ],
  ];

  it.each(closers)('closes on %s', async (_, close) => {
    await openSheet('ru');
    await act(close);
    expect(isOpen()).toBe(false);
    // It opens again as new.
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(isOpen()).toBe(true);
  });

  it('stays open after a short, slow drag', async () => {
    await openSheet('ru');
    const panel = screen.getByTestId('early-access-sheet');
    await fireEvent(panel, 'startShouldSetResponderCapture', {
      nativeEvent: { pageX: 200, pageY: 500, timestamp: 0 },
    });
    // Only 40 down in 1000 ms, a speed of 0.04, so neither limit is passed and the panel springs
    // back.
    await fireEvent(panel, 'responderRelease', {
      nativeEvent: { pageX: 200, pageY: 540, timestamp: 1000 },
    });
    expect(isOpen()).toBe(true);
  });
});
