import { installGlobalErrorHandlers } from './global-errors';
import { logger } from './logger';

/**
 * Prints an error that nobody else handled, in the two lines every crash gets.
 * The process keeps running.
 */
export function reportError(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  logger.error(`🚨 CRASH: ${describeError(error)}`);
  logger.error(`Stack trace: ${stack ?? '(none)'}`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

let installed = false;

/** Routes uncaught errors and unhandled rejections of the whole process to `reportError`. */
export function installCrashGuard(): void {
  if (installed) return;
  installed = true;
  installGlobalErrorHandlers(reportError);
}
