/*
 * Checks how the server reports storage it cannot use, at start and while running. The first suite
 * launches the real entry point as a child process, because exit code and stderr are what is being
 * tested. The second breaks the database under a running in-process app and asks for its health.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startApp } from './helpers.ts';

/**
 * The child runs from here, since the path of its entry point is relative to this folder.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the real server and returns how it ended, when it ends by itself. */
function startServer(env: Record<string, string>) {
  // The environment is replaced, not extended, so settings from the developer's shell cannot
  // change the outcome. Port 0 takes any free port. A server that starts after all is stopped
  // after 60 seconds; its status is then null and the check for 1 fails.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, PORT: '0', SEED_DEMO_CONTENT: 'false', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, stderr: result.stderr.trim() };
}

describe('a data folder the server cannot use', () => {
  // The patterns are anchored at both ends and a dot matches no line break, so a stack trace or a
  // second line on stderr fails the test.
  const cases: [string, (scratch: string) => Record<string, string>, RegExp][] = [
    [
      'a folder whose path runs through a file',
      (scratch) => {
        writeFileSync(path.join(scratch, 'file'), 'not a folder');
        return { PLUMRA_DATA_DIR: path.join(scratch, 'file', 'data') };
      },
      /^Plumra cannot start: the data folder ".*file\/data" cannot be written: a part of the path is a file, not a folder \(ENOTDIR\)$/,
    ],
    [
      'a folder on a file system that takes no new files',
      () => ({ PLUMRA_DATA_DIR: '/sys/plumra-data' }),
      /^Plumra cannot start: the data folder "\/sys\/plumra-data" cannot be written: .*\((EPERM|EACCES|EROFS|ENOENT)\)$/,
    ],
    [
      'a database file that is a folder',
      (scratch) => {
        // The data folder itself is usable here, so the failure has to come from opening the
        // database.
        mkdirSync(path.join(scratch, 'data', 'plumra.sqlite'), { recursive: true });
        return { PLUMRA_DATA_DIR: path.join(scratch, 'data') };
      },
      /^Plumra cannot start: the database ".*data\/plumra\.sqlite" cannot be (opened|used): .*\(SQLITE_[A-Z_]+\)$/,
    ],
  ];
  for (const [name, prepare, line] of cases) {
    // The case under /sys relies on a Linux file system, so it is skipped elsewhere.
    it(
      `stops with one line naming ${name}`,
      { skip: process.platform !== 'linux' && name.includes('takes no') },
      () => {
        const scratch = mkdtempSync(path.join(os.tmpdir(), 'plumra-start-'));
        try {
          const { status, stderr } = startServer(prepare(scratch));
          assert.equal(status, 1, stderr);
          assert.match(stderr, line);
        } finally {
          rmSync(scratch, { recursive: true, force: true });
        }
      },
    );
  }
});

describe('the health check', () => {
  it('answers 503 once the database stops taking writes', async () => {
    const t = await startApp();
    try {
      assert.equal((await t.app.inject({ url: '/api/health' })).statusCode, 200);
      // Dropping the table the check writes to leaves the connection open, so the 503 comes from a
      // failed write and not from a lost database.
      await t.app.plumra.db.schema.dropTable('server_checks').execute();
      const res = await t.app.inject({ url: '/api/health' });
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json(), {
        status: 'unavailable',
        error: 'The database cannot be written',
      });
    } finally {
      await t.close();
    }
  });
});
