/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';

import {
  describeWithReferenceServer,
  registerUser,
  startReferenceServer,
  type ReferenceServer,
} from '../../test-support/reference-server';
import { useScriptedServer } from '../../test-support/use-scripted-server';
import {
  activityDetails,
  ActivityFeedService,
  type ActivitySession,
} from './activity-feed-service';
import { ActivityService } from './activity-service';
import { FormatException, TimeoutException } from './errors';
import { captureLog } from '../../test-support/log-capture';

captureLog();

/**
 * The script key holds the method and path without the query, so it also answers requests such as
 * /activity?limit=20&before=abc.
 */
const PATH = 'GET /activity';

/**
 * The avatar is a path on the server; the first test expects it with the server's address in
 * front.
 */
const reply = {
  id: 'reply:12',
  kind: 'reply',
  created_at: '2024-05-01T10:00:00.000Z',
  actor: { id: 4, username: 'ben', avatar: '/media/avatars/b.webp' },
  story: { id: 3, title: 'Маяк' },
  answer: { id: 12, title: 'Ответ' },
  achievement: null,
};
/**
 * Unlike the reply, this event leaves out story, answer and achievement altogether, and it has to
 * be accepted in that form.
 */
const follow = {
  id: 'follow:4',
  kind: 'follow',
  created_at: '2024-05-01T09:00:00.000Z',
  actor: { id: 4, username: 'ben', avatar: null },
};

function session(tokens: (string | null)[]): ActivitySession & { renewals: number } {
  let renewals = 0;
  return {
    // A getter reads the running count; a plain property would keep the 0 it was created with.
    get renewals() {
      return renewals;
    },
    getAccessToken: async () => tokens[Math.min(renewals, tokens.length - 1)],
    refreshToken: async () => {
      renewals += 1;
    },
  };
}

describe('ActivityFeedService against scripted answers', () => {
  const server = useScriptedServer();
  let activity: ActivityService;
  // Both server.url and activity are read when a test calls this, after beforeEach has put a new
  // ActivityService in place.
  const service = (auth = session(['tok']), timeoutMs?: number) =>
    new ActivityFeedService({ baseUrl: server.url, authService: auth, activity, timeoutMs });

  beforeEach(async () => {
    activity = new ActivityService();
    await AsyncStorage.clear();
    // This id is what the first test expects back as ownerId.
    await preferences.setInt('user_id', 3);
  });

  it('fills the list with what each event says, newest first, and the next cursor', async () => {
    server.script({
      [PATH]: { body: { events: [reply, follow], next_before: 'abc' } },
    });

    const page = await service().refresh();

    expect(page?.nextBefore).toBe('abc');
    expect(activity.events.value.map((e) => e.id)).toEqual(['reply:12', 'follow:4']);
    const details = activityDetails(activity.events.value[0]);
    // No field of the answer names an owner, so the expected ownerId of 3 matches the user_id
    // stored in beforeEach. Further fields in the details would not fail this check.
    expect(details).toMatchObject({
      kind: 'reply',
      actor: { id: 4, username: 'ben', avatarUrl: `${server.url}/media/avatars/b.webp` },
      story: { id: 3, title: 'Маяк' },
      answer: { id: 12, title: 'Ответ' },
      ownerId: 3,
    });
    expect(server.requests[0].url).toBe('/activity?limit=20');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('sends nothing and empties the list without a session', async () => {
    activity.replaceAll([]);
    // Having no session is not an error here: refresh resolves to null, and the server sees no
    // request.
    await expect(service(session([null])).refresh()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(activity.events.value).toEqual([]);
  });

  it('skips a damaged event and shows the rest', async () => {
    // Every entry is broken in its own way: no actor, an unknown kind, an unreadable date, an
    // actor id that is not a number, and a bare string in place of an object.
    const damaged = [
      { ...reply, id: 'r1', actor: null },
      { ...follow, id: 'f1', kind: 'party' },
      { ...follow, id: 'f2', created_at: 'yesterday' },
      { ...follow, id: 'f3', actor: { id: 'four', username: 'x' } },
      'follow',
    ];
    server.script({ [PATH]: { body: { events: [...damaged, follow] } } });

    const page = await service().refresh();

    // Five damaged entries are counted as skipped, and the one sound event after them still
    // reaches the list.
    expect(page?.skipped).toBe(damaged.length);
    expect(activity.events.value.map((e) => e.id)).toEqual(['follow:4']);
  });

  it.each<[string, unknown]>([
    ['a list instead of an object', [reply]],
    ['no "events"', { next_before: null }],
    ['text that is not JSON', '<html>oops</html>'],
  ])('fails with a format error on %s and keeps the list', async (_, body) => {
    // One service makes both requests. The first fills the list with an event, so the last check
    // can tell a list that was kept from one that was emptied.
    const service0 = service();
    server.script({ [PATH]: { body: { events: [follow] } } });
    await service0.refresh();
    server.script({ [PATH]: { body } });

    await expect(service0.refresh()).rejects.toBeInstanceOf(FormatException);
    expect(activity.events.value.map((e) => e.id)).toEqual(['follow:4']);
  });

  it('fails with the status on a refusal', async () => {
    server.script({ [PATH]: { status: 500, body: { error: 'boom' } } });
    await expect(service().refresh()).rejects.toThrow('Failed to load activity: 500');
  });

  it('renews an expired token once and asks again', async () => {
    // The answer depends on the token: anything but 'Bearer new' is refused with 401, so the
    // refresh can succeed only after a renewal.
    server.script((request) =>
      request.headers.authorization === 'Bearer new'
        ? { body: { events: [follow] } }
        : { status: 401, body: { error: 'Unauthorized' } },
    );
    // Held in a variable so that the number of renewals can be read afterwards.
    const auth = session(['old', 'new']);

    await service(auth).refresh();

    expect(auth.renewals).toBe(1);
    expect(activity.events.value).toHaveLength(1);
  });

  it('gives up on a late answer with a time-out', async () => {
    server.script(() => ({ hang: true }));
    // The session is spelled out because the time limit is the second parameter; 50 milliseconds
    // keep the wait short, as the scripted answer hangs.
    await expect(service(session(['tok']), 50).refresh()).rejects.toBeInstanceOf(TimeoutException);
  });

  it('adds the next page after the shown events without repeating one', async () => {
    server.script({ [PATH]: { body: { events: [reply, follow] } } });
    const feed = service();
    await feed.refresh();
    const older = { ...follow, id: 'follow:9', actor: { id: 9, username: 'cid' } };
    // The second page starts with an event already shown, as pages that overlap would. Two plus
    // two events must therefore give three ids, with the new one last.
    server.script({ [PATH]: { body: { events: [follow, older] } } });

    await feed.loadMore('abc');

    // The cursor given to loadMore travels as the `before` parameter, next to the same limit that
    // refresh uses.
    expect(server.requests[1].url).toBe('/activity?limit=20&before=abc');
    expect(activity.events.value.map((e) => e.id)).toEqual(['reply:12', 'follow:4', 'follow:9']);
  });
});

describeWithReferenceServer('ActivityFeedService against the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    // Starting the server may take far longer than Jest's default limit for a hook, so this one
    // gets 90 seconds.
    server = await startReferenceServer();
  }, 90_000);
  afterAll(() => server.stop());

  it('shows who answered and who followed, each opening what it names', async () => {
    const ann = await registerUser(server);
    const ben = await registerUser(server);
    // Posts a story as the given user and returns the parsed answer, whose id the later steps
    // need.
    const post = (who: typeof ann, body: object) =>
      fetch(`${server.apiUrl}/stories/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.accessToken}` },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ id: number }>);
    const story = await post(ann, { title: 'Маяк', content: 'Начало', hashtag_ids: [] });
    // The story has to exist first, since its id goes into reply_to and makes this post an answer
    // to it.
    const answer = await post(ben, { title: 'Комментарий', content: 'Браво', reply_to: story.id });
    await fetch(`${server.apiUrl}/users/${ann.userId}/follow`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ben.accessToken}` },
    });
    // From here on the stored session is ann's, so the feed is read as the person who was answered
    // and followed. The posts above carried their tokens themselves and did not depend on the
    // storage.
    await AsyncStorage.clear();
    await preferences.setString('access_token', ann.accessToken);
    await preferences.setInt('user_id', ann.userId);
    const activity = new ActivityService();

    // With no authService given, the request has to rely on the token just stored.
    await new ActivityFeedService({ baseUrl: server.apiUrl, activity }).refresh();

    // Keyed by kind, so a second event of the same kind would replace the first; the scenario
    // creates one answer and one follow. `as const` keeps each pair a tuple, which the Map
    // constructor needs for its types.
    const byKind = new Map(activity.events.value.map((e) => [e.kind, activityDetails(e)] as const));
    expect(byKind.get('follow')?.actor).toMatchObject({ id: ben.userId, username: ben.username });
    expect(byKind.get('comment')).toMatchObject({
      actor: { id: ben.userId },
      story: { id: story.id, title: 'Маяк' },
      answer: { id: answer.id },
    });
  });
});
