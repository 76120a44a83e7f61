/**
 * @jest-environment node
 */
import { preferences } from '@/core/storage/preferences';
import { Hashtag } from '@/models/hashtag';

import { captureLog } from '../../test-support/log-capture';
import { requestsTo, type RouteReply } from '../../test-support/scripted-routes';
import { refusedAddress } from '../../test-support/scripted-server';
import { useScriptedServer } from '../../test-support/use-scripted-server';
import { NO_CREDENTIAL } from './ai-service';
import { AuthService } from './auth-service';
import { AppException, errorText, FormatException, NetworkException } from '@/core/errors';
import { StoryService, type StoryModerator } from './story-service';

captureLog();

const ACCESS = 'access-token-for-writes';
const RENEWED = 'renewed-access-token';

/** A moderator with a scripted verdict that records what it was asked. */
class FakeModerator implements StoryModerator {
  /**
   * Title and text pairs in the order of the calls, so a test can check both what was moderated
   * and how often.
   */
  readonly stories: [string, string][] = [];
  readonly tags: string[] = [];
  /**
   * Without a reason the moderator accepts; with one it refuses both stories and tags. The call is
   * recorded before the refusal is raised, so refused content is listed as well.
   */
  constructor(private readonly refusal?: string) {}

  async moderateContent(title: string, text: string) {
    this.stories.push([title, text]);
    if (this.refusal) throw new AppException(this.refusal);
  }

  async moderateTag(name: string) {
    this.tags.push(name);
    if (this.refusal) throw new AppException(this.refusal);
  }
}

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();

function script(table: Record<string, RouteReply | RouteReply[]>) {
  server.script(table);
}

/**
 * Gives an accepting moderator unless a test passes its own. A test that wants to read the
 * recorded calls must pass one, since the default is not reachable from outside.
 */
function service(moderator = new FakeModerator()) {
  return new StoryService({ baseUrl: server.url, aiService: moderator });
}

/**
 * The answer of a successful renewal. Scripting it in a test that expects no renewal makes the
 * request count meaningful: the renewal would have worked if it had been tried.
 */
const renewalOk: RouteReply = { status: 200, body: { tokens: { access_token: RENEWED } } };
const created = { id: 41, user_id: 7, title: 'Title', content: 'Text', views: 0 };

// A complete signed-in state. The refresh token matters as much as the access token, because the
// renewal tests depend on it.
beforeEach(async () => {
  await preferences.setString('access_token', ACCESS);
  await preferences.setString('refresh_token', 'refresh-token');
  await preferences.setInt('user_id', 7);
});

afterEach(() => jest.restoreAllMocks());

describe('createStory', () => {
  it('moderates, then posts the story with the token and reads the created one', async () => {
    script({ 'POST /stories/': { status: 201, body: created } });
    const moderator = new FakeModerator();

    const story = await service(moderator).createStory('Title', 'Text', [3, 5]);

    expect(story).toMatchObject({ id: 41, title: 'Title' });
    expect(moderator.stories).toEqual([['Title', 'Text']]);
    const [request] = server.requests;
    // A text comparison, so the order of the keys in the body is fixed along with their values.
    expect(request.body).toBe('{"title":"Title","content":"Text","hashtag_ids":[3,5]}');
    expect(request.headers.authorization).toBe(`Bearer ${ACCESS}`);
  });

  // The only test of createStory that leaves aiService out, to exercise the default moderator. The
  // route is scripted to succeed, so a story sent in spite of the refusal would come back as a
  // result with no message instead of NO_CREDENTIAL.
  it('asks the AI moderation by default, which refuses a guest before anything is sent', async () => {
    await new AuthService(server.url).logout();
    script({ 'POST /stories/': { status: 201, body: created } });

    const error = await new StoryService({ baseUrl: server.url })
      .createStory('Title', 'Text', [])
      .catch((e: unknown) => e);

    expect((error as Error).message).toBe(NO_CREDENTIAL);
    expect(server.requests).toHaveLength(0);
  });

  // The moderator's own wording must reach the caller unchanged, with no "Failed to create story"
  // in front; errorText only adds the "Exception: " prefix.
  it('sends nothing when the moderator refuses, and passes its reason on', async () => {
    script({ 'POST /stories/': { status: 201, body: created } });

    const error = await service(new FakeModerator('Реклама запрещена'))
      .createStory('Buy', 'Text', [])
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe('Exception: Реклама запрещена');
    expect(server.requests).toHaveLength(0);
  });

  // Moderation stands outside the part that is repeated after a 401, so the story is judged once
  // though it is posted twice. createHashtag behaves differently, as its own test below shows.
  it('renews an expired token and posts once more, moderating only once', async () => {
    script({
      'POST /stories/': [
        { status: 401, body: { error: 'Unauthorized' } },
        { status: 201, body: created },
      ],
      'POST /refresh-token': renewalOk,
    });
    const moderator = new FakeModerator();

    await expect(service(moderator).createStory('Title', 'Text', [])).resolves.toMatchObject({
      id: 41,
    });

    expect(moderator.stories).toHaveLength(1);
    expect(
      requestsTo(server.requests, 'POST', '/stories/').map((r) => r.headers.authorization),
    ).toEqual([`Bearer ${ACCESS}`, `Bearer ${RENEWED}`]);
  });

  // A refusal shows the server's words only when they stand under "error". The 422 with "detail"
  // and the HTML page get a fixed phrase instead, so no foreign text reaches the user. A 201 with
  // an unusable body, such as a list or an object without an id, is a FormatException, because the
  // request was accepted but its result cannot be read.
  it.each([
    [
      { status: 201, body: [created] },
      'FormatException: Invalid response format for story creation',
    ],
    [
      { status: 400, body: { error: 'Exactly 100 words' } },
      'Exception: Failed to create story: Exactly 100 words',
    ],
    [
      { status: 422, body: { detail: 'bad' } },
      'Exception: Failed to create story: the server did not answer properly',
    ],
    [
      { status: 500, body: '<!DOCTYPE html><p>Internal error' },
      'Exception: Failed to create story: the server did not answer properly',
    ],
    [
      { status: 201, body: '<!DOCTYPE html>' },
      'FormatException: The server did not answer properly',
    ],
    [
      { status: 201, body: { title: 'no id' } },
      'FormatException: Invalid response format for story creation',
    ],
  ])('fails on %j with %p', async (reply, text) => {
    script({ 'POST /stories/': reply });

    const error = await service()
      .createStory('Title', 'Text', [])
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe(text);
    // A POST that fails for a reason other than an expired token must not be sent again, as that
    // could create a second story.
    expect(server.requests).toHaveLength(1);
  });

  // The first 401 starts a renewal, and the 400 from the renewal ends the session. The caller gets
  // a fixed code rather than a sentence, and the stored sign-in is gone afterwards.
  it('signs out when the renewal is refused', async () => {
    script({
      'POST /stories/': { status: 401, body: {} },
      'POST /refresh-token': { status: 400, body: {} },
    });

    const error = await service()
      .createStory('Title', 'Text', [])
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe('Exception: AUTH_EXPIRED_LOGIN_REQUIRED');
    expect(await new AuthService(server.url).isLoggedIn()).toBe(false);
  });
});

describe('updateStory', () => {
  it('puts the new texts and reads the updated story', async () => {
    script({ 'PUT /stories/41': { status: 200, body: { ...created, title: 'New' } } });

    const story = await service().updateStory(41, 'New', 'Text', [2]);

    expect(story.title).toBe('New');
    expect(server.requests[0].json()).toEqual({ title: 'New', content: 'Text', hashtag_ids: [2] });
  });

  // An update does not renew, even when the 401 says that the token is expired: with a working
  // renewal scripted, the count of one request shows that neither a renewal nor a second PUT took
  // place. The 403 carries its reason under "message", which is not read, so the fixed phrase
  // appears.
  it.each([
    [
      { status: 401, body: { error: 'token is expired' } },
      'Exception: Failed to update story. Status: 401, Body: token is expired',
    ],
    [
      { status: 403, body: { message: 'no' } },
      'Exception: Failed to update story. Status: 403, Body: the server did not answer properly',
    ],
    [{ status: 200, body: ['ok'] }, 'FormatException: Invalid response format for update story'],
  ])('fails on %j with %p, without renewal', async (reply, text) => {
    script({ 'PUT /stories/41': reply, 'POST /refresh-token': renewalOk });

    const error = await service()
      .updateStory(41, 'New', 'Text', [])
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe(text);
    expect(server.requests).toHaveLength(1);
  });
});

// Two operations with the same contract share these tests; they differ in route, accepted statuses
// and message prefix. The constant assertion keeps the operation names as literal types, which
// lets them index the service below in a type-checked way.
describe.each([
  ['deleteStory', 'DELETE', '/stories/41', [200, 204], 'Failed to delete story'],
  [
    'markStoryAsNotInterested',
    'POST',
    '/stories/41/not-interested',
    [200, 201],
    'Failed to mark story as not interested',
  ],
] as const)('%s', (operation, method, path, okStatuses, prefix) => {
  it.each(okStatuses)('succeeds on %i, with the token', async (status) => {
    // The answer has a status and no body, so success must be decided by the status alone. The
    // route key is put together from the row, for instance "DELETE /stories/41".
    script({ [`${method} ${path}`]: { status } });

    await expect(service()[operation](41)).resolves.toBeUndefined();
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${ACCESS}`);
  });

  // The expected text is the prefix, the status and then the reason, as in "Failed to delete
  // story: 403. Error: Not your story". The 401 is reported like any other refusal, although a
  // renewal would have succeeded.
  it.each([
    [{ status: 403, body: { error: 'Not your story' } }, '403. Error: Not your story'],
    [{ status: 500, body: 'gateway down' }, '500. Error: the server did not answer properly'],
    [{ status: 401, body: { error: 'Unauthorized' } }, '401. Error: Unauthorized'],
  ])('fails on %j without renewal', async (reply, detail) => {
    script({ [`${method} ${path}`]: reply, 'POST /refresh-token': renewalOk });

    const error = await service()
      [operation](41)
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe(`Exception: ${prefix}: ${detail}`);
    expect(server.requests).toHaveLength(1);
  });
});

describe('shareStory', () => {
  it('counts a share with a bodiless POST', async () => {
    script({ 'POST /stories/41/share': { status: 200, body: { shares: 3 } } });

    await service().shareStory(41);

    expect(server.requests[0].body).toBe('');
  });

  // Sharing does renew, unlike deleting or marking a story. The first entry of the list answers
  // the first POST and the second entry the repeated one, so two shares and one renewal are
  // expected.
  it('renews when the backend says "token is expired", and posts once more', async () => {
    script({
      'POST /stories/41/share': [
        { status: 401, body: { error: 'token is expired' } },
        { status: 200 },
      ],
      'POST /refresh-token': renewalOk,
    });

    await service().shareStory(41);

    expect(requestsTo(server.requests, 'POST', '/stories/41/share')).toHaveLength(2);
    expect(requestsTo(server.requests, 'POST', '/refresh-token')).toHaveLength(1);
  });

  // The plain text "Not Found" is no JSON and must not show up in the message; the fixed phrase
  // takes its place. A 404 does not start a renewal.
  it('fails with the status and a short reason, never the body, without renewal', async () => {
    script({ 'POST /stories/41/share': { status: 404, body: 'Not Found' } });

    const error = await service()
      .shareStory(41)
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe(
      'Exception: Failed to share story: 404. Error: the server did not answer properly',
    );
    expect(server.requests).toHaveLength(1);
  });
});

describe('createHashtag', () => {
  it('moderates the name, then creates the category', async () => {
    script({ 'POST /hashtags/': { status: 201, body: { id: 12, name: 'noir' } } });
    const moderator = new FakeModerator();

    await expect(service(moderator).createHashtag('noir')).resolves.toEqual(
      new Hashtag(12, 'noir'),
    );
    expect(moderator.tags).toEqual(['noir']);
    expect(server.requests[0].json()).toEqual({ name: 'noir' });
  });

  // The name check is part of the repeated step here, so one renewal means two checks of the same
  // name. This differs from createStory, where the check runs once. The empty 401 body shows that
  // the status is enough to start the renewal.
  it('moderates again before the repeated POST after a renewal', async () => {
    script({
      'POST /hashtags/': [
        { status: 401, body: {} },
        { status: 201, body: { id: 12, name: 'noir' } },
      ],
      'POST /refresh-token': renewalOk,
    });
    const moderator = new FakeModerator();

    await service(moderator).createHashtag('noir');

    expect(moderator.tags).toEqual(['noir', 'noir']);
    expect(requestsTo(server.requests, 'POST', '/hashtags/')).toHaveLength(2);
  });

  // The 201 is scripted so that a category created despite the refusal would appear as a result
  // and in the request count.
  it('sends nothing for a refused name', async () => {
    script({ 'POST /hashtags/': { status: 201, body: { id: 12, name: 'x' } } });

    const error = await service(new FakeModerator('Спам'))
      .createHashtag('x')
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe('Exception: Спам');
    expect(server.requests).toHaveLength(0);
  });

  // As with stories, the text under "error" is passed on and an empty object gives the fixed
  // phrase. A list around the created category is refused even though its element is well formed.
  it.each([
    [
      { status: 201, body: [{ id: 1, name: 'x' }] },
      'FormatException: Invalid response format for hashtag creation',
    ],
    [
      { status: 409, body: { error: 'Hashtag already exists' } },
      'Exception: Failed to create hashtag: Hashtag already exists',
    ],
    [
      { status: 400, body: {} },
      'Exception: Failed to create hashtag: the server did not answer properly',
    ],
  ])('fails on %j with %p', async (reply, text) => {
    script({ 'POST /hashtags/': reply });

    const error = await service()
      .createHashtag('x')
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe(text);
    // The prefix in the text comes from errorText, so the class is checked separately: callers may
    // tell the kinds of failure apart by type.
    if (text.startsWith('FormatException')) expect(error).toBeInstanceOf(FormatException);
  });
});

// No server listens at this address, so the failure comes from the connection and not from a
// status. Both the class and the wording are fixed, since a raw error text would differ between
// platforms and mean little to a user.
it('reports a refused connection as no connection, never the platform text', async () => {
  const down = new StoryService({
    baseUrl: await refusedAddress(),
    aiService: new FakeModerator(),
  });

  const error = await down.deleteStory(1).catch((e: unknown) => e);

  expect(error).toBeInstanceOf(NetworkException);
  expect(errorText(error)).toBe('Exception: No connection to the server');
});
