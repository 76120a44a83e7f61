/*
 * Handles sign-in, sign-out, session checks and token renewal as events, and saves the lasting
 * results between runs. Each handler asks the repository or the service, then emits states and
 * logs the outcome; failures are caught there and become states or further events. The user id is
 * read back from the repository after a check or a sign-in, so the stored session is the source of
 * the authenticated state. A failed renewal emits nothing itself but queues a logout, whose
 * handler does the signing out.
 */
import { HydratedBloc, type Emitter } from '@/core/bloc';
import { logLine } from '@/core/log/console';
import type { JsonObject } from '@/core/storage/hydrated-storage';
import type { AuthRepository } from '@/data/repositories/auth-repository';
import { AuthService } from '@/services/auth-service';
import { AppException, errorText } from '@/core/errors';

import {
  AuthCheckRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthRegisterRequested,
  AuthTokenRefreshRequested,
  type AuthEvent,
} from './auth-event';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './auth-state';

/** How long a failed sign-in shows its error state before falling back to signed out. */
const ERROR_SETTLE_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The authentication state machine. It keeps the state derived from the stored session
 * current and persisted; navigation at start does not depend on it.
 */
export class AuthBloc extends HydratedBloc<AuthEvent, AuthState> {
  readonly #authRepository: AuthRepository;
  /**
   * Only the two methods used here are required, so a test can pass a plain object with `login`
   * and `register`.
   */
  readonly #authService: Pick<AuthService, 'login' | 'register'>;

  constructor(
    authRepository: AuthRepository,
    authService: Pick<AuthService, 'login' | 'register'> = new AuthService(),
  ) {
    super(new AuthInitial());
    this.#authRepository = authRepository;
    this.#authService = authService;
    this.on(AuthCheckRequested, (_, emit) => this.#onCheck(emit));
    this.on(AuthLoginRequested, (event, emit) =>
      this.#onSignIn(emit, 'Login failed', event.username, () =>
        this.#authService.login(event.username, event.password),
      ),
    );
    this.on(AuthRegisterRequested, (event, emit) =>
      this.#onSignIn(emit, 'Registration failed', event.username, () =>
        this.#authService.register(event.username, event.email, event.password),
      ),
    );
    this.on(AuthLogoutRequested, (_, emit) => this.#onLogout(emit));
    this.on(AuthTokenRefreshRequested, () => this.#onTokenRefresh());
  }

  // A fixed key, so the stored state survives minified class names.
  override get storageKey(): string {
    return 'AuthBloc';
  }

  /**
   * Only the two settled states have a stored form. Null for initial, loading and error states
   * keeps a passing condition from being restored at the next start.
   */
  toJson(state: AuthState): JsonObject | null {
    if (state instanceof AuthAuthenticated) {
      return { type: 'authenticated', userId: state.userId, username: state.username };
    }
    if (state instanceof AuthUnauthenticated) return { type: 'unauthenticated' };
    return null;
  }

  fromJson(json: JsonObject): AuthState {
    try {
      if (json.type === 'authenticated') {
        const { userId, username } = json;
        // NaN and 7.5 are both numbers, so the integer check is needed as well. The value is
        // quoted in the message through JSON, which shows the text "7" apart from the number 7.
        if (typeof userId !== 'number' || !Number.isInteger(userId)) {
          throw new TypeError(`userId must be an integer, got ${JSON.stringify(userId)}`);
        }
        if (username !== undefined && username !== null && typeof username !== 'string') {
          throw new TypeError(`username must be a text or null, got ${JSON.stringify(username)}`);
        }
        // A stored object without a username is accepted and gives null, the same as a stored
        // null.
        return new AuthAuthenticated(userId, username ?? null);
      }
      if (json.type === 'unauthenticated') return new AuthUnauthenticated();
      return new AuthInitial();
    } catch (error) {
      // A damaged object costs a warning and the saved state, but does not stop the machine from
      // being built.
      logLine('warning', `Failed to restore auth state: ${errorText(error)}`);
      return new AuthInitial();
    }
  }

  async #onCheck(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      if (!(await this.#authRepository.isLoggedIn())) {
        emit(new AuthUnauthenticated());
        return;
      }
      const userId = await this.#authRepository.getCurrentUserId();
      // Tokens without a user id count as signed out. The comparison is with null because 0 is a
      // valid id.
      if (userId === null) {
        emit(new AuthUnauthenticated());
        return;
      }
      // The check learns only the id, so the username is null even if the restored state had one.
      emit(new AuthAuthenticated(userId, null));
      logLine('success', `User is authenticated: ${userId}`);
    } catch (error) {
      logLine('failure', `Auth check failed: ${errorText(error)}`);
      // A session that cannot be read is treated as no session, so a check does not end in
      // AuthError.
      emit(new AuthUnauthenticated());
    }
  }

  /**
   * Shared by login and registration, which differ only in the `operation` they run and the start
   * of their failure line.
   */
  async #onSignIn(
    emit: Emitter<AuthState>,
    failureLine: string,
    username: string,
    operation: () => Promise<boolean>,
  ): Promise<void> {
    emit(new AuthLoading());
    try {
      await operation();
      const userId = await this.#authRepository.getCurrentUserId();
      // Thrown inside the try, so a missing id takes the same path as a refused sign-in: log line,
      // AuthError, then signed out.
      if (userId === null) throw new AppException('No user id stored after signing in');
      emit(new AuthAuthenticated(userId, username));
    } catch (error) {
      logLine('failure', `${failureLine}: ${errorText(error)}`);
      emit(new AuthError(errorText(error)));
      // Without this pause the error would be replaced at once, and listeners would hardly get to
      // show it.
      await delay(ERROR_SETTLE_MS);
      emit(new AuthUnauthenticated());
    }
  }

  async #onLogout(emit: Emitter<AuthState>): Promise<void> {
    try {
      await this.#authRepository.logout();
      emit(new AuthUnauthenticated());
      logLine('success', 'Logout successful');
    } catch (error) {
      logLine('failure', `Logout failed: ${errorText(error)}`);
      // No fallback to signed out here: the repository did not finish, so the session may still
      // exist.
      emit(new AuthError(errorText(error)));
    }
  }

  /**
   * Takes no emitter, because a successful renewal changes neither the user nor the state.
   */
  async #onTokenRefresh(): Promise<void> {
    try {
      await this.#authRepository.refreshToken();
      logLine('success', 'Token refreshed');
    } catch (error) {
      logLine('failure', `Token refresh failed: ${errorText(error)}`);
      // Going through the event reuses the logout handler, so the stored session is cleared as
      // well as the state changed.
      this.add(new AuthLogoutRequested());
    }
  }
}
