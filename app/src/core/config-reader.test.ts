/*
 * Feeds plain setting objects to `readConfig` and checks the resulting addresses, defaults and
 * refusals. No Expo module is involved, since the settings and the environment are both passed in
 * as arguments.
 */
import { readConfig } from './config-reader';

describe('readConfig', () => {
  it('uses the configured addresses without their trailing slash', () => {
    const config = readConfig({
      apiBaseUrl: 'https://api.plumra.test/api/',
      siteBaseUrl: 'https://plumra.test',
      aiBaseUrl: 'https://ai.test/v1/',
    });
    expect(config).toMatchObject({
      apiBaseUrl: 'https://api.plumra.test/api',
      siteBaseUrl: 'https://plumra.test',
      aiBaseUrl: 'https://ai.test/v1',
    });
  });

  // The rows follow the order of precedence: the page's origin, then the development host, then
  // the emulator's address for its host machine. Only the last two get port 8080 added; an origin
  // already carries its own.
  it.each([
    [{ webOrigin: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    [{ devHost: '192.168.1.5' }, 'http://192.168.1.5:8080/api', 'http://192.168.1.5:8080'],
    [{}, 'http://10.0.2.2:8080/api', 'http://10.0.2.2:8080'],
  ])('falls back, in %p, to the reference server', (env, api, site) => {
    // Empty strings count as not configured, so they lead to the fallback instead of failing the
    // address check.
    const config = readConfig({ apiBaseUrl: '', siteBaseUrl: '' }, env);
    expect(config.apiBaseUrl).toBe(api);
    expect(config.siteBaseUrl).toBe(site);
    // Without its own setting the AI address is built on the resolved API address, so it follows
    // whichever fallback was chosen.
    expect(config.aiBaseUrl).toBe(api + '/ai');
  });

  it('gives the defaults of the optional settings', () => {
    expect(readConfig({}, { nativeVersion: '1.2.0' })).toMatchObject({
      aiApiKey: '',
      oneSignalAppId: '',
      creditsDeveloper: 'Plumra team',
      creditsTelegramChannel: '',
      creditsTelegramDeveloper: '',
      appVersion: '1.2.0',
    });
  });

  // Each row breaks one rule and leaves the other settings at valid defaults, so the name in the
  // message can only come from the setting under test.
  it.each([
    [{ apiBaseUrl: 'api.plumra.test' }, 'EXPO_PUBLIC_API_BASE_URL'],
    [{ siteBaseUrl: 'ftp://plumra.test' }, 'EXPO_PUBLIC_SITE_BASE_URL'],
    [{ aiBaseUrl: '/ai' }, 'EXPO_PUBLIC_AI_BASE_URL'],
    [{ oneSignalAppId: 'not-a-uuid' }, 'EXPO_PUBLIC_ONESIGNAL_APP_ID'],
    [{ creditsTelegramChannel: 'plumra' }, 'EXPO_PUBLIC_CREDITS_TELEGRAM_CHANNEL'],
  ])('refuses %p, naming %s', (extra, name) => {
    expect(() => readConfig(extra)).toThrow(name);
  });

  it('accepts well-formed optional settings', () => {
    const config = readConfig({
      oneSignalAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      creditsTelegramChannel: 'https://t.me/plumra_news',
      creditsTelegramDeveloper: 'tg://resolve?domain=plumra_dev',
      creditsDeveloper: 'Ann (@ann)',
      appVersion: '2.0.1',
      aiApiKey: ' sk-dev ',
    });
    expect(config).toMatchObject({
      oneSignalAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      creditsTelegramDeveloper: 'tg://resolve?domain=plumra_dev',
      creditsDeveloper: 'Ann (@ann)',
      appVersion: '2.0.1',
      aiApiKey: 'sk-dev',
    });
  });
});
