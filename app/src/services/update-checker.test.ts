/** @jest-environment ./test-support/http-environment.js */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FormatException } from '@/core/errors';
import { UpdateChecker, registerUpdateDialog } from './update-checker';

describe('UpdateChecker._isNewer', () => {
  // `_isNewer` works on its two strings alone, so this address is never contacted and no dialog or
  // installed version has to be supplied.
  const checker = new UpdateChecker({ checkUrl: 'http://127.0.0.1:1/unused' });

  // Parts compare as numbers from the left: "1.10" beats "1.9" because 10 > 9, where comparing
  // text would say the opposite. An installed part that is absent counts as 0, so "1.2.1" beats
  // "1.2" on 1 > 0. The loop covers the remote parts only, so "1.0" against "1.0.0" ends after two
  // equal pairs with false.
  it.each([
    ['1.2.1', '1.2', true],
    ['1.10', '1.9', true],
    ['2.0', '1.9.9', true],
    ['1.0.1', '1.0.0', true],
    ['1.2', '1.2.1', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.9', '1.10', false],
    ['0.9.9', '1.0', false],
  ])('%s against installed %s → %s', (remote, installed, expected) => {
    expect(checker._isNewer(remote, installed)).toBe(expected);
  });

  // Both strings are parsed in full before the first comparison, so a bad part throws on either
  // side, even where an earlier part would have decided the result.
  it.each([
    ['1.x', '1.0'],
    ['1..2', '1.0'],
    ['1.0', '1.0-beta'],
    ['', '1.0'],
  ])('refuses a version part that is not a number (%j, %j)', (remote, installed) => {
    expect(() => checker._isNewer(remote, installed)).toThrow(FormatException);
  });
});

describe('UpdateChecker.checkUpdate against a scripted site', () => {
  let server: Server;
  let baseUrl: string;
  // The handler reads this when a request arrives, so a test must assign it before calling
  // `checkUpdate`. Nothing resets it between tests.
  let reply: { status: number; body: string | Buffer; type?: string };
  let requests: IncomingMessage[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req);
      res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
      res.end(reply.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens;
    // `baseUrl` therefore has to be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    // The handler pushes to whichever array the variable holds, so a new one per test keeps
    // request counts separate.
    requests = [];
  });

  // Call this inside a test: `baseUrl` is filled in by `beforeAll`, after the `describe` body has
  // run.
  function checker(installed: string) {
    const show = jest.fn();
    const instance = new UpdateChecker({
      checkUrl: `${baseUrl}/updates/check_update.php`,
      dialog: { show },
      installedVersion: async () => installed,
    });
    return { instance, show };
  }

  it('shows the dialog for a newer version, after a plain GET of the check address', async () => {
    reply = {
      status: 200,
      body: JSON.stringify({ version: '2.0', url: 'https://x.test/app.apk' }),
    };
    const { instance, show } = checker('1.9.9');
    await instance.checkUpdate('the feed');
    expect(show).toHaveBeenCalledWith('the feed', '2.0', 'https://x.test/app.apk');
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('/updates/check_update.php');
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  // The rows with 9.0 would count as newer than 1.0.0, so only the status or error check can keep
  // the dialog closed. `error: false` stops it too, because any value other than undefined or null
  // ends the check.
  it.each([
    ['the same version', 200, { version: '1.0.0', url: 'https://x.test/a' }],
    ['an older version', 200, { version: '0.9', url: 'https://x.test/a' }],
    ['an error text', 200, { error: 'maintenance', version: '9.0', url: 'https://x.test/a' }],
    ['an error flag', 200, { error: false, version: '9.0', url: 'https://x.test/a' }],
    ['status 500', 500, { version: '9.0', url: 'https://x.test/a' }],
    ['status 404', 404, { version: '9.0', url: 'https://x.test/a' }],
  ])('shows nothing for %s', async (_, status, body) => {
    reply = { status, body: JSON.stringify(body) };
    const { instance, show } = checker('1.0.0');
    await instance.checkUpdate(null);
    expect(show).not.toHaveBeenCalled();
  });

  // The "é" is one byte in ISO-8859-1 and two in UTF-8, so decoding with the wrong charset would
  // change the address expected below.
  it.each([
    ['ISO-8859-1', 'latin1'],
    ['UTF-8', 'utf8'],
  ] as const)('decodes a body declared as %s', async (charset, encoding) => {
    const json = JSON.stringify({ version: '1.1', url: 'https://x.test/café.apk' });
    reply = {
      status: 200,
      body: Buffer.from(json, encoding),
      type: `application/json; charset=${charset}`,
    };
    const { instance, show } = checker('1.0');
    await instance.checkUpdate(null);
    expect(show).toHaveBeenCalledWith(null, '1.1', 'https://x.test/café.apk');
  });

  // The failures arise at different steps: "2.x" is a string and passes the type check, then fails
  // in `_isNewer`, while "[]" parses as JSON and is refused for being an array.
  it.each([
    ['a body that is not JSON', 'Service down', SyntaxError],
    [
      'a version that is not a number',
      JSON.stringify({ version: '2.x', url: 'u' }),
      FormatException,
    ],
    ['a reply without a version', JSON.stringify({ url: 'u' }), FormatException],
    ['a reply that is a list', '[]', FormatException],
  ])('fails the check on %s without showing anything', async (_, body, kind) => {
    reply = { status: 200, body };
    const { instance, show } = checker('1.0');
    await expect(instance.checkUpdate(null)).rejects.toThrow(kind);
    expect(show).not.toHaveBeenCalled();
  });

  it('uses the registered dialog when it was given none', async () => {
    reply = { status: 200, body: JSON.stringify({ version: '3.0', url: 'https://x.test/a' }) };
    const show = jest.fn();
    registerUpdateDialog({ show });
    try {
      await new UpdateChecker({
        checkUrl: `${baseUrl}/updates/check_update.php`,
        installedVersion: async () => '2.9',
      }).checkUpdate('ctx');
    } finally {
      // The registration is shared by the whole module, so it is cleared even when the check
      // throws; otherwise this mock would stay registered for later tests.
      registerUpdateDialog(null);
    }
    expect(show).toHaveBeenCalledWith('ctx', '3.0', 'https://x.test/a');
  });
});
