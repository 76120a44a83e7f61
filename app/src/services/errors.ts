/**
 * The error kinds raised by the client's services.
 *
 * Screens show `String(error)` (sometimes after stripping the "Exception: " prefix), so each
 * kind's text form is part of what the user sees and must stay stable.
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
