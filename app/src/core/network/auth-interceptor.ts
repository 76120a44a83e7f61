import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { logLine } from '../log/console';
import type { PreferencesStore } from '../storage/preferences';
import { loadAxios } from './dio-client';
import type { DioFailure } from './dio-failure';
import type { ErrorVerdict, Interceptor } from './interceptor';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the repeat after a renewal, so that a repeat refused again is not renewed again. */
    renewalAttempted?: boolean;
  }
}

/** Sends a request again through the whole pipeline. */
export type Resend = (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>;

const RENEWAL_TIMEOUT_MS = 15_000;

/** The renewal endpoint refused the refresh token itself. */
function isRefusal(error: unknown): boolean {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  return status === 400 || status === 401 || status === 403;
}

function isUnauthenticatedPath(path: string | undefined): boolean {
  return !!path && (path.includes('/login') || path.includes('/register'));
}

function readTokens(body: unknown): { access: string; refresh?: string } {
  const tokens = (body as { tokens?: unknown } | null)?.tokens;
  if (tokens === null || typeof tokens !== 'object') throw new Error('reply has no "tokens"');
  const { access_token: access, refresh_token: refresh } = tokens as Record<string, unknown>;
  if (typeof access !== 'string') throw new Error('reply has no "tokens.access_token" text');
  if ('refresh_token' in tokens && typeof refresh !== 'string') {
    throw new Error('"tokens.refresh_token" is not a text');
  }
  return { access, refresh: refresh as string | undefined };
}

/** Adds the bearer token to requests and renews the session once when a request gets 401. */
export class AuthInterceptor implements Interceptor {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly baseUrl: string,
    private readonly resend: Resend,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<void> {
    if (isUnauthenticatedPath(config.url)) return;
    const token = await this.prefs.getString('access_token');
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
      logLine('token', `Auth token added to request: ${config.url ?? ''}`);
    }
  }

  async onError(failure: DioFailure): Promise<ErrorVerdict> {
    if (failure.response?.status !== 401 || !failure.config) return { next: failure };
    // One renewal per original request: a repeat that is refused again is passed on.
    if (failure.config.renewalAttempted) return { next: failure };
    logLine('renewal', '401 Unauthorized - attempting token refresh');
    try {
      const refreshToken = await this.prefs.getString('refresh_token');
      if (refreshToken === null) {
        logLine('failure', 'No refresh token available');
        return { reject: failure };
      }
      // A plain connection: no interceptors, no default headers; a time-out so that a renewal
      // that hangs fails the request instead of holding it for ever.
      const { create } = await loadAxios();
      const plain = create({ baseURL: this.baseUrl, timeout: RENEWAL_TIMEOUT_MS });
      let reply: AxiosResponse;
      try {
        reply = await plain.post('/refresh-token', { refresh_token: refreshToken });
      } catch (error) {
        return await this.#renewalFailed(failure, error, isRefusal(error));
      }
      if (reply.status !== 200) return { next: failure };

      const tokens = readTokens(reply.data);
      await this.prefs.setString('access_token', tokens.access);
      if (tokens.refresh !== undefined) await this.prefs.setString('refresh_token', tokens.refresh);
      logLine('success', 'Token refreshed successfully');

      const repeat = failure.config;
      repeat.headers.set('Authorization', `Bearer ${tokens.access}`);
      repeat.renewalAttempted = true;
      try {
        return { resolve: await this.resend(repeat) };
      } catch (error) {
        // The fresh token refused again: the session itself is refused.
        const status = (error as { response?: { status?: number } } | null)?.response?.status;
        return await this.#renewalFailed(failure, error, status === 401);
      }
    } catch (error) {
      // An unreadable renewal answer: the session stays for the next request to try again.
      return await this.#renewalFailed(failure, error, false);
    }
  }

  /**
   * The renewal did not mend the request. Only a refused session is removed; a renewal that
   * failed on the way (no connection, a time-out, a 5xx, an unreadable answer) keeps it.
   */
  async #renewalFailed(
    failure: DioFailure,
    error: unknown,
    refused: boolean,
  ): Promise<ErrorVerdict> {
    logLine('failure', `Token refresh failed: ${String(error)}`);
    if (refused) {
      try {
        for (const key of ['access_token', 'refresh_token', 'user_id'])
          await this.prefs.remove(key);
      } catch (removal) {
        // The caller still gets the 401; a session left behind is caught by the next check.
        logLine('failure', `Could not remove the session: ${String(removal)}`);
      }
    }
    return { next: failure };
  }
}
