/**
 * @jest-environment node
 */
import { DioClient } from '@/core/network/dio-client';
import { createMemoryPreferences } from '@/core/storage/preferences';
import { AppException, errorText, FormatException } from '@/core/errors';

import { captureLog } from '../../../test-support/log-capture';
import { type RouteReply } from '../../../test-support/scripted-routes';
import { refusedAddress } from '../../../test-support/scripted-server';
import { useScriptedServer } from '../../../test-support/use-scripted-server';
import { StoryRepository } from './story-repository';

// The returned capture is not kept, because no test here reads the logged lines.
captureLog();

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();

const story = (id: number) => ({ id, title: `Story ${id}`, views: 0 });

/**
 * Each repository gets its own in-memory preferences, so no token carries over from one to the
 * next. The write is not awaited; the authorization check below relies on the token being there
 * when the client reads it.
 */
function repository(baseUrl = server.url) {
  const prefs = createMemoryPreferences().store;
  void prefs.setString('access_token', 'repository-token');
  return new StoryRepository(new DioClient({ baseUrl, prefs }));
}

/**
 * Keys are the method and the path without a query, such as `GET /stories/4`.
 */
function script(table: Record<string, RouteReply | RouteReply[]>) {
  server.script(table);
}

afterEach(() => jest.restoreAllMocks());

// Both operations go through the same list reader, so one set of cases covers them. `as const`
// keeps the method names as literal types, which lets `repository()[operation]` type-check.
describe.each([
  ['getSeeds', '/stories/seeds', 'Failed to load seeds'],
  ['getBranches', '/stories/branches', 'Failed to load branches'],
] as const)('%s', (operation, path, fallback) => {
  // Three accepted shapes: the list under its member, the list as the whole body, and an object
  // lacking the member, which reads as no stories rather than as an error.
  it.each([
    ['an object with "stories"', { stories: [story(1), story(2)] }, [1, 2]],
    ['a bare list', [story(3)], [3]],
    ['an object without "stories"', { items: [story(1)] }, []],
  ])('reads %s', async (_case, body, ids) => {
    script({ [`GET ${path}`]: { status: 200, body } });

    const stories = await repository()[operation]();

    expect(stories.map((s) => s.id)).toEqual(ids);
    expect(server.requests[0].headers.authorization).toBe('Bearer repository-token');
  });

  it('fails on a success status other than 200 with its own text', async () => {
    // A 204 is no failure to the client, so the error arises in the repository's own status check
    // and carries the fallback text.
    script({ [`GET ${path}`]: { status: 204 } });

    const error = await repository()
      [operation]()
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe(`Exception: ${fallback}`);
  });

  it("carries the backend client's readable message for a refused request", async () => {
    script({ [`GET ${path}`]: { status: 500, body: { error: 'db down' } } });

    const error = await repository()
      [operation]()
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AppException);
    // The client's message wins over the fallback; neither `db down` nor the operation's own text
    // appears.
    expect(errorText(error)).toBe('Exception: Server error. Please try again later.');
  });

  it('reports a server that is down as no connection', async () => {
    const error = await repository(await refusedAddress())
      [operation]()
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe('Exception: No internet connection. Please check your network.');
  });

  it('fails when the list is not a list', async () => {
    // The member is present, so the empty-list default does not apply, and the string `many`
    // reaches the array check and is refused.
    script({ [`GET ${path}`]: { status: 200, body: { stories: 'many' } } });

    await expect(repository()[operation]()).rejects.toBeInstanceOf(FormatException);
  });
});

describe('the other operations', () => {
  it('reads one story, its replies, a search and an author', async () => {
    // `GET /stories/` with its closing slash is the search; the plain list uses `/stories`, so the
    // two are different routes.
    script({
      'GET /stories/4': { status: 200, body: story(4) },
      'GET /stories/4/replies': { status: 200, body: { replies: [story(5)] } },
      'GET /stories/': { status: 200, body: { stories: [story(6)] } },
      'GET /users/2/profile': { status: 200, body: { username: 'ann', stories: [story(7)] } },
    });
    const repo = repository();

    expect((await repo.getStory(4)).id).toBe(4);
    expect((await repo.getReplies(4)).map((s) => s.id)).toEqual([5]);
    expect((await repo.searchStories({ search: 'тень', hashtagId: 3 })).map((s) => s.id)).toEqual([
      6,
    ]);
    expect((await repo.getUserStories(2)).map((s) => s.id)).toEqual([7]);
    const search = server.requests.find((r) => r.path === '/stories/');
    // The query is parsed before comparing, so the test does not depend on how the Cyrillic text
    // is percent-encoded. It also shows `hashtagId` 3 leaving as `hashtag_id=3`.
    expect(new URLSearchParams(search?.url.split('?')[1])).toEqual(
      new URLSearchParams({ search: 'тень', hashtag_id: '3' }),
    );
  });

  it('creates a reply, updates, shares, hides and deletes', async () => {
    // The statuses differ on purpose: 201 for the new reply and the hidden story, 204 for the
    // deletion. Each operation has its own list of accepted ones, and a status outside it would
    // reject.
    script({
      'POST /stories/': { status: 201, body: story(8) },
      'PUT /stories/8': { status: 200, body: { ...story(8), title: 'New' } },
      'POST /stories/8/share': { status: 200, body: {} },
      'POST /stories/8/not-interested': { status: 201, body: {} },
      'DELETE /stories/8': { status: 204 },
    });
    const repo = repository();

    await repo.createStory({ title: 'T', content: 'C', hashtagIds: [1], replyTo: 4 });
    expect((await repo.updateStory(8, { title: 'New', content: 'C', hashtagIds: [] })).title).toBe(
      'New',
    );
    await repo.shareStory(8);
    await repo.markNotInterested(8);
    await repo.deleteStory(8);

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /stories/',
      'PUT /stories/8',
      'POST /stories/8/share',
      'POST /stories/8/not-interested',
      'DELETE /stories/8',
    ]);
    // Compared as exact text, so the order of the fields matters: `reply_to` goes in before
    // `hashtag_ids`.
    expect(server.requests[0].body).toBe(
      '{"title":"T","content":"C","reply_to":4,"hashtag_ids":[1]}',
    );
  });

  it('passes the readable message of a refused write on', async () => {
    script({ 'DELETE /stories/8': { status: 403, body: { error: 'Not your story' } } });

    const error = await repository()
      .deleteStory(8)
      .catch((e: unknown) => e);

    // For a 403 the client uses its own sentence, and the body's `Not your story` is not shown.
    expect(errorText(error)).toBe('Exception: Access forbidden');
  });
});
