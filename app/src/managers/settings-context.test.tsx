/*
 * Renders small components under the settings provider and checks that they follow the holder. A
 * change in the holder raises its version and notifies its observers, which makes `useSettings()`
 * draw the component again. One test passes in its own manager, one lets the provider make it, and
 * one leaves the provider out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { preferences } from '@/core/storage/preferences';

import { SettingsProvider, useSettings } from './settings-context';
import { SettingsManager } from './settings-manager';

function Title() {
  const settings = useSettings();
  return (
    <Text>
      {settings.translate('reading_settings')} × {settings.fontScale}
    </Text>
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

it('redraws its observers when loading completes and on every change', async () => {
  await preferences.setDouble('story_font_scale', 1.2);
  const manager = new SettingsManager();
  await render(
    <SettingsProvider manager={manager}>
      <Title />
    </SettingsProvider>,
  );
  // Loading ends with a notification; `act` lets React apply the redraw it causes before the text
  // is looked up.
  await act(() => manager.loaded);
  expect(screen.getByText('Настройки чтения × 1.2')).toBeTruthy();

  await act(() => manager.setLocale('en'));
  expect(screen.getByText('Reading Settings × 1.2')).toBeTruthy();

  await act(() => manager.setFontScale(1.5));
  expect(screen.getByText('Reading Settings × 1.5')).toBeTruthy();
});

it('makes one holder of its own and keeps it across redraws', async () => {
  // A Set tells objects apart by identity, so a second holder made during any redraw would raise
  // its size to 2.
  const seen = new Set<SettingsManager>();
  function Probe() {
    seen.add(useSettings());
    return null;
  }
  const tree = await render(
    <SettingsProvider>
      <Probe />
    </SettingsProvider>,
  );
  const [settings] = [...seen];
  await act(() => settings.loaded);
  // This redraws the probe through its subscription, while the `rerender` after it redraws from
  // above; the holder must survive both.
  await act(() => settings.setLineHeight(2));
  await tree.rerender(
    <SettingsProvider>
      <Probe />
    </SettingsProvider>,
  );
  expect(seen.size).toBe(1);
  expect(settings).toBeInstanceOf(SettingsManager);
});

it('refuses to be used without a provider', async () => {
  // React also prints an error thrown while rendering to the console, so that output is silenced
  // here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Title />)).rejects.toThrow(
    'useSettings() needs a SettingsProvider above it',
  );
  jest.restoreAllMocks();
});
