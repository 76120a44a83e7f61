/*
 * Drives the authentication screen through its visible fields and buttons while a real
 * `AuthService` talks to a scripted local server. A typical test lets `backend` set the replies
 * and build the service, renders with `show`, acts through `fill` and `press`, then looks at the
 * mocked router, the recorded requests, the stored preferences and the bottom bar. The server, the
 * router mock and the storage are shared by the tests, so they are cleared before each one. The
 * busy tests swap in a service whose login stays pending until released, which lets them inspect
 * the screen in the middle of a sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { AuthService } from '@/services/auth-service';
import { SnackBarHost, hideSnackBar, snackBarColors } from '@/widgets/snack-bar';

import { restoreNodeFetch } from '../../../test-support/reference-server';
import { routeScript, type RouteReply } from '../../../test-support/scripted-routes';
import { startScriptedServer, type ScriptedServer } from '../../../test-support/scripted-server';
import { AuthenticationScreen, SLOW_CONNECTION_MS } from './authentication-screen';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

restoreNodeFetch();

/**
 * The name must start with `mock`: Jest moves `jest.mock` above the imports and lets its factory
 * refer to outer variables only with that prefix. The object is read when `useRouter` is called
 * during a render, by which time this constant has its value.
 */
const mockRouter = { replace: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => false) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The cast adds `__reset`, a helper of the mock that the tests use to empty the secure store.
 */
const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(async () => {
  await server.close();
});

// Several tests expect no navigation or an exact number of requests, so calls and requests left by
// the test before would break them. The bar is hidden too, because its message is set through a
// module function and not by the rendered tree.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureMock.__reset();
  mockRouter.replace.mockReset();
  mockRouter.dismissAll.mockReset();
  // Emptied in place, so the server goes on recording into the same array and `requests[0]` is the
  // first request of the current test.
  server.requests.length = 0;
  hideSnackBar();
});

// Runs after a failed test as well, so fake timers or a spy on `Math.random` or
// `preferences.setInt` cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Replaces the script of the shared server, so a test has one table at a time. Keys are the method
 * and the path, such as `POST /api/login`; an empty table suits tests that should send nothing.
 */
function backend(table: Record<string, RouteReply | RouteReply[]>) {
  server.script = routeScript(table);
  return new AuthService(`${server.url}/api`);
}

/**
 * The id is `unknown` so that a test can also reply with an unusable one, such as 0.
 */
const signedIn = (userId: unknown): RouteReply => ({
  status: 200,
  body: { tokens: { access_token: 'acc', refresh_token: 'ref' }, user_id: userId },
});
const profile: RouteReply = { status: 200, body: { username: 'anna', email: 'a@b.c' } };

/**
 * The locale has to be stored before the `SettingsManager` is made, and `loaded` awaited, so that
 * the first render is already in the wanted language. The snack bar host is rendered beside the
 * screen because messages would otherwise not appear in the tree. The manager is returned for
 * tests that switch the language later.
 */
async function show(authService: AuthService, locale: 'ru' | 'en' = 'ru') {
  await preferences.setString('app_locale', locale);
  const settings = new SettingsManager();
  await settings.loaded;
  await render(
    <SettingsProvider manager={settings}>
      <AuthenticationScreen authService={authService} />
      <SnackBarHost />
    </SettingsProvider>,
  );
  return settings;
}

/**
 * Finds each field by its label in either language, so callers need not know the locale. Only the
 * given fields are typed into; `email` can be found only in registration mode, as the sign-in form
 * does not render it.
 */
async function fill(fields: { username?: string; email?: string; password?: string }) {
  const hints = {
    username: /Введите ваше имя пользователя|Enter your username/,
    email: /Введите ваш email|Enter your email/,
    password: /Введите ваш пароль|Enter your password/,
  };
  for (const [field, value] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByLabelText(hints[field as keyof typeof hints]), value);
  }
}

/**
 * A string has to match the whole accessible name, so 'Войти' does not also pick 'Войти как
 * гость'.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/** The message in the bottom bar, once one is shown. */
async function shownMessage() {
  // The text sits two levels down: the alert's child is an element whose own child is the message.
  // A change to the bar's layout has to be followed here.
  return (await screen.findByRole('alert')).props.children.props.children as string;
}

describe('texts', () => {
  it.each([
    [
      'ru',
      ['С возвращением!', 'Войдите, чтобы делиться своими историями', 'OR'],
      ['Войти', 'Создать аккаунт', 'Войти как гость'],
      ['Станьте популярным', 'Поделитесь своими историями с другими'],
      ['Регистрация', 'Назад ко входу'],
    ],
    [
      'en',
      ['Welcome back!', 'Log in to share your stories', 'OR'],
      ['Login', 'Create account', 'Log in as guest'],
      ['Become popular', 'Share your stories with others'],
      ['Register', 'Back to login'],
    ],
  ] as const)(
    'in %s, for both modes',
    async (locale, loginTexts, loginButtons, signupTexts, signupButtons) => {
      await show(backend({}), locale);
      for (const text of loginTexts) expect(screen.getByText(text)).toBeTruthy();
      for (const name of loginButtons) expect(screen.getByRole('button', { name })).toBeTruthy();
      // The buttons write their labels in capitals.
      expect(screen.getByText(loginButtons[0].toUpperCase())).toBeTruthy();
      // The e-mail field belongs to registration alone, so it must be absent here and present
      // after the switch below.
      expect(screen.queryByLabelText(/Введите ваш email|Enter your email/)).toBeNull();

      // The second label in the list is the button that changes the mode.
      await press(loginButtons[1]);
      for (const text of signupTexts) expect(screen.getByText(text)).toBeTruthy();
      for (const name of signupButtons) expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(screen.getByLabelText(/Введите ваш email|Enter your email/)).toBeTruthy();
    },
  );

  it('turns every visible text when the language is switched', async () => {
    const settings = await show(backend({}));
    expect(screen.getByText('С возвращением!')).toBeTruthy();
    // Switching the locale re-renders the mounted screen, so it runs inside `act` to have the new
    // texts in place before they are read.
    await act(async () => settings.setLocale('en'));
    for (const text of [
      'Welcome back!',
      'Log in to share your stories',
      'LOGIN',
      'LOG IN AS GUEST',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Enter your username')).toBeTruthy();
    // No Cyrillic letter may remain. The letter ё lies outside the range а-я and has to be listed
    // separately.
    expect(screen.queryByText(/[а-яё]/i)).toBeNull();
  });

  it('hides the password as it is typed', async () => {
    await show(backend({}));
    expect(screen.getByLabelText('Введите ваш пароль').props.secureTextEntry).toBe(true);
  });
});

describe('sign-in', () => {
  it('starts from Enter in the password field as from the button', async () => {
    await show(backend({ 'POST /api/login': signedIn(7), 'GET /api/users/7/profile': profile }));
    await fill({ username: 'anna', password: 'secret' });
    await fireEvent(screen.getByLabelText('Введите ваш пароль'), 'submitEditing');

    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    // One request for the login and one for the profile: Enter must not submit the form twice.
    expect(server.requests).toHaveLength(2);
    expect(server.requests[0].json()).toEqual({ username: 'anna', password: 'secret' });
  });

  it('goes to the feed, removes the guest marker and keeps the session', async () => {
    await preferences.setInt('guest_id', 4242);
    await show(backend({ 'POST /api/login': signedIn(7), 'GET /api/users/7/profile': profile }));
    // Both values are trimmed before sending, the password included, so ' secret ' arrives as
    // 'secret'.
    await fill({ username: '  anna ', password: ' secret ' });
    await press('Войти');

    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    expect(server.requests[0].json()).toEqual({ username: 'anna', password: 'secret' });
    // Can be read straight away, because the screen awaits the removal of the marker before it
    // navigates.
    expect(await preferences.getInt('guest_id')).toBeNull();
    expect(await preferences.getInt('user_id')).toBe(7);
  });

  // Three spaces count as no name, since the check runs on the trimmed value.
  it.each([
    ['a blank user name', { username: '   ', password: 'secret' }],
    ['no password', { username: 'anna', password: '' }],
  ])('with %s asks for both and sends nothing', async (_, fields) => {
    await show(backend({}));
    await fill(fields);
    await press('Войти');
    expect(await shownMessage()).toBe('Пожалуйста, введите имя пользователя и пароль');
    expect(server.requests).toHaveLength(0);
  });

  // The bar keeps what follows the last colon, so 'Account: blocked for now' loses its first part.
  // Only the leading word follows the locale: a reply that is not JSON gives a fixed Russian
  // detail even in English.
  it.each([
    ['ru', { status: 401, body: { error: 'Invalid credentials' } }, 'Ошибка: Invalid credentials'],
    ['en', { status: 401, body: { error: 'Invalid credentials' } }, 'Error: Invalid credentials'],
    ['ru', { status: 403, body: { error: 'Account: blocked for now' } }, 'Ошибка: blocked for now'],
    ['en', { status: 401, body: 'not json' }, 'Error: Ошибка входа.'],
    ['ru', { status: 500, body: { error: 'boom' } }, 'Ошибка: 500'],
    ['en', { status: 502 }, 'Error: 502'],
  ] as const)('in %s, a refusal %j shows "%s" on red', async (locale, reply, expected) => {
    await show(backend({ 'POST /api/login': reply }), locale);
    await fill({ username: 'anna', password: 'wrong' });
    await press(locale === 'ru' ? 'Войти' : 'Login');

    expect(await shownMessage()).toBe(expected);
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: snackBarColors.error });
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The form stays as typed, ready for another try.
    expect(screen.getByLabelText(/Введите ваше имя|Enter your username/).props.value).toBe('anna');
    // The button has its normal label back, which shows that the busy state ended after the
    // refusal.
    expect(screen.getByRole('button', { name: locale === 'ru' ? 'Войти' : 'Login' })).toBeTruthy();
  });

  // The login itself succeeds here; it is the screen that finds the stored id to be 0 and logs out
  // again.
  it('with a user id of 0 in the reply removes the session again', async () => {
    await show(backend({ 'POST /api/login': signedIn(0), 'GET /api/users/0/profile': profile }));
    await fill({ username: 'anna', password: 'secret' });
    await press('Войти');

    expect(await shownMessage()).toBe('Ошибка: отсутствует ID пользователя.');
    // A new service is asked, so the answer rests on what is stored and not on the instance the
    // screen used.
    expect(await new AuthService().isLoggedIn()).toBe(false);
    expect(await preferences.getString('access_token')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  async function openRegistration(authService: AuthService) {
    await show(authService);
    await press('Создать аккаунт');
  }

  it('signs the new user in, tells them to confirm the e-mail and keeps the guest marker', async () => {
    await preferences.setInt('guest_id', 99);
    // The spread comes first, so 201 replaces the 200 of `signedIn`.
    const service = backend({
      'POST /api/register': { ...signedIn(12), status: 201 },
      'GET /api/users/12/profile': profile,
    });
    await openRegistration(service);
    await fill({ username: 'anna', email: ' anna@example.com ', password: 'secret' });
    await press('Регистрация');

    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    expect(await shownMessage()).toBe(
      'Регистрация прошла успешно. Пожалуйста, подтвердите ваш email.',
    );
    expect(screen.getByTestId('snack-bar')).toHaveStyle({
      backgroundColor: snackBarColors.normal,
    });
    expect(server.requests[0].json()).toEqual({
      username: 'anna',
      email: 'anna@example.com',
      password: 'secret',
    });
    // Unlike sign-in, registration does not remove the guest marker.
    expect(await preferences.getInt('guest_id')).toBe(99);
    expect(await preferences.getInt('user_id')).toBe(12);
  });

  // The name and password are filled in because their check comes first and would otherwise show
  // its own message.
  it('asks for the e-mail before sending anything', async () => {
    await openRegistration(backend({}));
    await fill({ username: 'anna', email: '  ', password: 'secret' });
    await press('Регистрация');
    expect(await shownMessage()).toBe('Пожалуйста, введите email.');
    expect(server.requests).toHaveLength(0);
  });

  it('shows the last part of a field refusal', async () => {
    await openRegistration(
      backend({ 'POST /api/register': { status: 400, body: { username: ['already taken'] } } }),
    );
    await fill({ username: 'anna', email: 'a@b.c', password: 'secret' });
    await press('Регистрация');
    expect(await shownMessage()).toBe('Ошибка: already taken.');
  });

  it('clears the fields when the mode changes', async () => {
    await show(backend({}));
    await fill({ username: 'anna', password: 'secret' });
    await press('Создать аккаунт');
    expect(screen.getByLabelText('Введите ваше имя пользователя').props.value).toBe('');
    expect(screen.getByLabelText('Введите ваш пароль').props.value).toBe('');
  });
});

describe('while busy', () => {
  /** A sign-in that waits until the test lets it answer. */
  class HeldAuthService extends AuthService {
    /**
     * Assigned only once `login` has been called, so a test must start the sign-in before it calls
     * `release`.
     */
    release!: () => void;
    override login(): Promise<boolean> {
      return new Promise((resolve) => {
        this.release = () => {
          // The id is stored before the promise resolves, because the screen reads `user_id` right
          // after the login and would treat a missing one as a failure.
          void preferences.setInt('user_id', 3).then(() => resolve(true));
        };
      });
    }
  }

  // Returns with the login still pending. The overridden `login` sends no request, so no server
  // has to listen at the given address.
  async function startHeldSignIn() {
    const service = new HeldAuthService('http://127.0.0.1:9');
    await show(service);
    await fill({ username: 'anna', password: 'secret' });
    await press('Войти');
    return service;
  }

  it('reads "Loading..." and ignores the main and mode buttons, but not the guest button', async () => {
    const service = await startHeldSignIn();
    // The spy is set after the first login has begun, so it would count only a second one.
    const login = jest.spyOn(service, 'login');

    expect(screen.getByRole('button', { name: 'Загрузка...' })).toBeTruthy();
    await press('Загрузка...');
    await press('Создать аккаунт');
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText('С возвращением!')).toBeTruthy();

    // The guest entry does not check the busy state, so it finishes while the login is still
    // pending.
    await press('Войти как гость');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    expect(await preferences.getInt('guest_id')).not.toBeNull();
  });

  it('shows the slow-connection hint from second 20 until the reply', async () => {
    // Must come before the sign-in, so that the screen's timer is created on the fake clock.
    jest.useFakeTimers();
    const service = await startHeldSignIn();
    const hint = /Подождите, не выходите/;

    // Stops at 19,999 ms, where the hint must still be absent; the single millisecond below
    // reaches the limit.
    await act(async () => {
      jest.advanceTimersByTime(SLOW_CONNECTION_MS - 1);
    });
    expect(screen.queryByText(hint)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText(hint)).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(5000);
      service.release();
    });
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    expect(screen.queryByText(hint)).toBeNull();
    expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
  });
});

describe('guest entry', () => {
  it('stores a guest id below 999999, leaves the session keys alone and goes to the feed', async () => {
    // Just under 1, the top of the range: 0.9999999999 × 999999 is about 999998.9999, which rounds
    // down to 999998.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.9999999999);
    await show(backend({}));
    await press('Войти как гость');

    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    expect(await preferences.getInt('guest_id')).toBe(999998);
    expect(await preferences.getString('access_token')).toBeNull();
    random.mockReturnValue(0);
    await press('Войти как гость');
    // The router mock already holds the call from the first press, so the wait is on the stored
    // value. A guest id of 0 is valid and differs from `null`, which means none.
    await waitFor(async () => expect(await preferences.getInt('guest_id')).toBe(0));
    expect(server.requests).toHaveLength(0);
  });

  it('reports a guest id it cannot store', async () => {
    // Rendering is not affected, since `show` stores the locale with `setString`.
    jest.spyOn(preferences, 'setInt').mockRejectedValue(new Error('disk full'));
    await show(backend({}));
    await press('Войти как гость');
    expect(await shownMessage()).toBe('Ошибка: disk full');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
