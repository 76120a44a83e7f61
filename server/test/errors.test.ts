/*
 * Starts one server with two registered users and checks the status and body a client receives
 * when a request fails. Malformed JSON is sent as raw text, a route that throws is added to the
 * running app, and a table is dropped so that a query fails. The tests share that server, so the
 * one that drops the table comes last.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, register, startApp, type Session, type TestApp } from './helpers.ts';

describe('how failures are answered', () => {
  let t: TestApp;
  let alice: Session;
  let bob: Session;

  before(async () => {
    t = await startApp();
    // A fault of our own, as an unexpected error would be.
    t.app.get('/api/test-fault', async () => {
      throw new Error('SELECT password_hash FROM users failed at /srv/plumra/db.ts:12');
    });
    // Registration comes after the extra route because the first inject readies the app, and
    // Fastify accepts no new routes from then on.
    alice = await register(t.app, 'alice');
    bob = await register(t.app, 'bob');
  });
  after(() => t.close());

  // The bodies are raw strings because an object literal with "__proto__" would set its prototype,
  // and JSON.stringify would then leave the member out.
  const bodies: [string, string][] = [
    ['a "__proto__" member', '{"title":"x","content":"y","__proto__":{"isAdmin":true}}'],
    [
      'a "constructor.prototype" member',
      '{"title":"x","constructor":{"prototype":{"isAdmin":true}}}',
    ],
    ['JSON cut short', '{"title":"x","content":'],
    ['text that is not JSON', 'title=x&content=y'],
  ];
  for (const [name, payload] of bodies) {
    it(`refuses a JSON body with ${name} with 400`, async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/stories/',
        headers: { ...bearer(alice), 'content-type': 'application/json' },
        payload,
      });
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { error: 'The request body is not valid JSON' });
    });
  }

  it('reads an empty JSON body as no body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/users/${bob.userId}/follow`,
      headers: { ...bearer(alice), 'content-type': 'application/json' },
      payload: '',
    });
    // Passing res.body as the message shows the server's own answer if the status differs.
    assert.equal(res.statusCode, 200, res.body);
  });

  it('answers an unexpected error with 500 and a message that tells nothing of the inside', async () => {
    const res = await t.app.inject({ url: '/api/test-fault' });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { error: 'Internal server error' });
  });

  it('answers a failing database with 500 and no SQL', async () => {
    await t.app.plumra.db.schema.dropTable('story_hashtags').execute();
    const res = await t.app.inject({ url: '/api/hashtags/' });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { error: 'Internal server error' });
  });
});
