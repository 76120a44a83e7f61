import { closeSync, fsyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { DatabaseSettings } from './config.ts';

/** A reason not to start, said in one line that names what is wrong. */
export class StartupError extends Error {}

const REASONS: Record<string, string> = {
  EROFS: 'the file system is read-only',
  EACCES: 'permission denied',
  EPERM: 'the operation is not permitted',
  ENOSPC: 'no space is left on the device',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'a file of that name is in the way',
  SQLITE_READONLY: 'the database is read-only',
  SQLITE_FULL: 'no space is left on the device',
  SQLITE_CANTOPEN: 'the database file cannot be opened',
  SQLITE_IOERR: 'the disk reported an input/output error',
  SQLITE_CORRUPT: 'the database file is damaged',
  SQLITE_NOTADB: 'the file is not an SQLite database',
};

/** "no space is left on the device (ENOSPC)", or the error's own message. */
export function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const base = typeof code === 'string' ? code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1') : undefined;
  const known = base ? REASONS[base] : undefined;
  if (known) return `${known} (${code})`;
  return error instanceof Error ? error.message : String(error);
}

// Enough bytes that a full disk refuses them, few enough to be quick.
const PROBE = Buffer.alloc(64 * 1024, 0x2e);

/** The folder exists (or is made) and takes a file written to the disk. */
export function checkWritableFolder(folder: string, what: string): void {
  const probe = path.join(folder, `.write-check-${process.pid}`);
  try {
    mkdirSync(folder, { recursive: true });
    const fd = openSync(probe, 'w');
    try {
      writeSync(fd, PROBE);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    throw new StartupError(`the ${what} "${folder}" cannot be written: ${reasonOf(error)}`, {
      cause: error,
    });
  } finally {
    try {
      rmSync(probe, { force: true });
    } catch {
      // nothing was written
    }
  }
}

/** How the database is named in a start-up message: its file, or its server without the password. */
export function describeDatabase(database: DatabaseSettings): string {
  if (database.kind === 'sqlite') return `database "${database.file}"`;
  try {
    const url = new URL(database.url);
    return `PostgreSQL database "${url.pathname.replace(/^\//, '')}" at ${url.hostname}${url.port ? `:${url.port}` : ''}`;
  } catch {
    return 'PostgreSQL database';
  }
}
