// The app's own settings holder in a browser, where the English table is fetched on demand.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { preferences } from '@/core/storage/preferences';

/** The fetches of the English table not answered yet, oldest first. */
const mockFetches: { answer: () => void }[] = [];

jest.mock('@/l10n/english-table', () => {
  const { en } = jest.requireActual('@/l10n/en');
  const { englishTableLoader } = jest.requireActual('@/l10n/english-table.web');
  return englishTableLoader(
    () => new Promise((resolve) => mockFetches.push({ answer: () => resolve({ en }) })),
  );
});
jest.mock('./settings-manager-holder', () => jest.requireActual('./settings-manager-holder.web'));

function Title() {
  const { useSettings } = jest.requireActual('./settings-context');
  return <Text>{useSettings().translate('reading_settings')}</Text>;
}

it('with English stored, draws the start-up page until the English texts are in', async () => {
  await AsyncStorage.clear();
  await preferences.setString('app_locale', 'en');
  // The page's script starts: the app's holder begins loading.
  const { SettingsProvider } = jest.requireActual('./settings-context');

  await render(
    <SettingsProvider>
      <Title />
    </SettingsProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  expect(screen.queryByText('Настройки чтения')).toBeNull();

  await act(async () => mockFetches[0].answer());
  expect(await screen.findByText('Reading Settings')).toBeTruthy();
  expect(screen.queryByTestId('boot-screen')).toBeNull();
});
