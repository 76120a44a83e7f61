/*
 * Checks what the server does with access tokens that are well signed but belong to no account,
 * and with tokens whose signature is made up. One app, one real account and one story serve the
 * whole suite, and the writes are replayed from a table. The app starts with a limit of 3 AI
 * requests, which the last test counts against.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, postStory, register, startApp, type Session, type TestApp } from './helpers.ts';

// Tokens that look right but are not a session: signed for an account that
// is gone, or carrying someone else's id without the signature.
describe('tokens that name no account, or are forged', () => {
  let t: TestApp;
  let alice: Session;
  let ghost: string;
  let story: number;

  before(async () => {
    t = await startApp({ AI_RATE_LIMIT: '3' });
    alice = await register(t.app, 'alice');
    story = (await postStory(t.app, alice, { title: 'Маяк' })).json().id;
    // What a database reset under the same signing secret leaves in a client's hands.
    ghost = await t.app.plumra.tokens.signAccessToken(alice.userId + 1000, Date.now());
  });
  after(() => t.close());

  // The table is built while the suite is being declared, before the hook has run, so alice and
  // story have no values yet. The URLs therefore carry placeholders that each test fills in.
  const writes: [string, string, () => Record<string, unknown> | undefined][] = [
    ['POST', '/api/stories/', () => ({ title: 'Призрак', content: 'слово '.repeat(100) })],
    ['POST', '/api/streak/update', () => undefined],
    ['GET', '/api/streak', () => undefined],
    ['POST', `/api/users/{alice}/follow`, () => undefined],
    ['POST', '/api/stories/{story}/not-interested', () => undefined],
    ['POST', '/api/stories/{story}/share', () => undefined],
    ['POST', '/api/hashtags/', () => ({ name: 'Призраки' })],
    ['POST', '/api/save-player', () => ({ player_id: 'device-1' })],
  ];
  for (const [method, url, body] of writes) {
    it(`answers ${method} ${url} with 401 for a signed token of a missing account`, async () => {
      const res = await t.app.inject({
        method: method as 'POST',
        url: url.replace('{alice}', String(alice.userId)).replace('{story}', String(story)),
        headers: bearer(ghost),
        ...(body() ? { payload: body() } : {}),
      });
      assert.equal(res.statusCode, 401, res.body);
      assert.match(res.json().error, /^Unauthorized/);
    });
  }

  it('reads a story for a signed token of a missing account as for anyone', async () => {
    // Reading needs no account, so the unknown user is treated as an anonymous reader instead of
    // being refused.
    const res = await t.app.inject({ url: `/api/stories/${story}`, headers: bearer(ghost) });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().id, story);
  });

  it("does not let forged tokens spend another user's moderation allowance", async () => {
    const victim = await register(t.app);
    const [header] = victim.access.split('.');
    const claims = Buffer.from(JSON.stringify({ sub: String(victim.userId), typ: 'access' }));
    // A real header and claims naming the victim, joined to a signature that does not match them.
    const forged = `${header}.${claims.toString('base64url')}.AAAA`;
    const ask = (token: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/ai/chat/completions',
        headers: bearer(token),
        payload: { messages: [{ role: 'user', content: 'Заголовок: "Маяк". Текст: "Свет"' }] },
      });
    const forgedAnswers = [];
    for (let i = 0; i < 5; i += 1) forgedAnswers.push((await ask(forged)).statusCode);
    // Counted against the sender's address: refused, then limited.
    assert.deepEqual(forgedAnswers, [401, 401, 401, 429, 429]);
    const own = [];
    // The victim still has all 3 requests after five forged ones in their name, and only the
    // fourth is limited.
    for (let i = 0; i < 4; i += 1) own.push((await ask(victim.access)).statusCode);
    assert.deepEqual(own, [200, 200, 200, 429]);
  });
});
