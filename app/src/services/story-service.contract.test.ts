/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHmac, randomBytes } from 'node:crypto';

import { CommentBloc, CommentFetchRequested, CommentLoaded } from '@/blocs/comment/comment-bloc';
import { DioClient } from '@/core/network/dio-client';
import { preferences } from '@/core/storage/preferences';
import { StoryRepository } from '@/data/repositories/story-repository';

import {
  describeWithReferenceServer,
  restoreNodeFetch,
  startReferenceServer,
  type ReferenceServer,
} from '../../test-support/reference-server';
import { captureLog } from '../../test-support/log-capture';
import { AIService } from './ai-service';
import { AuthService } from './auth-service';
import { StoryReplyService } from './story-reply-service';
import { StoryService } from './story-service';

/**
 * Called once at module level and shared by both tests. The tests read the output through the
 * variable lines, which beforeEach takes from this handle again each time.
 */
const captured = captureLog();

/**
 * requireMock hands back the mock module itself, whose __reset is not part of the real
 * expo-secure-store API, hence the cast.
 */
const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };

// The server's signing secret is ours here, so the test can hold an access token that has
// really expired instead of waiting for one to.
const JWT_SECRET = randomBytes(32).toString('hex');

/**
 * Builds a JWT by hand: header and claims are each JSON in base64url, joined by a dot, then signed
 * with HMAC-SHA256. With now = 10000 the token was issued at 6400 and expired at 9940, so its
 * signature is valid and only its age is wrong.
 */
function expiredAccessToken(userId: number): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times count whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const unsigned = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({
    typ: 'access',
    sub: String(userId),
    iat: now - 3600,
    exp: now - 60,
  })}`;
  // The signature covers the encoded text, so the claims must be final before this step.
  const signature = createHmac('sha256', JWT_SECRET).update(unsigned).digest('base64url');
  return `${unsigned}.${signature}`;
}

/** Exactly 100 words, plain enough for every moderation level. */
const HUNDRED_WORDS = Array.from(
  { length: 10 },
  (_, i) => `Lantern ${i} glowed beside harbours while travellers remembered forgotten melodies`,
).join(' ');

describeWithReferenceServer('story services against the reference server', () => {
  let server: ReferenceServer;
  let lines: string[];

  beforeAll(async () => {
    restoreNodeFetch();
    // The server must receive the same key that signs the expired tokens. With another key it
    // would meet a bad signature rather than an old token.
    server = await startReferenceServer({ JWT_SECRET });
  }, 90_000);

  // afterAll still runs when start-up has thrown, and server is then undefined.
  afterAll(() => server?.stop());

  // Both stores are emptied so that each test starts as a guest. The server keeps its data between
  // tests, which is why accounts get random names.
  beforeEach(async () => {
    await AsyncStorage.clear();
    secureMock.__reset();
    lines = captured.lines;
  });

  afterEach(() => jest.restoreAllMocks());

  // These factories build a new service on each call, so a session has to pass from step to step
  // through storage and not through a field of one instance.
  const auth = () => new AuthService(server.apiUrl);
  const stories = () =>
    new StoryService({
      baseUrl: server.apiUrl,
      aiService: new AIService({ baseURL: `${server.apiUrl}/ai` }),
    });
  const replies = () => new StoryReplyService(server.apiUrl);

  it('publishes, reads, answers, shares and renews an expired token', async () => {
    const name = `writer_${randomBytes(4).toString('hex')}`;
    const password = `pw-${randomBytes(6).toString('hex')}`;
    await auth().register(name, `${name}@example.test`, password);
    await auth().logout();
    // Logging out first means the session used below comes from the password, not from the
    // registration.
    await auth().login(name, password);
    const userId = (await preferences.getInt('user_id')) as number;

    // A category and a story, both through the server's own moderator.
    const tag = `harbour${randomBytes(3).toString('hex')}`;
    const hashtag = await stories().createHashtag(tag);
    expect(hashtag.name).toBe(tag);
    expect((await stories().getHashtags()).map((h) => h.name)).toContain(tag);

    const seed = await stories().createStory('Тихая гавань', HUNDRED_WORDS, [hashtag.id]);
    // The content is ten sentences of ten words, the number in each counting as a word, which
    // gives the 100 expected here.
    expect(seed).toMatchObject({ title: 'Тихая гавань', userId, replyTo: null, wordCount: 100 });
    expect(seed.hashtags.map((h) => h.id)).toEqual([hashtag.id]);

    expect((await stories().getSeeds()).map((s) => s.id)).toContain(seed.id);
    expect((await stories().getStories()).map((s) => s.id)).toContain(seed.id);
    const read = await stories().getStory(seed.id);
    expect(read).toMatchObject({ id: seed.id, content: HUNDRED_WORDS });

    // A titled answer grows a branch; an untitled one is a comment.
    const branch = await replies().addReplyToStory(HUNDRED_WORDS, [], seed.id, 'Ответ');
    const comment = await replies().addComment('Прекрасная история', seed.id);
    expect([branch.replyTo, comment.replyTo]).toEqual([seed.id, seed.id]);
    expect(comment.title).toBe('Комментарий');
    // The order matters: the branch was posted before the comment, and toEqual on an array
    // compares position by position.
    expect((await replies().getRepliesForStory(seed.id)).map((s) => s.id)).toEqual([
      branch.id,
      comment.id,
    ]);
    expect((await stories().getBranches()).map((s) => s.id)).toContain(branch.id);
    // Two replies exist but the count is 1, because the titled branch is not counted as a comment.
    expect((await replies().getStoryById(seed.id)).commentsCount).toBe(1);

    // The machines' road: the same lists through DioClient.
    const repository = new StoryRepository(new DioClient({ baseUrl: server.apiUrl }));
    expect((await repository.getSeeds()).map((s) => s.id)).toContain(seed.id);
    expect((await repository.getBranches()).map((s) => s.id)).toContain(branch.id);
    const bloc = new CommentBloc(repository);
    // The subscription is made before the event is added, so the loaded state cannot slip by
    // unseen. States of other kinds are ignored, so a failed load would leave the promise pending
    // until the test times out.
    const loaded = new Promise((resolve) =>
      bloc.subscribe((state) => state instanceof CommentLoaded && resolve(state)),
    );
    bloc.add(new CommentFetchRequested(seed.id));
    expect(((await loaded) as CommentLoaded).comments.map((s) => s.id)).toEqual([
      branch.id,
      comment.id,
    ]);

    await stories().shareStory(seed.id);
    expect((await stories().getStory(seed.id)).shares).toBe(1);

    // An expired access token: the backend says "token is expired", the service renews once.
    const expired = expiredAccessToken(userId);
    // Only the access token is replaced. The refresh token from the login stays in place, and the
    // renewal depends on it.
    await preferences.setString('access_token', expired);
    await stories().shareStory(seed.id);
    const renewed = await preferences.getString('access_token');
    expect(renewed).not.toBe(expired);
    expect(lines).toEqual(
      expect.arrayContaining([
        '🔄 Token expired during request. Refreshing...',
        '✅ Token refreshed. Retrying request...',
      ]),
    );
    // Exactly 2 shows that the refused request added nothing and the repeated one counted once.
    expect((await stories().getStory(seed.id)).shares).toBe(2);

    const printed = lines.join('\n');
    // getString may return null, so the fallback keeps every entry a string.
    for (const secret of [password, expired, renewed ?? '?']) {
      expect(printed).not.toContain(secret);
    }
  }, 60_000);

  it('refuses to answer as a guest and signs out when renewal is impossible', async () => {
    await expect(replies().addComment('Привет', 1)).rejects.toThrow(
      'User must be logged in to add a reply.',
    );
    // A guest still reads: the list endpoints take no token.
    await expect(stories().getSeeds()).resolves.toEqual(expect.any(Array));

    const name = `reader_${randomBytes(4).toString('hex')}`;
    await auth().register(name, `${name}@example.test`, `pw-${randomBytes(6).toString('hex')}`);
    const userId = (await preferences.getInt('user_id')) as number;
    // Both tokens are overwritten after registering: the old access token forces a renewal, and
    // the made-up refresh token makes that renewal fail.
    await preferences.setString('access_token', expiredAccessToken(userId));
    await preferences.setString('refresh_token', 'never-issued');

    await expect(stories().shareStory(1)).rejects.toThrow('AUTH_EXPIRED_LOGIN_REQUIRED');
    // The error alone is not enough; the stored session must be gone as well.
    expect(await auth().isLoggedIn()).toBe(false);
  }, 60_000);
});
