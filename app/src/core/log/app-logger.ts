import { ValueNotifier } from '../value-notifier';

/** One diagnostic record: when it was logged and the data the caller passed. */
export interface LogEntry {
  readonly time: Date;
  readonly data: Readonly<Record<string, unknown>>;
}

export const MAX_LOG_ENTRIES = 1000;

/** The in-memory diagnostic log: at most 1000 entries, the oldest dropped first. */
export class DiagnosticLog {
  /** Published anew on every entry; a published list is never changed in place. */
  readonly logs = new ValueNotifier<readonly LogEntry[]>(Object.freeze([]));

  log(data: Record<string, unknown>): void {
    const entry: LogEntry = Object.freeze({ time: new Date(), data: Object.freeze({ ...data }) });
    const next = [...this.logs.value, entry];
    if (next.length > MAX_LOG_ENTRIES) next.splice(0, next.length - MAX_LOG_ENTRIES);
    this.logs.value = Object.freeze(next);
  }
}

/** The process-wide diagnostic log. */
export const AppLogger = new DiagnosticLog();
