// Reading and checking of the build-time settings, kept free of Expo imports so
// that it can be tested with any input.
export type Extra = Partial<Record<string, string>>;

export interface AppConfig {
  /** Backend base address, without a trailing slash (".../api"). */
  readonly apiBaseUrl: string;
  /** Public web-site base address (update check, story links), without a trailing slash. */
  readonly siteBaseUrl: string;
  /** Chat-completions base address; the reference server's AI endpoint unless set. */
  readonly aiBaseUrl: string;
  /**
   * Optional key for the chat-completions service, a development convenience only:
   * normally empty, and the client authenticates to the server's AI endpoint with
   * the user's own token.
   */
  readonly aiApiKey: string;
  /** OneSignal application id; empty when push opt-in is not configured. */
  readonly oneSignalAppId: string;
  /** Developer credit shown on the credits screen. */
  readonly creditsDeveloper: string;
  /** Address of the developer's Telegram channel; empty when not configured. */
  readonly creditsTelegramChannel: string;
  /** Address for contacting the developer on Telegram; empty when not configured. */
  readonly creditsTelegramDeveloper: string;
  /** Version name of this build. */
  readonly appVersion: string;
}

export interface ConfigEnvironment {
  /** The page's origin when running in a browser. */
  webOrigin?: string;
  /** Host of the development server a phone build was loaded from. */
  devHost?: string;
  /** Version from the app manifest. */
  nativeVersion?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function checkedUrl(name: string, value: string): string {
  if (!/^https?:\/\/[^\s/]+\S*$/.test(value)) {
    throw new Error(`Setting ${name} must be an absolute http(s) address, got "${value}"`);
  }
  return stripTrailingSlash(value);
}

function optionalLink(name: string, value: string | undefined): string {
  const v = value?.trim() ?? '';
  if (v === '') return '';
  if (!/^(https?|tg):\/\/\S+$/.test(v)) {
    throw new Error(`Setting ${name} must be an http(s) or tg:// address, got "${v}"`);
  }
  return v;
}

function resolveBase(
  name: string,
  configured: string | undefined,
  suffix: string,
  env: ConfigEnvironment,
): string {
  if (configured) return checkedUrl(name, configured);
  if (env.webOrigin) return stripTrailingSlash(env.webOrigin) + suffix;
  // A phone build without the setting: the development server's host, on the server's default
  // port (10.0.2.2 is the host machine as seen from the Android emulator).
  return `http://${env.devHost || '10.0.2.2'}:8080${suffix}`;
}

export function readConfig(extra: Extra, env: ConfigEnvironment = {}): AppConfig {
  const apiBaseUrl = resolveBase('EXPO_PUBLIC_API_BASE_URL', extra.apiBaseUrl, '/api', env);
  const oneSignalAppId = extra.oneSignalAppId?.trim() ?? '';
  if (oneSignalAppId !== '' && !UUID.test(oneSignalAppId)) {
    throw new Error(`Setting EXPO_PUBLIC_ONESIGNAL_APP_ID must be a UUID, got "${oneSignalAppId}"`);
  }
  return Object.freeze({
    apiBaseUrl,
    siteBaseUrl: resolveBase('EXPO_PUBLIC_SITE_BASE_URL', extra.siteBaseUrl, '', env),
    aiBaseUrl: extra.aiBaseUrl
      ? checkedUrl('EXPO_PUBLIC_AI_BASE_URL', extra.aiBaseUrl)
      : apiBaseUrl + '/ai',
    aiApiKey: extra.aiApiKey?.trim() ?? '',
    oneSignalAppId,
    creditsDeveloper: extra.creditsDeveloper?.trim() || 'Plumra team',
    creditsTelegramChannel: optionalLink(
      'EXPO_PUBLIC_CREDITS_TELEGRAM_CHANNEL',
      extra.creditsTelegramChannel,
    ),
    creditsTelegramDeveloper: optionalLink(
      'EXPO_PUBLIC_CREDITS_TELEGRAM_DEVELOPER',
      extra.creditsTelegramDeveloper,
    ),
    appVersion: extra.appVersion?.trim() || env.nativeVersion || '1.0.0',
  });
}
