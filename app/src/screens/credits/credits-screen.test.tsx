/*
 * Renders the credits screen with a real settings manager over AsyncStorage and checks its Russian
 * texts, its two link buttons, and what follows when a link fails or has no address. Each test
 * goes through renderCredits, which stores the locale before the manager loads. Linking is mocked,
 * and before each test it gets a promise that never settles, so a test that wants another answer
 * sets it before pressing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '../../core/storage/preferences';
import { SettingsProvider } from '../../managers/settings-context';
import { SettingsManager } from '../../managers/settings-manager';
import { colors } from '../../theme/colors';
import { CreditsScreen, type CreditsScreenProps } from './credits-screen';
import { captureLog } from '../../../test-support/log-capture';

const logged = captureLog();

// Jest hoists this call above the imports, so the screen under test gets the mocked openURL too.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const credits = {
  developer: 'Ivan Petrov @ivan_writes',
  telegramChannel: 'https://t.me/plumra_news',
  telegramDeveloper: 'tg://resolve?domain=ivan_writes',
};

async function renderCredits(locale: 'en' | 'ru', given: CreditsScreenProps['credits'] = credits) {
  await AsyncStorage.clear();
  // Stored before the manager is built below, so that its load can find the locale; writing it
  // later would leave the two locale cases testing the same interface.
  await preferences.setString('app_locale', locale);
  const settings = new SettingsManager();
  await settings.loaded;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider manager={settings}>
        <CreditsScreen credits={given} />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
}

// The reset drops both the recorded calls and any rejection an earlier test set, which keeps the
// exact call counts below valid.
beforeEach(() => {
  jest
    .mocked(Linking.openURL)
    .mockReset()
    .mockReturnValue(new Promise(() => {}));
});

it.each(['en', 'ru'] as const)(
  'shows the same Russian texts with the %s interface',
  async (locale) => {
    await renderCredits(locale);
    expect(screen.getByLabelText('Plumra')).toBeTruthy();
    expect(
      screen.getByRole('header', { name: 'Plumra — от создателей для создателей' }),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Plumra — приложение для обмена короткими историями в 100 слов.\n\nЗдесь каждый может написать историю из своей жизни, придумать историю, а также ответить похожей ситуацией на уже существующей ветке.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Разработчик: Ivan Petrov @ivan_writes')).toBeTruthy();
    expect(screen.getByText('Ivan Petrov @ivan_writes')).toHaveStyle({
      color: colors.brandOrangeText,
    });
    expect(screen.getByText('ТЕЛЕГРАМ КАНАЛ')).toBeTruthy();
    expect(screen.getByText('СВЯЗАТЬСЯ')).toBeTruthy();
  },
);

it.each([
  ['Телеграм канал', credits.telegramChannel],
  ['Связаться', credits.telegramDeveloper],
])('"%s" opens its address without waiting for it', async (label, url) => {
  await renderCredits('ru');
  // The opener never answers; the tap must not hang on it.
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  expect(Linking.openURL).toHaveBeenCalledWith(url);
});

it('keeps going when the address cannot be opened', async () => {
  jest.mocked(Linking.openURL).mockRejectedValue(new Error('No app handles tg://'));
  await renderCredits('ru');
  await fireEvent.press(screen.getByRole('button', { name: 'Связаться' }));
  // The second press shows that the first rejection left the button working: two presses, two
  // calls.
  await fireEvent.press(screen.getByRole('button', { name: 'Связаться' }));
  expect(Linking.openURL).toHaveBeenCalledTimes(2);
  expect(logged.lines).toContainEqual(expect.stringContaining('Could not open'));
});

it('leaves a button inert when its address is not configured', async () => {
  // Only the channel address is blanked. The contact button is checked at the end to show that
  // each button depends on its own address.
  await renderCredits('ru', { ...credits, telegramChannel: '' });
  const channel = screen.getByRole('button', { name: 'Телеграм канал' });
  expect(channel).toBeDisabled();
  await fireEvent.press(channel);
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Связаться' })).toBeEnabled();
});
