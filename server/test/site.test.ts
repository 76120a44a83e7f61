/*
 * Tests what the server sends to browsers outside the API proper: the client page with story
 * details in its head, static files, security headers, cross-origin answers and the Android app
 * links statement. The first suite writes a miniature client build to a temporary folder and
 * points the app at it, so the checks do not depend on a real build. The policy helpers parse the
 * header and compare it with the scripts found in the page, the way a browser would. The later
 * suites start an app for each set of settings, or only load the settings when a refusal is
 * expected.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../src/config.ts';
import { postStory, register, startApp, type TestApp } from './helpers.ts';

/**
 * Kept apart from the page so that the page has exactly one inline script, which the policy must
 * allow by the hash of its text.
 */
const INLINE = 'window.__BOOT__ = 1;';
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Plumra</title>
    <script>${INLINE}</script>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/entry-abc.js" defer></script>
  </body>
</html>
`;

/**
 * Turns "script-src 'self'; object-src 'none'" into a map from script-src to ['self'] and
 * object-src to ['none'], with the single quotes kept in the values. The filter drops the empty
 * piece that a trailing semicolon leaves. A missing header becomes the word "undefined" with no
 * values, so the script checks then fail rather than pass unnoticed.
 */
function cspOf(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

/** Every script of the page is allowed by the policy: same-origin files, or inline ones by hash. */
function assertScriptsAllowed(html: string, csp: Map<string, string[]>) {
  // Browsers fall back to default-src when script-src is absent. With neither present the list is
  // empty, and the first script in the page fails the check.
  const scriptSrc = csp.get('script-src') ?? csp.get('default-src') ?? [];
  assert.ok(!scriptSrc.includes("'unsafe-inline'"), 'inline scripts are allowed by hash only');
  // The first group holds the tag's attributes and the second its body; a script with neither a
  // source nor a body has nothing to allow.
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = /\bsrc\s*=\s*"([^"]+)"/.exec(match[1])?.[1];
    if (src) {
      // An address starting with two slashes also starts with one, but it names another host, so
      // both conditions are needed.
      assert.ok(src.startsWith('/') && !src.startsWith('//'), `same-origin script ${src}`);
      assert.ok(scriptSrc.includes("'self'"));
    } else if (match[2].trim()) {
      // The hash covers the exact text between the tags, spaces and line breaks included. Trimming
      // serves only to spot empty scripts; hashing the trimmed text would give a value the browser
      // does not compute.
      const hash = `'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`;
      assert.ok(scriptSrc.includes(hash), `inline script allowed by ${hash}`);
    }
  }
}

describe('the web site and the web client', () => {
  let t: TestApp;
  let webDir: string;
  let storyId: number;
  before(async () => {
    // The folder is complete before the app learns its path, so it does not matter whether the app
    // reads the page at start or on request.
    webDir = mkdtempSync(path.join(os.tmpdir(), 'plumra-web-'));
    mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(path.join(webDir, '_expo/static/js/web/entry-abc.js'), 'console.log("client")');
    t = await startApp({ PLUMRA_WEB_DIR: webDir, PUBLIC_URL: 'https://plumra.example.org' });
    const author = await register(t.app, 'page_author');
    // The title carries markup and quotes to test escaping. The text mixes bold and link syntax
    // with 120 filler words, so the description has to be both stripped of Markdown and cut short.
    storyId = (
      await postStory(t.app, author, {
        title: 'Кот & <script>alert("x")</script>',
        content: `**Утро** над [рекой](https://example.com) ${'слово '.repeat(120)}`,
      })
    ).json().id;
  });
  after(async () => {
    // The app stops before the folder it serves from is removed.
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('answers a story link with the client page, the story title and an Open Graph description in its head', async () => {
    const res = await t.app.inject({ url: `/story/${storyId}?authorId=1` });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    // Only the head is searched, so a match further down the page cannot satisfy the checks.
    const head = res.body.slice(0, res.body.indexOf('</head>'));
    assert.ok(
      head.includes('<title>Кот &amp; &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</title>'),
    );
    // The page has an inline script of its own, so the check looks for the one from the title.
    assert.ok(!head.includes('<script>alert'), 'the title is escaped');
    assert.ok(head.includes('property="og:title" content="Кот &amp; &lt;script&gt;'));
    // The pattern stops at the first double quote, which works only while quotes inside the
    // description are escaped.
    const description = /property="og:description" content="([^"]*)"/.exec(head)?.[1] ?? '';
    assert.ok(description.startsWith('Утро над рекой слово слово'), description);
    assert.ok(
      !description.includes('**') && !description.includes('](') && description.endsWith('…'),
    );
    // Spreading the string counts whole code points instead of UTF-16 units, and the closing
    // ellipsis is part of the 200.
    assert.ok([...description].length <= 200);
    // The shared address is absolute, built on PUBLIC_URL, and leaves out the query of the
    // request.
    assert.ok(head.includes(`content="https://plumra.example.org/story/${storyId}"`));
    assert.ok(res.body.includes('<div id="root"></div>'), 'the client itself follows');
  });

  it('answers a missing story link with the client page and 404', async () => {
    // An id that does not exist and one that is not a number end the same way: the client still
    // loads and can show its own message, while the status tells other readers that the story is
    // missing.
    for (const url of ['/story/999999', '/story/abc']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 404);
      assert.ok(res.body.includes('<div id="root"></div>'));
    }
  });

  it('serves the client routes with index.html and the API and media with JSON 404s', async () => {
    for (const url of ['/', '/home', '/profile/5', '/search?x=1']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.ok(res.body.includes('<div id="root"></div>'), url);
    }
    const script = await t.app.inject({ url: '/_expo/static/js/web/entry-abc.js' });
    assert.equal(script.statusCode, 200);
    // Answering this with the page and 200 would make a browser run HTML as a script when it holds
    // an outdated page.
    const gone = await t.app.inject({ url: '/_expo/static/js/web/entry-old.js' });
    assert.equal(gone.statusCode, 404, 'a missing file is not answered with the page');
    for (const url of ['/api/nope', '/media/avatars/none.webp']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof res.json().error, 'string');
    }
  });

  it('sends security headers under which the page still loads its scripts', async () => {
    const res = await t.app.inject({ url: '/home' });
    const csp = cspOf(res.headers['content-security-policy']);
    assertScriptsAllowed(res.body, csp);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    // That directive would make browsers ask for the scripts over https, which a plain http server
    // does not answer.
    assert.ok(!csp.has('upgrade-insecure-requests'), 'plain http on a laptop keeps working');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.ok(res.headers['x-frame-options']);
  });

  // The path is taken from this module's location, not from the working directory. The test below
  // is skipped when no build is there.
  const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
  it(
    'lets the real web build load its scripts',
    { skip: !existsSync(path.join(built, 'index.html')) },
    async () => {
      const real = await startApp({ PLUMRA_WEB_DIR: built });
      try {
        const res = await real.app.inject({ url: '/' });
        assertScriptsAllowed(res.body, cspOf(res.headers['content-security-policy']));
        // The policy check alone would pass for a script that does not exist, so every script file
        // the page names is fetched too.
        for (const match of res.body.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
          assert.equal((await real.app.inject({ url: match[1] })).statusCode, 200, match[1]);
        }
      } finally {
        await real.close();
      }
    },
  );

  it('answers story links with a plain page of its own when the client is not built', async () => {
    const bare = await startApp();
    try {
      const author = await register(bare.app, 'bare_author');
      const id = (await postStory(bare.app, author, { title: 'Без клиента' })).json().id;
      const res = await bare.app.inject({ url: `/story/${id}` });
      assert.equal(res.statusCode, 200);
      assert.ok(res.body.includes('<title>Без клиента</title>'));
    } finally {
      await bare.close();
    }
  });
});

describe('cross-origin requests', () => {
  it('allows the configured origins only', async () => {
    const t = await startApp({ CORS_ORIGINS: 'http://localhost:8081' });
    try {
      // A refusal shows as a missing header, not as a status: without it the browser blocks the
      // request itself.
      const cases: [string, string | undefined][] = [
        ['http://localhost:8081', 'http://localhost:8081'],
        ['https://evil.example.com', undefined],
      ];
      for (const [origin, allowed] of cases) {
        const res = await t.app.inject({
          method: 'OPTIONS',
          url: '/api/stories/',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
        assert.equal(res.headers['access-control-allow-origin'], allowed, origin);
      }
    } finally {
      await t.close();
    }
  });
});

describe('the Android app links statement', () => {
  // Gives 32 pairs from 00 to 1f in lower case. Pairs such as 0a contain letters, so the change to
  // upper case can be seen in the answer.
  const CERT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
  // In the second case the list holds three entries, but the first two differ only in letter case.
  // They merge into one, which leaves two fingerprints in upper case, in the order they were first
  // given. Without a certificate the statement is an empty list, still valid JSON with status 200.
  const cases: [string, Record<string, string>, unknown][] = [
    ['no certificate configured', {}, []],
    [
      'two certificates, one given twice and in lower case',
      {
        ANDROID_CERT_SHA256: `${CERT}, ${CERT.toUpperCase()},${'AB:'.repeat(31)}AB`,
        ANDROID_PACKAGE: 'org.example.stories',
      },
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'org.example.stories',
            sha256_cert_fingerprints: [CERT.toUpperCase(), `${'AB:'.repeat(31)}AB`],
          },
        },
      ],
    ],
    [
      'a certificate and the default package',
      { ANDROID_CERT_SHA256: CERT },
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.plumra.client',
            sha256_cert_fingerprints: [CERT.toUpperCase()],
          },
        },
      ],
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(`answers /.well-known/assetlinks.json as JSON with ${name}`, async () => {
      const t = await startApp(env);
      try {
        const res = await t.app.inject({ url: '/.well-known/assetlinks.json' });
        assert.equal(res.statusCode, 200);
        assert.match(res.headers['content-type'] as string, /^application\/json/);
        assert.deepEqual(res.json(), expected);
      } finally {
        await t.close();
      }
    });
  }

  // Each value misses the format by one trait: 31 pairs instead of 32, the right 64 digits without
  // separators, and a package name with a single segment. Loading the settings throws, so no app
  // needs to be started.
  for (const [name, env] of [
    ['a fingerprint of 31 pairs', { ANDROID_CERT_SHA256: '00:'.repeat(30) + '00' }],
    ['a fingerprint without colons', { ANDROID_CERT_SHA256: 'AB'.repeat(32) }],
    ['a package name without a dot', { ANDROID_PACKAGE: 'plumra' }],
  ] as const) {
    it(`refuses to start with ${name}`, () => {
      assert.throws(() => loadSettings(env), /ANDROID_/);
    });
  }
});
