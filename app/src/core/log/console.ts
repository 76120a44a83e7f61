import { logger } from './logger';

// Console lines: every line starts with the emoji that names its kind, so a
// developer can scan the device log by eye.
export const LogKind = {
  start: '🚀',
  setup: '🔧',
  success: '✅',
  failure: '❌',
  renewal: '🔄',
  token: '🔑',
  request: '📡',
  requestBody: '📤',
  response: '📥',
  query: '🔍',
  warning: '⚠️',
  crash: '🚨',
} as const;

export type LogKindName = keyof typeof LogKind;

/** Prints one console line: the kind's emoji, a blank and the message. */
export function logLine(kind: LogKindName, message: string): void {
  logger.info(`${LogKind[kind]} ${message}`);
}
