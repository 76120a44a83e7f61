/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DioClient } from '@/core/network/dio-client';
import { preferences } from '@/core/storage/preferences';
import { AchievementRepository } from '@/data/repositories/achievement-repository';
import { UserAchievement } from '@/models/achievement';

import { captureLog } from '../../../test-support/log-capture';
import { useScriptedServer } from '../../../test-support/use-scripted-server';
import {
  AchievementBloc,
  AchievementError,
  AchievementFetchRequested,
  AchievementInitial,
  AchievementLoaded,
  AchievementLoading,
  type AchievementState,
} from './achievement-bloc';

captureLog();

const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };
const item = { progress: 0.5, achievement: { key: 'chain', title: 'Цепочка' } };

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();

/**
 * The repository and client are real, so a test covers the whole path from event to HTTP request.
 * Only the server's answers are scripted.
 */
function machine() {
  const bloc = new AchievementBloc(
    new AchievementRepository(new DioClient({ baseUrl: server.url })),
  );
  const states: AchievementState[] = [];
  // The subscription does not report the state already held, so `states` begins with the first
  // emission after AchievementInitial.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

/** Adds the event and waits until the machine has left its loading state. */
async function settle(bloc: AchievementBloc, event: AchievementFetchRequested) {
  // The subscription is made before the event is added, so a quick answer cannot slip past the
  // wait.
  const done = new Promise<void>((resolve) => {
    const stop = bloc.subscribe((state) => {
      // AchievementLoading is passed over. The first loaded or error state ends the wait and drops
      // the subscription.
      if (!(state instanceof AchievementLoading)) {
        stop();
        resolve();
      }
    });
  });
  bloc.add(event);
  await done;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureMock.__reset();
  // These two values form the default session: the token ends up in the authorization header and
  // id 3 in the request path.
  await preferences.setString('access_token', 'bloc-token');
  await preferences.setInt('user_id', 3);
});

afterEach(() => jest.restoreAllMocks());

describe('AchievementBloc', () => {
  it('starts in AchievementInitial', () => {
    expect(machine().bloc.state).toBeInstanceOf(AchievementInitial);
  });

  it("loads the signed-in user's achievements through the shared client", async () => {
    server.script({
      'GET /users/3/achievements': { body: { achievements: [item] } },
    });
    const { bloc, states } = machine();

    await settle(bloc, new AchievementFetchRequested());

    expect(states).toStrictEqual([
      new AchievementLoading(),
      new AchievementLoaded([UserAchievement.fromJson(item)]),
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer bloc-token');
  });

  it('loads the achievements of the user it is given', async () => {
    // Id 8 differs from the stored id 3, so a request for the signed-in user would find no
    // scripted answer.
    server.script({ 'GET /users/8/achievements': { body: { achievements: [] } } });
    const { bloc } = machine();

    await settle(bloc, new AchievementFetchRequested(8));

    expect(bloc.state).toStrictEqual(new AchievementLoaded([]));
  });

  it.each<[string, () => Promise<void>, RegExp]>([
    ['nobody is signed in', () => preferences.remove('user_id'), /^Exception: Not signed in$/],
    [
      'the server answers 404',
      async () => {
        // An empty script has no entry for the path, which gives the 404 this case needs.
        server.script({});
      },
      /^Exception: /,
    ],
    [
      'an item is malformed',
      async () => {
        // The item has a progress but no `achievement` object, so the failure comes from parsing
        // and not from the network.
        server.script({
          'GET /users/3/achievements': { body: { achievements: [{ progress: 1 }] } },
        });
      },
      /^FormatException: Failed to load achievements: /,
    ],
  ])('ends in AchievementError when %s, ready for the next event', async (_, arrange, text) => {
    await arrange();
    const { bloc, states } = machine();

    await settle(bloc, new AchievementFetchRequested());

    expect(states[0]).toStrictEqual(new AchievementLoading());
    expect(bloc.state).toBeInstanceOf(AchievementError);
    expect((bloc.state as AchievementError).message).toMatch(text);

    // The first case removed the user id, so it is put back before the same machine is asked
    // again. A second event that loads shows that the failure did not stop the handler.
    await preferences.setInt('user_id', 3);
    server.script({ 'GET /users/3/achievements': { body: { achievements: [] } } });
    await settle(bloc, new AchievementFetchRequested());
    expect(bloc.state).toStrictEqual(new AchievementLoaded([]));
  });
});
