/*
 * Tests the breaking proxy against a small upstream server that gives every request the same JSON
 * answer. Each test sets a mode with `breakApi`, sends real requests through the proxy and checks
 * what comes out. The upstream notes the POST bodies that reach it, which tells a request that was
 * never delivered from one whose answer was spoiled. Server, proxy and notes are shared by all the
 * tests, so they run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { startBreakingProxy, type BreakingProxy, type BreakMode } from './breaking-proxy.ts';

const ANSWER = { stories: [{ id: 3, title: 'Лес', content: 'Тихо', views: 2 }], next: 'x' };

let upstream: http.Server;
let proxy: BreakingProxy;
const posted: string[] = [];

test.beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      if (req.method === 'POST') posted.push(body);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(ANSWER));
    });
  });
  // Port 0 lets the system pick a free one, so parallel workers do not collide; the number is
  // known only once the server listens.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as AddressInfo;
  proxy = await startBreakingProxy(`http://127.0.0.1:${port}`, {
    slowMs: 50,
    hugeCount: 300,
    hugeStringLength: 1_000,
  });
});

test.afterAll(async () => {
  // The proxy goes first because it is the upstream's client, and `upstream.close` calls back only
  // when its connections have ended.
  await proxy.close();
  await new Promise((resolve) => upstream.close(resolve));
});

test.beforeEach(() => {
  posted.length = 0;
});

/**
 * Gives undefined for a body that is not JSON, so the comparison fails with a readable difference
 * instead of a syntax error.
 */
const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

// Keeps the tests in one worker and in order, although the config runs everything in parallel;
// after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('breaking proxy', () => {
  const cases: [BreakMode, number, (text: string) => void][] = [
    ['pass', 200, (text) => expect(parsed(text)).toEqual(ANSWER)],
    ['html500', 500, (text) => expect(text).toMatch(/^<!DOCTYPE html>/)],
    ['html200', 200, (text) => expect(text).toMatch(/^<!DOCTYPE html>/)],
    [
      'truncated',
      200,
      (text) => {
        const whole = JSON.stringify(ANSWER);
        // The answer is 74 characters long as JSON, so the first 37 are expected.
        expect(text.length).toBe(Math.floor(whole.length / 2));
        expect(whole.startsWith(text)).toBe(true);
      },
    ],
    ['wrongTypes', 200, (text) => expect(parsed(text)).toEqual({ stories: 'a list', next: 42 })],
    ['nulls', 200, (text) => expect(parsed(text)).toEqual({ stories: null, next: null })],
    ['empty', 200, (text) => expect(text).toBe('')],
    [
      'huge',
      200,
      (text) => {
        const { stories } = parsed(text) as { stories: { id: number; title: string }[] };
        expect(stories).toHaveLength(300);
        expect(new Set(stories.map((s) => s.id)).size).toBe(300);
        expect(stories[0].title).toHaveLength(1_000);
        expect(stories[1].title).toBe('Лес');
      },
    ],
    ['slow', 200, (text) => expect(parsed(text)).toEqual(ANSWER)],
  ];
  for (const [mode, status, check] of cases) {
    test(`${mode}: answers ${status} and reshapes the body`, async () => {
      proxy.breakApi(mode);
      const response = await fetch(`${proxy.url}/api/stories/seeds`);
      expect(response.status).toBe(status);
      check(await response.text());
      // One request was made, so one answer was broken. The proxy is shared, so this holds only if
      // the count starts anew with each `breakApi`.
      expect(proxy.broken).toBe(mode === 'pass' ? 0 : 1);
    });
  }

  test('reset: drops the connection before the request reaches the server', async () => {
    proxy.breakApi('reset');
    await expect(
      fetch(`${proxy.url}/api/stories/`, { method: 'POST', body: 'x' }),
    ).rejects.toThrow();
    expect(posted).toEqual([]);
  });

  test('breaks only what the filter picks, and never the pages', async () => {
    proxy.breakApi('html500', ({ method, path }) => method === 'POST' && path === '/api/stories/');
    expect((await fetch(`${proxy.url}/api/stories/seeds`)).status).toBe(200);
    expect((await fetch(`${proxy.url}/home`)).status).toBe(200);
    const write = await fetch(`${proxy.url}/api/stories/`, { method: 'POST', body: 'kept' });
    expect(write.status).toBe(500);
    // The write reached the server: only its answer was lost.
    expect(posted).toEqual(['kept']);
  });
});
