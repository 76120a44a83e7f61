/*
 * Sends a registration, a login, a token refresh, a profile read and an AI chat request to a
 * server that logs into memory. It then searches the collected log for the password, the tokens
 * and the API key used on the way.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { bearer, register, startApp } from './helpers.ts';

it('logs every request without a token, a password or a key', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      // Without this call the stream would hold back the writes that follow the first one.
      done();
    },
  });
  const t = await startApp(
    {
      LOG_LEVEL: 'info',
      OPENAI_API_KEY: 'sk-server-secret-key',
      OPENAI_BASE_URL: 'http://127.0.0.1:9',
    },
    { logStream: stream },
  );
  try {
    const session = await register(t.app, 'logged_user');
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: 'logged_user', password: 'correct horse battery' },
    });
    const refresh = await t.app.inject({
      method: 'POST',
      url: '/api/refresh-token',
      payload: { refresh_token: session.refresh },
    });
    await t.app.inject({ url: `/api/users/${session.userId}/profile`, headers: bearer(session) });
    // The base URL set above is a loopback address, so this call stays on the machine. Its status
    // is not checked, as the request matters here for what it logs.
    await t.app.inject({
      method: 'POST',
      url: '/api/ai/chat/completions',
      headers: bearer(session),
      payload: { messages: [{ role: 'user', content: 'Проверь хештег: "Море"' }] },
    });
    const secrets = [
      'correct horse battery',
      session.access,
      session.refresh,
      login.json().tokens.access_token,
      refresh.json().tokens.refresh_token,
      'sk-server-secret-key',
    ];
    const log = lines.join('');
    // Five requests were sent above. Counting their lines first matters because an empty log would
    // pass the search for secrets too.
    assert.ok(lines.filter((line) => line.includes('"request completed"')).length >= 5);
    for (const secret of secrets) assert.ok(!log.includes(secret), 'a secret reached the log');
  } finally {
    await t.close();
  }
});
