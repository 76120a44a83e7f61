import { it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { bearer, postStory, register, startApp } from './helpers.ts';

it('counts every opening at once, writes the views in a batch, and keeps them over a clean stop', async () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'plumra-views-'));
  // A database that outlives the server: a file, or the PostgreSQL one.
  const t = await startApp(
    process.env.DATABASE_URL
      ? {}
      : { DATABASE_URL: `sqlite:${path.join(scratch, 'views.sqlite')}` },
  );
  try {
    const alice = await register(t.app, 'alice');
    const { id } = (await postStory(t.app, alice, { title: 'Маяк' })).json();
    const seen = [];
    for (let i = 0; i < 3; i += 1) {
      seen.push(
        (await t.app.inject({ url: `/api/stories/${id}`, headers: bearer(alice) })).json().views,
      );
    }
    assert.deepEqual(seen, [1, 2, 3]);
    const listed = (await t.app.inject({ url: `/api/users/${alice.userId}/profile` })).json();
    assert.equal(listed.stories[0].views, 3, 'lists count the views not yet written');

    await t.app.close();
    const again = await openDatabase(t.settings);
    try {
      const row = await again.db
        .selectFrom('stories')
        .select('views')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(row.views, 3);
    } finally {
      await again.close();
    }
  } finally {
    await t.close();
    rmSync(scratch, { recursive: true, force: true });
  }
});
