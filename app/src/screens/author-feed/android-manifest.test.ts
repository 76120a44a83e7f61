/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The Android manifest as the config plugins would write it, read in introspection mode so
// nothing is written to disk.
type Node = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Three levels up from this folder is `app`, the project root the Expo command has to run in.
 */
const APP_DIR = path.resolve(__dirname, '../../..');

/**
 * Runs the Expo command in a child process, so each call evaluates the config afresh with its own
 * environment. A non-zero exit makes `execFileSync` throw, and since stderr is piped, its text
 * becomes part of the error message.
 */
function generatedManifest(siteBaseUrl: string | null): Node {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // A value inherited from the shell or a build machine would otherwise make the `null` case
  // depend on where the test runs.
  delete env.EXPO_PUBLIC_SITE_BASE_URL;
  if (siteBaseUrl !== null) env.EXPO_PUBLIC_SITE_BASE_URL = siteBaseUrl;
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: APP_DIR, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const config = JSON.parse(out) as {
    _internal: { modResults: { android: { manifest: { manifest: Node } } } };
  };
  // The outer `manifest` stands for the whole document, the inner one for its root element.
  return config._internal.modResults.android.manifest.manifest;
}

/**
 * Child elements are stored as arrays under their tag name and attributes under `$`. A tag that
 * does not occur gives an empty list, so callers can filter without a check.
 */
const list = (node: Node, key: string) => (node[key] as Node[] | undefined) ?? [];
const names = (nodes: Node[]) => nodes.map((n) => n.$?.['android:name']);

/**
 * Looks at the first activity of the first application and keeps the filters that handle VIEW, the
 * action used for opening links.
 */
function viewFilters(manifest: Node) {
  const activity = list(list(manifest, 'application')[0], 'activity')[0];
  return list(activity, 'intent-filter').filter((f) =>
    names(list(f, 'action')).includes('android.intent.action.VIEW'),
  );
}

describe('the generated Android manifest', () => {
  let withSite: Node;
  let withoutSite: Node;

  // Each generation starts the Expo command, so the two manifests are made once and shared, with a
  // minute allowed instead of Jest's default five seconds.
  beforeAll(() => {
    withSite = generatedManifest('https://stories.example.org/');
    withoutSite = generatedManifest(null);
  }, 60_000);

  it('asks only for the permissions the app uses and removes the rest', () => {
    const permissions = list(withSite, 'uses-permission');
    // An entry marked `remove` tells the manifest merger to drop that permission even if a library
    // asks for it, so it does not count as requested.
    const kept = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
    const removed = permissions.filter((p) => p.$?.['tools:node'] === 'remove');
    expect(names(kept).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    // Further removals are allowed here, whereas the kept list above has to match exactly.
    expect(names(removed)).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  it('opens verified story links of the site and keeps the app scheme', () => {
    const filters = viewFilters(withSite);
    const data = filters.flatMap((f) => list(f, 'data').map((d) => d.$));
    expect(data).toContainEqual({ 'android:scheme': 'plumra' });
    const link = filters.find((f) => f.$?.['android:autoVerify'] === 'true');
    // The exact match limits the link to story paths on one host. The slash at the end of the
    // configured address must not reach the host.
    expect(list(link!, 'data').map((d) => d.$)).toEqual([
      {
        'android:scheme': 'https',
        'android:host': 'stories.example.org',
        'android:pathPrefix': '/story/',
      },
    ]);
    expect(names(list(link!, 'category')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  it('declares no app links when the build names no site', () => {
    const filters = viewFilters(withoutSite);
    expect(filters.some((f) => f.$?.['android:autoVerify'] === 'true')).toBe(false);
    expect(filters.flatMap((f) => list(f, 'data').map((d) => d.$))).toEqual([
      { 'android:scheme': 'plumra' },
    ]);
  });

  it('refuses a site address that is not http(s)', () => {
    // Passed as a function so that `expect` can catch the error; the pattern requires the message
    // to name the variable at fault.
    expect(() => generatedManifest('ftp://stories.example.org')).toThrow(
      /EXPO_PUBLIC_SITE_BASE_URL/,
    );
  }, 60_000);
});
