import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/config.ts';

test('health answers ok', async () => {
  const app = await buildApp(loadSettings({ PLUMRA_WEB_DIR: '/nonexistent' }));
  const res = await app.inject({ url: '/api/health' });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), { status: 'ok' });
  await app.close();
});
