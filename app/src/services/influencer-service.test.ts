/**
 * @jest-environment node
 */
import { errorText, FormatException } from '@/core/errors';

import { useScriptedServer } from '../../test-support/use-scripted-server';
import { InfluencersService, loadEarlyInfluencers } from './influencer-service';

const PATH = 'GET /users/influencers/early';
const mira = { id: 1, username: 'Мира', is_early: true, description: 'Участник №1' };

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();
/**
 * Built on each call, so that server.url is read while a test runs and not while the module loads.
 */
const service = () => new InfluencersService(server.url);

describe('getEarlyInfluencers', () => {
  it('reads the entries in order with the single JSON header', async () => {
    server.script({
      [PATH]: { body: { influencers: [mira, { id: 2, username: 'lev' }] } },
    });

    const list = await service().getEarlyInfluencers();

    expect(list.map((i) => i.username)).toEqual(['Мира', 'lev']);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // An absent list and a null one both fall to the service's `?? []`; a value of another kind is
  // refused, as the format cases below show.
  it.each([[{}], [{ influencers: null }]])('gives an empty list for %p', async (body) => {
    server.script({ [PATH]: { body } });

    await expect(service().getEarlyInfluencers()).resolves.toEqual([]);
  });

  // In latin1 "é" is the single byte 0xE9, which is not valid UTF-8 before the closing quote.
  // Reading the answer as UTF-8 would therefore give another name.
  it('reads the text in the charset the answer declares', async () => {
    server.script({
      [PATH]: {
        body: Buffer.from(JSON.stringify({ influencers: [{ id: 1, username: 'café' }] }), 'latin1'),
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      },
    });

    const [only] = await service().getEarlyInfluencers();

    expect(only.username).toBe('café');
  });

  it('fails with "Failed to load influencers" on a status other than 200', async () => {
    // The body is well formed, so the status alone has to cause the failure.
    server.script({ [PATH]: { status: 500, body: { influencers: [] } } });

    const failure = await service()
      .getEarlyInfluencers()
      .catch((e: unknown) => e);

    expect(errorText(failure)).toBe('Exception: Failed to load influencers');
  });

  // The rows stop at different checks: the last at JSON.parse, the bare list at the object check,
  // the keyed object at the list check, and the first two while an entry is read. The first row
  // also holds a good entry, which shows that one bad entry fails the whole call instead of being
  // dropped.
  it.each<[string, unknown]>([
    ['an entry without "id"', { influencers: [mira, { username: 'no id' }] }],
    ['an entry that is not an object', { influencers: ['Мира'] }],
    ['"influencers" that is not a list', { influencers: { 0: mira } }],
    ['an answer that is a list', [mira]],
    ['an answer that is not JSON', 'Мира'],
  ])('fails with a format error on %s', async (_, body) => {
    server.script({ [PATH]: { body } });

    await expect(service().getEarlyInfluencers()).rejects.toBeInstanceOf(FormatException);
  });
});

describe('loadEarlyInfluencers', () => {
  // The loader asks for nothing but getAccessToken, so a plain object can stand for the session.
  // The empty request list proves that the token is checked before the backend is called.
  it('fails with "User not authorized" and sends nothing without a session', async () => {
    const failure = await loadEarlyInfluencers(
      { getAccessToken: async () => null },
      server.url,
    ).catch((e: unknown) => e);

    expect(errorText(failure)).toBe('Exception: User not authorized');
    expect(server.requests).toHaveLength(0);
  });

  // The token only opens the gate: the loader checks that it is there and does not pass it on.
  it('loads the board for a signed-in user, still without sending the token', async () => {
    server.script({ [PATH]: { body: { influencers: [mira] } } });

    const list = await loadEarlyInfluencers({ getAccessToken: async () => 'tok' }, server.url);

    expect(list).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});
