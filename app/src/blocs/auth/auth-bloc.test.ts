/**
 * @jest-environment ./test-support/http-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DioClient } from '@/core/network/dio-client';
import { MemoryDocuments } from '@/core/storage/documents-directory';
import { HydratedStorage, installHydratedStorage } from '@/core/storage/hydrated-storage';
import { preferences } from '@/core/storage/preferences';
import { AuthRepository } from '@/data/repositories/auth-repository';
import { AppException } from '@/core/errors';

import { captureLog } from '../../../test-support/log-capture';
import { startScriptedServer, type ScriptedServer } from '../../../test-support/scripted-server';
import { AuthBloc } from './auth-bloc';
import {
  AuthCheckRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthRegisterRequested,
  AuthTokenRefreshRequested,
} from './auth-event';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './auth-state';

const logged = captureLog();

const STATE_FILE = 'hydrated_state.json';
const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };

let server: ScriptedServer;
let store: HydratedStorage;
let lines: string[];

beforeEach(async () => {
  // Requests are answered with 404 until a test puts its own function in `server.script`.
  server = await startScriptedServer(() => ({ status: 404 }));
  lines = logged.lines;
  await AsyncStorage.clear();
  secureMock.__reset();
  // A store has to be in place before a machine is built, because the machine takes its saved
  // state from it at construction.
  await installStore();
});

afterEach(async () => {
  // Undoes the fake timers of the failed sign-in tests, so that closing the server and the next
  // test run on real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
  installHydratedStorage(null);
  await server.close();
});

/**
 * Replaces the installed store, optionally with a saved state. A test that needs one calls this
 * before `machine()`; a machine built earlier has already restored its state.
 */
async function installStore(stored?: unknown) {
  const docs = new MemoryDocuments();
  // The file maps storage keys to states, and the key must match the machine's `storageKey`.
  // Without an argument no file is written, which stands for a first start.
  if (stored !== undefined) docs.files.set(STATE_FILE, JSON.stringify({ AuthBloc: stored }));
  store = await HydratedStorage.build(docs);
  installHydratedStorage(store);
}

/** The object saved under "AuthBloc" in the state store. */
function persisted(): unknown {
  // Gives null when nothing has been saved under the key.
  return store.read('AuthBloc');
}

/** Waits, a few milliseconds at a time, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // Meant for results that show up only in the log, such as a successful token renewal, where no
  // state is emitted to wait for. It has no limit of its own, so a condition that never holds runs
  // into the test's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * A function and not a constant, because each test starts a new server and its address is known
 * only then.
 */
const repository = () => new AuthRepository(new DioClient({ baseUrl: server.url }));

/** A machine and the states it emits from now on. */
function machine(
  repo: AuthRepository = repository(),
  service?: ConstructorParameters<typeof AuthBloc>[1],
) {
  // When `service` is left out, undefined makes the constructor fall back to its default
  // AuthService.
  const bloc = new AuthBloc(repo, service);
  const states: AuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

/** Resolves once the machine reaches a state that passes `test`. */
function reaches(bloc: AuthBloc, test: (state: AuthState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The current state is checked first, since a subscription reports only later changes and
    // would wait forever for a state already reached.
    if (test(bloc.state)) return resolve();
    const stop = bloc.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve();
    });
  });
}

/**
 * Writes the three values of a complete session. Tests of incomplete sessions set the values one
 * by one instead.
 */
async function storeSession(userId: number) {
  await preferences.setString('access_token', 'access');
  await preferences.setString('refresh_token', 'refresh');
  await preferences.setInt('user_id', userId);
}

describe('restoring the saved state', () => {
  it.each<[string, unknown, AuthState]>([
    [
      'a signed-in user',
      { type: 'authenticated', userId: 7, username: null },
      new AuthAuthenticated(7, null),
    ],
    [
      'a named user',
      { type: 'authenticated', userId: 3, username: 'ivan' },
      new AuthAuthenticated(3, 'ivan'),
    ],
    ['no username field', { type: 'authenticated', userId: 3 }, new AuthAuthenticated(3, null)],
    ['a signed-out user', { type: 'unauthenticated' }, new AuthUnauthenticated()],
    ['an unknown type', { type: 'loading' }, new AuthInitial()],
    ['no type', { userId: 7 }, new AuthInitial()],
  ])('gives %s before any event, without an emission', async (_, stored, expected) => {
    await installStore(stored);
    const { bloc, states } = machine();
    expect(bloc.state).toStrictEqual(expected);
    // Restoring sets the state without emitting it, so listeners must read `bloc.state` to learn
    // of a restored user.
    expect(states).toEqual([]);
    // An unknown or missing type also passes without a warning. Only a known type with a field of
    // the wrong kind is reported.
    expect(lines.filter((line) => line.startsWith('⚠️'))).toEqual([]);
  });

  // Each row breaks one check: '7' is not a number, 7.5 is a number but not an integer, and 12 is
  // neither a text nor null.
  it.each([
    ['a text user id', { type: 'authenticated', userId: '7' }],
    ['a fractional user id', { type: 'authenticated', userId: 7.5 }],
    ['a numeric username', { type: 'authenticated', userId: 7, username: 12 }],
  ])('warns about %s, starts from AuthInitial and leaves the stored object', async (_, stored) => {
    await installStore(stored);
    const { bloc } = machine();
    expect(bloc.state).toStrictEqual(new AuthInitial());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^⚠️ Failed to restore auth state: TypeError: /);
    // AuthInitial has no stored form, so falling back to it does not overwrite the object that
    // could not be read.
    expect(persisted()).toEqual(stored);
  });

  it('writes nothing for a first start', () => {
    const { bloc } = machine();
    expect(bloc.state).toStrictEqual(new AuthInitial());
    expect(persisted()).toBeNull();
  });
});

describe('toJson and fromJson', () => {
  const bloc = () => machine().bloc;

  // Each state is paired with its stored form. Null marks the passing states, which are not meant
  // to outlive the process.
  const cases: [AuthState, object | null][] = [
    [new AuthAuthenticated(7, null), { type: 'authenticated', userId: 7, username: null }],
    [new AuthAuthenticated(7, 'аня'), { type: 'authenticated', userId: 7, username: 'аня' }],
    [new AuthUnauthenticated(), { type: 'unauthenticated' }],
    [new AuthInitial(), null],
    [new AuthLoading(), null],
    [new AuthError('Exception: x'), null],
  ];

  it.each(cases.map(([state, json]) => [state.constructor.name, state, json] as const))(
    '%s %p is stored as %p',
    (_, state, json) => {
      const machineUnderTest = bloc();
      expect(machineUnderTest.toJson(state)).toEqual(json);
      // A stored form must lead back to the same state. States with a null form have no way back
      // and skip this half.
      if (json !== null) expect(machineUnderTest.fromJson({ ...json })).toStrictEqual(state);
    },
  );
});

describe('AuthCheckRequested', () => {
  // Zero is falsy, so this guards the comparison with null: a truthiness test on the id would sign
  // user 0 out.
  it('finds a session with a user id of 0 and persists it', async () => {
    await storeSession(0);
    const { bloc, states } = machine();
    bloc.add(new AuthCheckRequested());
    await reaches(bloc, (s) => s instanceof AuthAuthenticated);

    expect(states).toStrictEqual([new AuthLoading(), new AuthAuthenticated(0, null)]);
    // The machine logs after emitting, but without a pause between the two, so the line is present
    // once the awaited state lets the test go on.
    expect(lines).toContain('✅ User is authenticated: 0');
    expect(persisted()).toEqual({ type: 'authenticated', userId: 0, username: null });
  });

  it('persists a signed-out state when no tokens are stored', async () => {
    // The restored state claims user 7, while the preferences hold no tokens. The check must
    // believe the preferences and replace the saved claim.
    await installStore({ type: 'authenticated', userId: 7, username: null });
    const { bloc, states } = machine();
    bloc.add(new AuthCheckRequested());
    await reaches(bloc, (s) => s instanceof AuthUnauthenticated);

    expect(states).toStrictEqual([new AuthLoading(), new AuthUnauthenticated()]);
    expect(persisted()).toEqual({ type: 'unauthenticated' });
  });

  it('ends signed out, with its line, when reading the session fails', async () => {
    await preferences.setString('access_token', 'a');
    await preferences.setString('refresh_token', 'r');
    // The id is stored as a text where an integer is read, so both tokens are present and the
    // failure comes from reading the id.
    await preferences.setString('user_id', '5');
    const { bloc, states } = machine();
    bloc.add(new AuthCheckRequested());
    await reaches(bloc, (s) => s instanceof AuthUnauthenticated);

    expect(states).toStrictEqual([new AuthLoading(), new AuthUnauthenticated()]);
    expect(lines.some((line) => line.startsWith('❌ Auth check failed: TypeError: '))).toBe(true);
  });
});

describe('AuthTokenRefreshRequested', () => {
  it('keeps the state on a successful renewal', async () => {
    await installStore({ type: 'authenticated', userId: 5, username: null });
    await storeSession(5);
    // Whatever the request, the answer carries a new access token and no refresh token.
    server.script = () => ({ body: { tokens: { access_token: 'renewed' } } });
    const { bloc, states } = machine();
    bloc.add(new AuthTokenRefreshRequested());
    // A renewal that succeeds emits nothing, so the log line is the only sign that it is over.
    await until(() => lines.includes('✅ Token refreshed'));

    expect(states).toEqual([]);
    expect(bloc.state).toStrictEqual(new AuthAuthenticated(5, null));
    expect(await preferences.getString('access_token')).toBe('renewed');
  });

  it('signs out through its own logout event when the renewal fails', async () => {
    await installStore({ type: 'authenticated', userId: 5, username: null });
    // A session without a refresh token: the renewal fails for lack of one, whatever the server
    // would answer.
    await preferences.setString('access_token', 'a');
    await preferences.setInt('user_id', 5);
    await preferences.setString('username', 'ivan');
    const { bloc, states } = machine();
    bloc.add(new AuthTokenRefreshRequested());
    await reaches(bloc, (s) => s instanceof AuthUnauthenticated);

    // Neither the renewal nor the logout emits AuthLoading, so the signed-out state is the only
    // one seen.
    expect(states).toStrictEqual([new AuthUnauthenticated()]);
    // The failed renewal adds one logout event. The machine writes one of the two success lines
    // for it, and the other comes from the repository it calls.
    expect(lines).toEqual([
      '❌ Token refresh failed: Exception: No refresh token available',
      '✅ Logout successful',
      '✅ Logout successful',
    ]);
    // Signing out also clears the stored username, not just the tokens.
    expect(await preferences.containsKey('username')).toBe(false);
    expect(persisted()).toEqual({ type: 'unauthenticated' });
  });
});

describe('AuthLogoutRequested', () => {
  it('reports a failed sign-out as AuthError with the error text', async () => {
    const failing = repository();
    // Only `logout` is replaced on this one instance, which makes the sign-out fail without
    // touching real storage.
    failing.logout = () => Promise.reject(new AppException('storage unavailable'));
    const { bloc, states } = machine(failing);
    bloc.add(new AuthLogoutRequested());
    await reaches(bloc, (s) => s instanceof AuthError);

    // Unlike a failed sign-in, a failed sign-out stays in AuthError and does not move on to signed
    // out, since the session may still be stored.
    expect(states).toStrictEqual([new AuthError('Exception: storage unavailable')]);
    expect(lines).toEqual(['❌ Logout failed: Exception: storage unavailable']);
  });
});

describe('AuthLoginRequested and AuthRegisterRequested', () => {
  it('sign in through the service and end authenticated', async () => {
    const service = {
      login: jest.fn(async () => {
        await preferences.setInt('user_id', 42);
        return true;
      }),
      register: jest.fn(),
    };
    const { bloc, states } = machine(repository(), service);
    bloc.add(new AuthLoginRequested('ivan', 'pw'));
    await reaches(bloc, (s) => s instanceof AuthAuthenticated);

    expect(service.login).toHaveBeenCalledWith('ivan', 'pw');
    // The id 42 comes from storage, while the name 'ivan' comes from the event.
    expect(states).toStrictEqual([new AuthLoading(), new AuthAuthenticated(42, 'ivan')]);
  });

  it.each([
    ['login', new AuthLoginRequested('ivan', 'pw'), '❌ Login failed: Exception: Ошибка входа.'],
    [
      'register',
      new AuthRegisterRequested('ivan', 'i@e.org', 'pw'),
      '❌ Registration failed: Exception: Ошибка входа.',
    ],
  ] as const)(
    'a failed %s shows AuthError, then AuthUnauthenticated after 100 ms',
    async (_, event, line) => {
      // Must come before the event is added, so that the machine's delay is set on the fake clock.
      // Promises still settle by themselves, which is why the error state can be awaited without
      // moving the clock.
      jest.useFakeTimers();
      const refuse = async () => {
        throw new AppException('Ошибка входа.');
      };
      const { bloc, states } = machine(repository(), { login: refuse, register: refuse });
      bloc.add(event);
      await reaches(bloc, (s) => s instanceof AuthError);

      expect(states).toStrictEqual([new AuthLoading(), new AuthError('Exception: Ошибка входа.')]);
      // At 99 ms the delay of 100 ms has one millisecond left, so the error must still be showing.
      jest.advanceTimersByTime(99);
      // Gives waiting promise callbacks a turn, so a fallback that came too early would be seen by
      // the next check.
      await Promise.resolve();
      expect(states).toHaveLength(2);
      // Completes the 100 ms. The fallback is emitted in a later promise callback, hence the wait
      // that follows.
      jest.advanceTimersByTime(1);
      await reaches(bloc, (s) => s instanceof AuthUnauthenticated);
      expect(states[2]).toStrictEqual(new AuthUnauthenticated());
      // The failure is logged once; falling back to signed out adds no line.
      expect(lines).toEqual([line]);
    },
  );
});

it('compares events and states by kind and fields', () => {
  expect(new AuthCheckRequested().equals(new AuthCheckRequested())).toBe(true);
  // Neither event has fields, so their field lists match and only the difference in class keeps
  // them apart.
  expect(new AuthCheckRequested().equals(new AuthLogoutRequested())).toBe(false);
  expect(new AuthLoginRequested('a', 'b').equals(new AuthLoginRequested('a', 'b'))).toBe(true);
  // One differing field is enough to make two events of the same class unequal.
  expect(new AuthLoginRequested('a', 'b').equals(new AuthLoginRequested('a', 'c'))).toBe(false);
  expect(new AuthAuthenticated(1, null).equals(new AuthAuthenticated(1, null))).toBe(true);
  expect(new AuthAuthenticated(1, null).equals(new AuthAuthenticated(1, 'x'))).toBe(false);
  expect(new AuthLoading().equals(new AuthUnauthenticated())).toBe(false);
  expect(new AuthError('x').equals(new AuthError('x'))).toBe(true);
});
