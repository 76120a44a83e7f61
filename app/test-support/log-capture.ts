// Captures the app's log lines for a test file instead of printing them.
import { setLogSink, type LogLevel, type LogRecord } from '@/core/log/logger';

export interface LogCapture {
  /** Every line logged in the current test, in order. */
  readonly lines: string[];
  /** The error-level lines only. */
  readonly errors: string[];
  /** The lines with their levels. */
  readonly records: LogRecord[];
  /** The lines of one level. */
  at(level: LogLevel): string[];
}

/**
 * Call at the top of a test file (or a describe block): before each test the capture is emptied
 * and installed, after it the previous sink is back.
 */
export function captureLog(): LogCapture {
  const records: LogRecord[] = [];
  const lines: string[] = [];
  const errors: string[] = [];
  let restore: (() => void) | undefined;
  beforeEach(() => {
    records.length = 0;
    lines.length = 0;
    errors.length = 0;
    restore = setLogSink((record) => {
      records.push(record);
      lines.push(record.line);
      if (record.level === 'error') errors.push(record.line);
    });
  });
  afterEach(() => {
    restore?.();
    restore = undefined;
  });
  return {
    lines,
    errors,
    records,
    at: (level) => records.filter((r) => r.level === level).map((r) => r.line),
  };
}
