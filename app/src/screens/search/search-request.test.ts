/**
 * @jest-environment node
 */
import { FormatException } from '@/core/errors';

import { useScriptedServer } from '../../../test-support/use-scripted-server';
import { Debouncer } from './debouncer';
import { fetchSearchResults, SearchStatusError } from './search-request';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();

/**
 * A function, so the server's address is read when a test runs and not while the module loads.
 */
const address = () => `${server.url}/stories/`;
const STORY = { id: 4, user_id: 2, title: 'Лес', content: 'c', created_at: '2024-01-01T00:00:00Z' };

// The server sees the Cyrillic query percent-encoded as UTF-8, two bytes per letter, followed by
// one parameter per category in the order given.
it('sends the query and the categories in order, without headers of its own', async () => {
  server.script(() => ({ body: { stories: [STORY] } }));
  const stories = await fetchSearchResults(address(), 'лес', [3, 7]);
  expect(stories.map((s) => s.title)).toEqual(['Лес']);
  expect(server.requests[0].url).toBe(
    '/stories/?search=%D0%BB%D0%B5%D1%81&hashtag_id=3&hashtag_id=7',
  );
  expect(server.requests[0].headers.authorization).toBeUndefined();
});

// A missing list is a valid empty result, unlike a list of the wrong type, which rejects below.
it('reads an answer without "stories" as nothing found', async () => {
  server.script(() => ({ body: {} }));
  await expect(fetchSearchResults(address(), 'x', [])).resolves.toEqual([]);
});

// The error type matters to the controller: it logs the status of a SearchStatusError and treats
// the other kinds as network errors. Each of them rejects, so a malformed story fails the whole
// search instead of being left out.
it.each([
  ['a refusal', { status: 400, body: { error: 'bad' } }, SearchStatusError],
  ['a page that is not JSON', { body: '<html>' }, FormatException],
  ['a bare list', { body: [STORY] }, FormatException],
  ['"stories" that is not a list', { body: { stories: 'no' } }, FormatException],
  ['a malformed story', { body: { stories: [{ id: 'x' }] } }, TypeError],
])('%s fails the search', async (_name, reply, kind) => {
  server.script(() => reply);
  await expect(fetchSearchResults(address(), 'x', [])).rejects.toBeInstanceOf(kind);
});

describe('Debouncer', () => {
  // Fake time is confined to this block; the request tests above run on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // "a" is replaced before its 500 ms are up, so only "b" runs. "c" is cancelled by disposal, and
  // a further 1000 ms add nothing.
  it('keeps one pending action and forgets it on dispose', () => {
    const debouncer = new Debouncer(500);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    debouncer.run(() => ran.push('b'));
    jest.advanceTimersByTime(500);
    expect(ran).toEqual(['b']);
    debouncer.run(() => ran.push('c'));
    debouncer.dispose();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['b']);
  });
});
