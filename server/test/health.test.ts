/*
 * Checks the health answer, the JSON 404 for an unknown API path and, on PostgreSQL, that requests
 * still succeed after the pool's connections have been ended from the database side. Each test
 * starts an app of its own and closes it in a finally block, so a failed assertion still releases
 * it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './helpers.ts';

test('health answers ok, and unknown API paths answer a JSON 404', async () => {
  const t = await startApp();
  try {
    const res = await t.app.inject({ url: '/api/health' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'ok' });
    const missing = await t.app.inject({ url: '/api/nothing-here' });
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().error, 'string');
  } finally {
    await t.close();
  }
});

test('keeps serving after the database closes its idle connections', async (context) => {
  const t = await startApp();
  try {
    // The return sits inside the try, so a skipped run closes its app too.
    if (t.app.plumra.kind !== 'postgres') return context.skip('PostgreSQL only');
    // Requests side by side leave several idle connections in the pool.
    const warm = await Promise.all(
      Array.from({ length: 6 }, () => t.app.inject({ url: '/api/stories/seeds' })),
    );
    assert.ok(warm.every((res) => res.statusCode === 200));
    const { sql } = await import('kysely');
    // From one connection of the pool, end every other one, idle ones included.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(t.app.plumra.db);
    // The pool learns of the ended connections through socket events, so it needs a moment to drop
    // them before the next requests.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const url of ['/api/stories/seeds', '/api/health', '/api/hashtags/']) {
      assert.equal((await t.app.inject({ url })).statusCode, 200, url);
    }
  } finally {
    await t.close();
  }
});
