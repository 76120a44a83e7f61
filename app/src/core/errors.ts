/**
 * The error kinds raised by the client's services and repositories.
 *
 * Screens show `String(error)` (sometimes after stripping the "Exception: " prefix), so each
 * kind's text form is part of what the user sees and must stay stable. Control flow branches on
 * the classes (`instanceof`), never on the text.
 */

/** The general service failure: one human-readable message, shown as "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A response that is malformed or not of the expected shape. Never retried. */
export class FormatException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A request that did not complete in time. */
export class TimeoutException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The backend refused the access token (401): a renewal may mend it. */
export class UnauthorizedException extends AppException {
  constructor(message = 'Unauthorized', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnauthorizedException';
  }
}

/** The session could not be renewed and was removed: the user must sign in again. */
export class AuthExpiredException extends AppException {
  constructor(options?: { cause?: unknown }) {
    super('AUTH_EXPIRED_LOGIN_REQUIRED', options);
    this.name = 'AuthExpiredException';
  }
}

/**
 * The backend refused the refresh token itself (or none is stored): the session is gone. Only
 * this kind of renewal failure signs the user out; a passing network or server fault does not.
 */
export class RenewalRefusedException extends AppException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RenewalRefusedException';
  }
}

/** No answer at all: the connection failed or was reset before a reply arrived. */
export class NetworkException extends AppException {
  constructor(
    messageOrOptions: string | { cause?: unknown } = 'No connection to the server',
    options?: { cause?: unknown },
  ) {
    const message =
      typeof messageOrOptions === 'string' ? messageOrOptions : 'No connection to the server';
    super(message, typeof messageOrOptions === 'string' ? options : messageOrOptions);
    this.name = 'NetworkException';
  }
}

/**
 * An answer that could not be read as the agreed JSON (an HTML page, a cut-off body, the wrong
 * shape). Its message is short; the body itself goes only to the log.
 */
export class BadAnswerException extends FormatException {
  constructor(message = 'The server did not answer properly', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BadAnswerException';
  }
}

/**
 * The text form of anything thrown: the error's own `toString()` for errors ("Exception: ...",
 * "TypeError: ..."), the value itself for a thrown string, and `String(value)` otherwise.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The message of an error with any leading "Exception: " removed, for screens that show it bare. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return errorText(error).replace(/^Exception: /, '');
}

/** The keys of the short reasons, in the text tables. */
export type ReasonKey = 'error_no_connection' | 'error_timeout' | 'error_bad_answer';

/**
 * A short reason for a failure, fit to show after a screen's own prefix ("Ошибка: "): the
 * service's message when it has one worth reading, otherwise no connection, a time-out or an
 * answer that could not be read, in the interface language. Never an answer's body or a stack.
 */
export function readableReason(error: unknown, translate: (key: ReasonKey) => string): string {
  if (error instanceof NetworkException) return translate('error_no_connection');
  if (error instanceof TimeoutException) return translate('error_timeout');
  if (error instanceof FormatException) return translate('error_bad_answer');
  if (error instanceof AppException) return error.message;
  return translate('error_bad_answer');
}
