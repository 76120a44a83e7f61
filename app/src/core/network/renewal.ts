import {
  AppException,
  AuthExpiredException,
  errorText,
  FormatException,
  RenewalRefusedException,
  UnauthorizedException,
} from '../errors';
import { logger } from '../log/logger';
import { realClock, type ServiceClock } from './backend';

/** What a renewing call needs of the session: one renewal, and signing out. */
export interface SessionRenewal {
  refreshToken(): Promise<void>;
  logout(): Promise<void>;
}

export interface RenewalLines {
  /** Printed when the request met an expired token. */
  readonly expired: string;
  /** Printed when the token was renewed and the request is repeated; nothing when absent. */
  readonly renewed?: string;
}

const DEFAULT_LINES: RenewalLines = {
  expired: '🔄 Token expired during request. Refreshing...',
  renewed: '✅ Token refreshed. Retrying request...',
};

/**
 * Runs `request`; when the backend refused its access token, renews the token once and runs
 * `repeat` (the request itself unless given). The session is removed only when the server
 * refuses it: the refresh token was refused, or the fresh token is refused again. A renewal that
 * failed on the way (no connection, a time-out, a 5xx or an unreadable answer) keeps the session
 * and fails with its own error, so the next request tries again.
 */
export async function executeWithRefresh<T>(
  session: SessionRenewal,
  request: () => Promise<T>,
  repeat: () => Promise<T> = request,
  lines: RenewalLines = DEFAULT_LINES,
): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (!(error instanceof UnauthorizedException)) throw error;
  }
  logger.info(lines.expired);
  try {
    await session.refreshToken();
  } catch (error) {
    logger.info(`❌ Token refresh failed: ${errorText(error)}`);
    if (!(error instanceof RenewalRefusedException)) throw error;
    await session.logout();
    throw new AuthExpiredException({ cause: error });
  }
  if (lines.renewed) logger.info(lines.renewed);
  try {
    return await repeat();
  } catch (error) {
    if (!(error instanceof UnauthorizedException)) throw error;
    logger.info(`❌ Token refresh failed: ${errorText(error)}`);
    await session.logout();
    throw new AuthExpiredException({ cause: error });
  }
}

const MAX_ATTEMPTS = 3;

/**
 * Runs `request` up to three times, waiting 1 s and then 2 s between attempts. An expired
 * session or a malformed answer is final at once: repeating would not change it.
 */
export async function retryRequest<T>(
  request: () => Promise<T>,
  clock: ServiceClock = realClock,
): Promise<T> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    try {
      return await request();
    } catch (error) {
      if (error instanceof UnauthorizedException || error instanceof FormatException) throw error;
      if (attempt === MAX_ATTEMPTS - 1) throw error;
      await clock.delay((attempt + 1) * 1000);
      logger.info(`Retrying request (attempt ${attempt + 2}/${MAX_ATTEMPTS})`);
    }
  }
  throw new AppException('Max retries exceeded');
}
