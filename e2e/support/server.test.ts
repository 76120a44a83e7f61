/*
 * Runs startServer for real, once through a whole life and twice into failures that must explain
 * themselves.
 */
import { stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { EMPTY_DATABASE, startServer } from './server.ts';

async function exists(p: string): Promise<boolean> {
  // Any stat failure counts as absent, not only a missing path.
  return stat(p).then(
    () => true,
    () => false,
  );
}

test.describe('startServer', () => {
  test('starts a server with its own data folder and removes it on stop', async () => {
    const server = await startServer({ env: EMPTY_DATABASE });
    let stopped = false;
    try {
      expect(server.baseURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await exists(server.dataDir)).toBe(true);
      const health = await fetch(`${server.baseURL}/api/health`);
      expect(health.status).toBe(200);
      expect(server.log()).toContain('Plumra is running at');

      await server.stop();
      // Set only after stop succeeds, so the finally block still stops the server when an earlier
      // check fails.
      stopped = true;
      expect(await exists(server.dataDir)).toBe(false);
      await expect(fetch(`${server.baseURL}/api/health`)).rejects.toThrow();
      // Stopping twice is harmless.
      await server.stop();
    } finally {
      if (!stopped) await server.stop();
    }
  });

  test('reports the output of a server that dies before it is ready', async () => {
    // The missing preload makes node exit before the server's own code runs. Node's complaint goes
    // to stderr, which the error message includes after a line break, hence [\s\S] in the pattern.
    const start = startServer({ env: { NODE_OPTIONS: '--require=./no-such-preload.cjs' } });
    await expect(start).rejects.toThrow(/exited before it was ready[\s\S]*no-such-preload/);
  });

  test('refuses to start without a web build', async () => {
    // startServer looks for index.html before it creates a data folder or a process, so there is
    // nothing to stop here.
    const start = startServer({ env: { PLUMRA_WEB_DIR: path.join(os.tmpdir(), 'plumra-no-web') } });
    await expect(start).rejects.toThrow(/web client is not built.*npm run build:web/);
  });
});
