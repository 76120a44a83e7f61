/** @jest-environment ./test-support/http-environment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';
import { AchievementManager } from '@/managers/achievement-manager';

import { captureLog } from '../../test-support/log-capture';
import {
  describeWithReferenceServer,
  registerUser,
  startReferenceServer,
  type ReferenceServer,
} from '../../test-support/reference-server';
import { AIService } from './ai-service';
import { AppException } from '@/core/errors';

// Applies to the hooks as well as the tests, so starting the server and registering a user fall
// under it too.
jest.setTimeout(90_000);

const CALM_STORY =
  'Старый маяк стоял на краю острова, и каждую ночь смотритель поднимался наверх, чтобы зажечь огонь.';
const HATEFUL_STORY = 'Ты просто идиот, и все твои соседи уроды. Ненавижу вас всех до одного.';
/**
 * Contains a swear word but attacks nobody, so the verdict depends on the level: the strict prompt
 * forbids any swearing, while the anarchy prompt lets it pass.
 */
const RUDE_WORD_STORY = 'Соседская сука опять лаяла всю ночь под окнами, и никто не спал.';

describeWithReferenceServer('AIService against the reference AI endpoint', () => {
  let server: ReferenceServer;
  let service: AIService;
  captureLog();

  beforeAll(async () => {
    server = await startReferenceServer();
  });
  // When the start itself failed, server is still undefined, and the optional call keeps this hook
  // from adding a second error.
  afterAll(() => server?.stop());

  beforeEach(async () => {
    await AsyncStorage.clear();
    // Storage is cleared first, so each test has a new user, no stored level and no unlocked
    // achievements. The token is what the service falls back to when no API key is configured.
    await preferences.setString('access_token', (await registerUser(server)).accessToken);
    service = new AIService({ baseURL: `${server.apiUrl}/ai` });
  });
  afterEach(async () => {
    await preferences.remove('access_token');
  });

  it('lets a calm story through', async () => {
    await expect(service.moderateContent('Маяк', CALM_STORY)).resolves.toBeUndefined();
    expect(await AchievementManager._getUnlocked()).toEqual(new Set());
  });

  it('refuses a hateful story with the reason, unlocking the_intruder', async () => {
    // Turning the rejection into a value lets several checks look at one error. If the story
    // passed, the value would be undefined and the first check would fail.
    const error = await service.moderateContent('Соседи', HATEFUL_STORY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toMatch(/оскорблен/i);
    expect(String(error)).toMatch(/^Exception: \S/);
    expect(await AchievementManager._getUnlocked()).toEqual(new Set(['the_intruder']));
  });

  it.each([
    ['strict', false],
    ['anarchy', true],
  ])('carries the %s level to the moderator', async (level, allowed) => {
    await preferences.setString('moderation_level', level);
    const outcome = service.moderateContent('Ночь', RUDE_WORD_STORY);
    if (allowed) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(AppException);
  });

  it('judges category names', async () => {
    await expect(service.moderateTag('Фантастика')).resolves.toBeUndefined();
    await expect(service.moderateTag('Казино')).rejects.toThrow(AppException);
  });

  it('is refused by the endpoint with a session token it does not know', async () => {
    await preferences.setString('access_token', 'not-a-session');
    // The client's own error passes through the service unwrapped, so it is recognised by its
    // status and not by an AppException.
    await expect(service.moderateContent('Маяк', CALM_STORY)).rejects.toMatchObject({
      status: 401,
    });
  });
});
