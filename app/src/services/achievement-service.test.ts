/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';
import { UserAchievement } from '@/models/achievement';

import { captureLog } from '../../test-support/log-capture';
import { useScriptedServer } from '../../test-support/use-scripted-server';
import { AchievementService } from './achievement-service';
import { errorText, FormatException } from '@/core/errors';

const logged = captureLog();

const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };
const TOKEN = 'achievement-secret-token';
/**
 * One entry in the backend's snake_case form; the format tests below damage it by leaving out a
 * field.
 */
const item = {
  progress: 1,
  unlocked: true,
  achievement: { key: 'first_story', title: 'Первая история', icon_url: 'x.svg' },
};

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();
let lines: string[];
/**
 * Built on demand, so server.url is read when a test runs and not while the file loads. No auth
 * service is passed, so the default AuthService has to find the token that beforeEach stored.
 */
const service = () => new AchievementService(server.url);

beforeEach(async () => {
  // Both stores are emptied before the token and id are written, so a test that removes one of
  // them does not affect the next.
  await AsyncStorage.clear();
  secureMock.__reset();
  await preferences.setString('access_token', TOKEN);
  await preferences.setInt('user_id', 4);
  lines = logged.lines;
});

afterEach(() => jest.restoreAllMocks());

describe('fetchAchievements', () => {
  it("reads one's own achievements with the token and logs the exchange without it", async () => {
    server.script({
      'GET /users/4/achievements': { body: { achievements: [item] } },
    });

    const list = await service().fetchAchievements(4);

    expect(list).toHaveLength(1);
    expect(list[0].equals(UserAchievement.fromJson(item))).toBe(true);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    // The whole log is compared, in order, so adding, dropping or moving a log line in
    // fetchAchievements breaks this test. The headers line lists names without values.
    expect(lines).toEqual([
      '=== AchievementService.fetchAchievements ===',
      `URL: ${server.url}/users/4/achievements`,
      'Headers: Content-Type, Authorization',
      'Requested userId: 4, myUserId: 4',
      'Response status: 200',
      `Response body: ${JSON.stringify({ achievements: [item] })}`,
      'Fetched 1 achievements.',
    ]);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  // The token stays stored in both cases, so its absence from the request comes from comparing
  // ids: 5 is neither 4 nor null.
  it.each<[string, () => Promise<void>, string]>([
    ['another user', async () => {}, 'Requested userId: 5, myUserId: 4'],
    ['a guest', () => preferences.remove('user_id'), 'Requested userId: 5, myUserId: null'],
  ])('sends no token for %s', async (_, arrange, idLine) => {
    // Runs after beforeEach has signed user 4 in, so the guest case can take the id away again.
    await arrange();
    server.script({ 'GET /users/5/achievements': { body: { achievements: [] } } });

    await expect(service().fetchAchievements(5)).resolves.toEqual([]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(lines).toContain('Headers: Content-Type');
    expect(lines).toContain(idLine);
  });

  // The opposite case: the ids match, but without a token the Authorization header is left out
  // rather than sent with an empty value.
  it("asks without a token for one's own id when no token is stored", async () => {
    await preferences.remove('access_token');
    server.script({ 'GET /users/4/achievements': { body: { achievements: [] } } });

    await service().fetchAchievements(4);

    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('fails on a status other than 200 with the status in the message', async () => {
    server.script({ 'GET /users/4/achievements': { status: 404, body: {} } });

    // The rejection is turned into a value so that errorText can format it. The status is checked
    // before the body is parsed; otherwise the empty object would end in a format error.
    const failure = await service()
      .fetchAchievements(4)
      .catch((e: unknown) => e);

    expect(errorText(failure)).toBe('Exception: Failed to load achievements: 404');
    // The exchange is logged before the status check throws, so a failed request leaves its trace
    // as well.
    expect(lines).toContain('Response status: 404');
  });

  // The rows fail at different stages: parsing the text, finding the list, and building the items.
  // In the third row a good item comes before the damaged one, and the call still rejects instead
  // of returning a partial list.
  it.each<[string, unknown]>([
    ['a body that is not JSON', 'achievements'],
    ['an answer without "achievements"', {}],
    ['an item without "progress"', { achievements: [item, { achievement: item.achievement }] }],
    ['an item without "achievement"', { achievements: [{ progress: 0 }] }],
  ])('fails with a format error on %s', async (_, body) => {
    server.script({ 'GET /users/4/achievements': { body } });

    await expect(service().fetchAchievements(4)).rejects.toBeInstanceOf(FormatException);
  });
});
