import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { EarlyUsers } from '../src/db/users.ts';
import { startApp, type TestApp } from './helpers.ts';

// Who is early is asked for on every story answer. Once N users exist the cut-off is fixed;
// before that, "everyone so far" may change with the next registration, so it is kept only a
// moment, and a registration here forgets it at once.

describe('early users', () => {
  let t: TestApp;
  let next = 1;
  const addUser = async () => {
    const name = `early_${next++}`;
    const row = await t.app.plumra.db
      .insertInto('users')
      .values({
        username: name,
        username_key: name,
        email: `${name}@example.com`,
        email_key: `${name}@example.com`,
        password_hash: 'not a hash',
        created_at: new Date().toISOString(),
        search_name: name,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('keeps "everyone is early" only a moment while places are left', async () => {
    let clock = 1_000;
    const early = new EarlyUsers(t.app.plumra.db, 2, () => clock);
    await addUser();
    assert.equal(await early.cutoff(), Number.MAX_SAFE_INTEGER);
    // Answered from memory within the moment, even after another process's registration...
    const second = await addUser();
    assert.equal(early.cutoff(), Number.MAX_SAFE_INTEGER);
    // ...and asked again once it has passed: the places are taken now, for good.
    clock += EarlyUsers.EVERYONE_EARLY_MS;
    assert.equal(await early.cutoff(), second);
    await addUser();
    clock += 10 * EarlyUsers.EVERYONE_EARLY_MS;
    assert.equal(early.cutoff(), second);
  });

  it('asks again at once after a registration through this process', async () => {
    // One place left: the next user takes it.
    const early = new EarlyUsers(t.app.plumra.db, next, () => 0);
    assert.equal(await early.cutoff(), Number.MAX_SAFE_INTEGER);
    const last = await addUser();
    early.userAdded();
    assert.equal(await early.cutoff(), last);
  });
});
