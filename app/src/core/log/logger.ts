// The one way the app prints diagnostic lines. Everything goes through `logger`, so tests can
// capture the lines (test-support/log-capture) and the production build can drop the chatty ones.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly line: string;
}

export type LogSink = (record: LogRecord) => void;

declare const __DEV__: boolean | undefined;

/**
 * Whether per-item lines (one per story, one per reply) are printed. They help while developing;
 * in a production build a long list would spend its time formatting lines nobody reads.
 */
export const verboseLogging: boolean = typeof __DEV__ === 'undefined' ? true : !!__DEV__;

const consoleSink: LogSink = ({ level, line }) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

// Kept on the global object, so that every copy of this module (tests load fresh copies) prints
// to the same place.
const holder = globalThis as { __plumraLogSink?: LogSink };

function emit(level: LogLevel, line: string): void {
  try {
    (holder.__plumraLogSink ?? consoleSink)({ level, line });
  } catch {
    // A log line must never break the code that prints it.
  }
}

export const logger = {
  /** A per-item or chatty line; printed only in development builds. */
  debug(line: string): void {
    if (verboseLogging) emit('debug', line);
  },
  info(line: string): void {
    emit('info', line);
  },
  warn(line: string): void {
    emit('warn', line);
  },
  error(line: string): void {
    emit('error', line);
  },
};

/** Sends every line to `next` instead of the console until the returned function is called. */
export function setLogSink(next: LogSink): () => void {
  const previous = holder.__plumraLogSink;
  holder.__plumraLogSink = next;
  return () => {
    holder.__plumraLogSink = previous;
  };
}
