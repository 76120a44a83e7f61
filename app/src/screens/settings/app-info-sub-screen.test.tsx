/** @jest-environment ./test-support/http-environment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  startScriptedServer,
  type Reply,
  type ScriptedServer,
} from '../../../test-support/scripted-server';
import { SettingsProvider } from '../../managers/settings-context';
import { SettingsManager } from '../../managers/settings-manager';
import { UpdateChecker } from '../../services/update-checker';
import { updateDialog } from '../../widgets/update-dialog';
import { AppInfoSubScreen } from './app-info-sub-screen';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

// Replaces the device's link handling, so a test can see which address would be opened while
// nothing leaves the test run.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => undefined),
}));

/**
 * Given as initial metrics, these let SafeAreaProvider draw its children at once; otherwise it
 * waits for a native measurement that does not arrive in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One server serves all tests here; what differs between them is `reply`.
 */
let site: ScriptedServer;
/**
 * The answer to the next request. A test that checks for updates sets it before pressing the row.
 */
let reply: Reply;
/**
 * The spy on the checker of the latest `renderAppInfo` call, replaced with each render.
 */
let checks: jest.SpyInstance<Promise<void>, [unknown]>;

/** Lets every promise that is already settled run its callbacks. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeAll(async () => {
  // Passes a function and not the value, because `reply` is still unset here and changes from test
  // to test.
  site = await startScriptedServer(() => reply);
});
afterAll(() => site.close());

/**
 * Renders the screen as if `installed` were the running version. The order matters: the locale is
 * stored first, then the settings load it, and only then is the screen drawn, so its first texts
 * are already in that language.
 */
async function renderAppInfo(installed: string, locale = 'en') {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('app_locale', JSON.stringify({ t: 'string', v: locale }));
  const settings = new SettingsManager();
  await settings.loaded;
  // A real checker with the real dialog, talking to the scripted server over HTTP; only the
  // installed version is supplied by the test.
  const checker = new UpdateChecker({
    checkUrl: `${site.url}/updates/check_update.php`,
    dialog: updateDialog,
    installedVersion: async () => installed,
  });
  // Without a replacement the spy still runs the real check and records its promise, which
  // `checkForUpdates` waits for. It is placed before the render so that the screen's press goes
  // through it.
  checks = jest.spyOn(checker, 'checkUpdate');
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider manager={settings}>
        <AppInfoSubScreen updateChecker={checker} />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
  return settings;
}

/** Taps the row and waits until the check has finished, whatever it found. */
async function checkForUpdates(label = 'Check Updates') {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  // Fails here if the press started no check, before the missing result is read below. Calls add
  // up for one checker, so this helper works once per render.
  expect(checks).toHaveBeenCalledTimes(1);
  await act(() => checks.mock.results[0].value);
}

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementation, so the answer true is set again in
  // case an earlier test left it at false.
  jest.mocked(Linking.canOpenURL).mockClear().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockClear();
});

describe('the update dialog', () => {
  it('offers remote 2.0 over installed 1.9.9, with "Later" before "Download"', async () => {
    reply = { body: { version: '2.0', url: 'https://plumra.example/plumra-2.0.apk' } };
    await renderAppInfo('1.9.9');
    await checkForUpdates();

    expect(site.requests.map((r) => r.path)).toContain('/updates/check_update.php');
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText('New version: 2.0')).toBeTruthy();
    // Other buttons of the screen are in this list too; the dialog's two come last, hence the
    // slice.
    const actions = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(actions.slice(-2)).toEqual(['Later', 'Download']);
  });

  // Each row must keep the dialog away for a reason of its own. 1.2 against 1.2.1 compares
  // versions of different length. The error text and status 500 rows offer 9.0 over 1.0.0, so the
  // version alone would have raised the dialog.
  it.each<[string, Reply, string]>([
    ['the same version', { body: { version: '1.0.0', url: 'https://x.example/a.apk' } }, '1.0.0'],
    ['an older version', { body: { version: '1.2', url: 'https://x.example/a.apk' } }, '1.2.1'],
    [
      'an "error" text',
      { body: { error: 'maintenance', version: '9.0', url: 'https://x' } },
      '1.0.0',
    ],
    ['status 500', { status: 500, body: { version: '9.0', url: 'https://x.example/a' } }, '1.0.0'],
  ])('shows nothing for %s', async (_, answer, installed) => {
    reply = answer;
    await renderAppInfo(installed);
    await checkForUpdates();
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('"Later" closes the dialog without opening anything', async () => {
    reply = { body: { version: '1.1', url: 'https://plumra.example/a.apk' } };
    await renderAppInfo('1.0');
    await checkForUpdates();
    await fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('Update available')).toBeNull();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('"Download" closes the dialog and opens the address when the device can', async () => {
    reply = { body: { version: '1.1', url: 'https://plumra.example/a.apk' } };
    await renderAppInfo('1.0');
    await checkForUpdates();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(screen.queryByText('Update available')).toBeNull();
    // The device is asked asynchronously whether it can open the address, so the opening may
    // follow only after the press has been handled.
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('https://plumra.example/a.apk');
    expect(Linking.canOpenURL).toHaveBeenCalledWith('https://plumra.example/a.apk');
  });

  // Each row leaves one reason to refuse: the first has a web address the device cannot open, the
  // second an address the device accepts but which is not a web one.
  it.each([
    ['the device cannot open it', 'https://plumra.example/a.apk', false],
    ['it is not a web address', 'javascript:alert(1)', true],
  ])('"Download" opens nothing when %s', async (_, url, canOpen) => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(canOpen);
    reply = { body: { version: '1.1', url } };
    await renderAppInfo('1.0');
    await checkForUpdates();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // Needed before a negative check: without it the expectation could pass merely because the
    // opening had not happened yet.
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('reads its texts in Russian', async () => {
    reply = { body: { version: '3.1', url: 'https://plumra.example/a.apk' } };
    await renderAppInfo('3.0', 'ru');
    // The row is found by its translated label, so the default English one would not match here.
    await checkForUpdates('Проверить обновления');
    expect(screen.getByText('Доступно обновление')).toBeTruthy();
    expect(screen.getByText('Новая версия: 3.1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Позже' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeTruthy();
  });
});

describe('the about dialog', () => {
  it('shows the logo, the name and what the app is for, and closes', async () => {
    await renderAppInfo('1.0.0');
    await fireEvent.press(screen.getByRole('button', { name: 'About App' }));
    expect(screen.getByRole('header', { name: 'ABOUT APP' })).toBeTruthy();
    // The label query finds the logo and the text query below it the written name, so both have to
    // be present.
    expect(screen.getByLabelText('Plumra')).toBeTruthy();
    expect(screen.getByText('Plumra')).toBeTruthy();
    expect(screen.getByText('Mobile app where people share short stories')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByText('Mobile app where people share short stories')).toBeNull();
  });
});
