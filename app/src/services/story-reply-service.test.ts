/**
 * @jest-environment node
 */
import { preferences } from '@/core/storage/preferences';

import { captureLog } from '../../test-support/log-capture';
import { type RouteReply } from '../../test-support/scripted-routes';
import { refusedAddress } from '../../test-support/scripted-server';
import { useScriptedServer } from '../../test-support/use-scripted-server';
import { errorText } from '@/core/errors';
import { StoryReplyService } from './story-reply-service';

const captured = captureLog();

const TOKEN = 'reply-access-token';
/**
 * A reply as the backend sends it, to story 5, the parent used throughout. The extra fields are
 * spread last and so replace the defaults: title 42 makes an element that cannot be read as a
 * story.
 */
const reply = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Reply ${id}`,
  reply_to: 5,
  views: 0,
  ...extra,
});

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();
const script = server.script;
let lines: string[];

/**
 * Built inside each test, when the server's address is known. No session is passed, so the service
 * makes its own AuthService on the same address and a token renewal also reaches the scripted
 * server.
 */
const service = () => new StoryReplyService(server.url);

beforeEach(async () => {
  lines = captured.lines;
  // The service takes its token from the preferences at the time of a request, so storing it here
  // is what signs the user in.
  await preferences.setString('access_token', TOKEN);
});

afterEach(() => jest.restoreAllMocks());

describe('getRepliesForStory', () => {
  it('reads the "replies" list with the token, logging each reply', async () => {
    script({
      'GET /stories/5/replies': { status: 200, body: { replies: [reply(1), reply(2)] } },
    });

    const replies = await service().getRepliesForStory(5);

    expect(replies.map((r) => r.id)).toEqual([1, 2]);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The listed lines must be present, but their order and any further lines are not checked.
    expect(lines).toEqual(
      expect.arrayContaining([
        '🔄 Fetching replies for story ID: 5',
        `🌐 URL: ${server.url}/stories/5/replies`,
        '📊 Response status: 200',
        '📄 Response received, parsing...',
        '📊 Total replies from API: 2',
        '   ➤ Reply: Reply 1 (ID: 1, reply_to: 5)',
      ]),
    );
  });

  // Reading is open to guests: a missing token leaves the header out, whereas the write methods
  // refuse to run.
  it('reads without authorisation when no token is stored', async () => {
    await preferences.remove('access_token');
    script({ 'GET /stories/5/replies': { status: 200, body: { replies: [] } } });

    await expect(service().getRepliesForStory(5)).resolves.toEqual([]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // Elements are parsed one by one with a catch around each, so the string and the reply with a
  // numeric title cost two log lines and nothing else. Replies 1 and 4 keep their order.
  it('skips an element that does not read as a story and keeps the others', async () => {
    script({
      'GET /stories/5/replies': {
        status: 200,
        body: { replies: [reply(1), 'not a story', reply(3, { title: 42 }), reply(4)] },
      },
    });

    const replies = await service().getRepliesForStory(5);

    expect(replies.map((r) => r.id)).toEqual([1, 4]);
    expect(lines.filter((l) => l.startsWith('❌ Error parsing story: '))).toHaveLength(2);
  });

  // In each case loadRepliesForStory throws and getRepliesForStory turns that into an empty list.
  // The expected line may come from either of them: the missing key and the 404 are logged before
  // the throw, the other two by the outer catch. A bare list counts as a missing key because the
  // answer must be an object.
  it.each<[string, RouteReply, string]>([
    [
      'a list under another key',
      { status: 200, body: { items: [reply(1)] } },
      '⚠️ Response does not contain "replies" key',
    ],
    [
      'a bare list',
      { status: 200, body: [reply(1)] },
      '⚠️ Response does not contain "replies" key',
    ],
    [
      'a refused read',
      { status: 404, body: { error: 'Story not found' } },
      '❌ API Error: 404 - {"error":"Story not found"}',
    ],
    [
      'malformed JSON',
      { status: 200, body: '{"replies": [' },
      '❌ Network/parsing error: FormatException: ',
    ],
    [
      '"replies" that is not a list',
      { status: 200, body: { replies: {} } },
      '❌ Network/parsing error: FormatException: ',
    ],
  ])('gives an empty list for %s, with a log line', async (_case, answer, line) => {
    script({ 'GET /stories/5/replies': answer });

    await expect(service().getRepliesForStory(5)).resolves.toEqual([]);
    // Only the start is compared, because the rest of a line may hold the parser's own wording.
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  // Here no response arrives at all, so the error comes from the call itself rather than from a
  // status or body check.
  it('gives an empty list when the server is down', async () => {
    const down = new StoryReplyService(await refusedAddress());

    await expect(down.getRepliesForStory(5)).resolves.toEqual([]);
    expect(lines.some((l) => l.startsWith('❌ Network/parsing error: '))).toBe(true);
  });
});

describe('addReplyToStory and addComment', () => {
  it('posts the reply body in its order and reads the created story', async () => {
    script({ 'POST /stories/': { status: 201, body: reply(9, { title: 'Ответ' }) } });

    const created = await service().addReplyToStory('Text', [4], 5, 'Ответ');

    expect(created).toMatchObject({ id: 9, title: 'Ответ', replyTo: 5 });
    const [request] = server.requests;
    // Compared as text and not as parsed JSON, which pins the key order too: JSON.stringify writes
    // the keys in the order in which the service lists them.
    expect(request.body).toBe('{"title":"Ответ","content":"Text","reply_to":5,"hashtag_ids":[4]}');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('sends a comment with the title "Комментарий" and no categories', async () => {
    script({ 'POST /stories/': { status: 201, body: reply(10) } });

    await service().addComment('Nice one', 5);

    expect(server.requests[0].json()).toEqual({
      title: 'Комментарий',
      content: 'Nice one',
      reply_to: 5,
      hashtag_ids: [],
    });
  });

  // Null and the empty string take the same path, as the service tests the token for truthiness.
  // The check comes before the body is built, so the request count stays at zero although the
  // route would answer 201.
  it.each([null, ''])('sends nothing without a stored token (%p)', async (token) => {
    if (token === null) await preferences.remove('access_token');
    else await preferences.setString('access_token', token);
    script({ 'POST /stories/': { status: 201, body: reply(1) } });

    const error = await service()
      .addComment('x', 5)
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe('Exception: User must be logged in to add a reply.');
    expect(lines).toContain('Error: access_token is null or empty.');
    expect(server.requests).toHaveLength(0);
  });

  // The exception and the log line differ on purpose when the server gives no reason: for 400 with
  // {} the exception says "Unknown error" while the log shows the body. The HTML page fails
  // earlier, when the answer is required to be JSON, so it raises a FormatException and has no
  // "Error adding reply" line; the empty string marks that.
  it.each<[RouteReply, string, string]>([
    [
      { status: 403, body: { error: 'Not allowed' } },
      'Exception: Failed to add reply: Not allowed',
      'Error adding reply: 403 Not allowed',
    ],
    [
      { status: 400, body: {} },
      'Exception: Failed to add reply: Unknown error',
      'Error adding reply: 400 {}',
    ],
    [
      { status: 500, body: '<!DOCTYPE html>Internal error' },
      'FormatException: The server did not',
      '',
    ],
  ])('fails on %j', async (answer, text, line) => {
    script({ 'POST /stories/': answer });

    const error = await service()
      .addReplyToStory('x', [], 5, 't')
      .catch((e: unknown) => e);

    expect(errorText(error).startsWith(text)).toBe(true);
    if (line) expect(lines).toContain(line);
    expect(server.requests).toHaveLength(1);
  });
});

describe('getStoryById', () => {
  it('reads one story, with the token', async () => {
    script({ 'GET /stories/5': { status: 200, body: { id: 5, title: 'Пять', reply_count: 2 } } });

    const story = await service().getStoryById(5);

    expect(story).toMatchObject({ id: 5, title: 'Пять', replyCount: 2 });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Unlike the reply list, a single story has no lenient form: a status other than 200 is raised,
  // and the message carries the status but not the server's reason.
  it('fails with the status on a refusal', async () => {
    script({ 'GET /stories/5': { status: 404, body: { error: 'Story not found' } } });

    const error = await service()
      .getStoryById(5)
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe('Exception: Failed to get story: 404');
  });
});

// The exact counterpart of getRepliesForStory: a damaged element is still skipped, but a read that
// fails as a whole is raised, so a screen can tell an empty thread from a failure.
describe('loadRepliesForStory', () => {
  it.each([
    ['an empty list', { replies: [] }, []],
    ['one damaged element among good ones', { replies: [reply(1), 'x', reply(3)] }, [1, 3]],
  ])('reads %s', async (_case, body, ids) => {
    script({ 'GET /stories/5/replies': { status: 200, body } });

    const replies = await service().loadRepliesForStory(5);

    expect(replies.map((r) => r.id)).toEqual(ids);
  });

  it.each<[string, RouteReply]>([
    ['an HTML page with 200', { status: 200, body: '<!DOCTYPE html><title>Portal</title>' }],
    ['JSON cut in half', { status: 200, body: '{"replies":[{"id":1' }],
    ['an empty body', { status: 200, body: '' }],
    ['an object without "replies"', { status: 200, body: { items: [] } }],
    ['a 500', { status: 500, body: '<!DOCTYPE html>' }],
  ])('fails on %s instead of reading an empty thread', async (_case, answer) => {
    script({ 'GET /stories/5/replies': answer });

    const error = await service()
      .loadRepliesForStory(5)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    // The raised text may reach a screen, so it must not carry the page the server sent. For the
    // 500 it is just "Failed to load replies: 500"; the body preview goes to the log.
    expect(errorText(error)).not.toMatch(/DOCTYPE/);
  });
});

describe('sending with an expired token or a lost answer', () => {
  const renewed = { status: 200, body: { tokens: { access_token: 'renewed-token' } } };

  // Runs after the file's own beforeEach, so both tokens are stored; the renewal needs the refresh
  // token.
  beforeEach(() => preferences.setString('refresh_token', 'reply-refresh-token'));

  // The key is made once, outside the function that executeWithRefresh repeats, while the token is
  // read again inside it. So the second send has the new token and the old key, by which the
  // backend can recognise it as the same write.
  it('renews an expired token once and repeats the send with the same key', async () => {
    script({
      'POST /stories/': [
        { status: 401, body: { error: 'token is expired' } },
        { status: 201, body: reply(8) },
      ],
      'POST /refresh-token': renewed,
    });

    await expect(service().addComment('x', 5)).resolves.toMatchObject({ id: 8 });

    // The renewal request lies between the two sends and is left out here.
    const sends = server.requests.filter((r) => r.path === '/stories/');
    expect(sends.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer renewed-token',
    ]);
    // The form of a UUID: 32 hexadecimal digits and 4 hyphens make 36 characters.
    expect(sends[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(sends[1].headers['idempotency-key']).toBe(sends[0].headers['idempotency-key']);
  });

  // The HTML page plays the lost answer: the write may have been stored, but the sender cannot
  // know. The first call fails without repeating by itself, and the second is a separate call that
  // shares only the key passed in through the options.
  it('sends the key the screen made, so that its retry after a lost answer is the same write', async () => {
    script({
      'POST /stories/': [
        { status: 200, body: '<!DOCTYPE html>' },
        { status: 201, body: reply(9) },
      ],
    });
    const key = 'key-of-one-send';

    await expect(service().addComment('x', 5, { idempotencyKey: key })).rejects.toBeInstanceOf(
      Error,
    );
    await expect(service().addComment('x', 5, { idempotencyKey: key })).resolves.toMatchObject({
      id: 9,
    });

    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
  });

  // Without a key in the options each call makes its own. Two comments sharing one key would look
  // like a repeat of a single write, and the second could be lost.
  it('gives two sends two keys', async () => {
    script({ 'POST /stories/': { status: 201, body: reply(9) } });

    await service().addComment('x', 5);
    await service().addComment('y', 5);

    const [first, second] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(first).not.toBe(second);
  });
});
