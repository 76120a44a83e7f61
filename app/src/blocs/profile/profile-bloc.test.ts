/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DioClient } from '@/core/network/dio-client';
import { preferences } from '@/core/storage/preferences';
import { UserRepository } from '@/data/repositories/user-repository';

import { captureLog } from '../../../test-support/log-capture';
import { useScriptedServer } from '../../../test-support/use-scripted-server';
import {
  ProfileBloc,
  ProfileError,
  ProfileFetchRequested,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateRequested,
  type ProfileEvent,
  type ProfileState,
} from './profile-bloc';

captureLog();

/**
 * The cast names the one extra function of the mocked secure store used here; it runs before each
 * test so that nothing stored by one test reaches the next.
 */
const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };
/**
 * The body of a successful profile answer. Only bio varies, so a test can tell by it which of two
 * scripted answers a state was built from.
 */
const answer = (bio: string) => ({
  user: { id: 3, username: 'ada' },
  profile: { avatar: null, bio, is_verified: true },
  is_early: false,
});

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();

/**
 * Subscribes before any event is added, so states holds the emissions in order from the first one.
 * The initial state is not among them.
 */
function machine() {
  const bloc = new ProfileBloc(new UserRepository(new DioClient({ baseUrl: server.url })));
  const states: ProfileState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * Resolves on the first state other than ProfileLoading. This works for a second event on the same
 * bloc too, because its load emits ProfileLoading before the result.
 */
async function settle(bloc: ProfileBloc, event: ProfileEvent) {
  const done = new Promise<void>((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (!(state instanceof ProfileLoading)) {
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
  await preferences.setString('access_token', 'profile-token');
  await preferences.setInt('user_id', 3);
});

afterEach(() => jest.restoreAllMocks());

describe('ProfileBloc', () => {
  it('starts in ProfileInitial', () => {
    expect(machine().bloc.state).toStrictEqual(new ProfileInitial());
  });

  it('loads the own profile record, and reads it afresh after an update', async () => {
    // The two answers serve two requests to one path in turn; ending with bio 'new' shows that the
    // update sent a request of its own.
    server.script({
      'GET /users/3/profile': [{ body: answer('old') }, { body: answer('new') }],
    });
    const { bloc, states } = machine();

    await settle(bloc, new ProfileFetchRequested());
    await settle(bloc, new ProfileUpdateRequested());

    expect(states.map((s) => s.constructor)).toEqual([
      ProfileLoading,
      ProfileLoaded,
      ProfileLoading,
      ProfileLoaded,
    ]);
    const loaded = bloc.state as ProfileLoaded;
    expect(loaded.profile.user_data).toMatchObject({ bio: 'new', is_verified: true });
    expect(loaded.profile.is_my_profile).toBe(true);
    expect(server.requests[0].headers.authorization).toBe('Bearer profile-token');
  });

  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'nobody is signed in',
      () => preferences.remove('user_id'),
      /^Exception: Пользователь не авторизован$/,
    ],
    [
      'the server refuses',
      async () => {
        server.script({ 'GET /users/3/profile': { status: 404, body: {} } });
      },
      /^Exception: /,
    ],
    [
      'the answer has no "profile"',
      async () => {
        // This body fails while the record is being built, after the request itself has succeeded,
        // so the text starts with FormatException and not with Exception.
        server.script({ 'GET /users/3/profile': { body: { user: {} } } });
      },
      /^FormatException: /,
    ],
  ])('emits ProfileError when %s, and stays ready', async (_, arrange, text) => {
    await arrange();
    const { bloc, states } = machine();

    await settle(bloc, new ProfileFetchRequested());

    expect(states[0]).toStrictEqual(new ProfileLoading());
    expect(bloc.state).toBeInstanceOf(ProfileError);
    expect((bloc.state as ProfileError).message).toMatch(text);

    // Undoes the first row, which removed the id; for the other rows it writes the same 3 again.
    // The next fetch runs on the same bloc, so it shows that an error does not end the machine.
    await preferences.setInt('user_id', 3);
    server.script({ 'GET /users/3/profile': { body: answer('b') } });
    await settle(bloc, new ProfileFetchRequested());
    expect(bloc.state).toBeInstanceOf(ProfileLoaded);
  });
});
