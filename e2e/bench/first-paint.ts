// How soon a returning reader sees a story: the time from opening "/home" with a stored session
// to the first story title painted, with and without the feed's kept copy, next to a plain
// static page of the same story served by the same server; once over loopback and once on a
// phone-like profile (1.6 Mbit/s down, 150 ms round trip, CPU slowed 4x, set through the
// DevTools protocol), with the bytes a first visit downloads before its first title and the
// size of the entry scripts. A benchmark, not a test: it prints the figures beside their limits
// and checks only that each page really showed the story.
//
//   npm run build:web && npm run bench -w e2e
//   BENCH_RUNS=n (loopback runs per case, 9), BENCH_PHONE_RUNS=n (phone runs per case, 3),
//   PLUMRA_WEB_DIR=<folder> to measure another web build.
//
// Every run opens a new browser context, so the HTTP cache starts empty unless the case says
// "warm"; the server is warmed up first so its first answers are not counted.
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { findChromium } from '../support/chromium.ts';
import { repoRoot, startServer, type RunningServer } from '../support/server.ts';
import { registerUser, seedStoredSession, type StoredSession } from '../support/session.ts';

interface ApiStory {
  id: number;
  title: string;
  content: string;
}

interface Case {
  name: string;
  /** Prepares a fresh context and returns the address to open. */
  prepare(context: BrowserContext, page: Page): Promise<string>;
}

const RUNS = readRuns('BENCH_RUNS', 9);
const PHONE_RUNS = readRuns('BENCH_PHONE_RUNS', 3);
/** An API that answers this much later, as on a slow mobile connection. */
const SLOW_API_MS = 600;

/** A mid-range phone on a slow mobile connection. */
const PHONE = {
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
  latencyMs: 150,
  cpuSlowdown: 4,
};

function readRuns(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const runs = Number(raw);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  }
  return runs;
}

/** Slows the page's network and processor down to the phone's through the DevTools protocol. */
async function emulatePhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBytesPerSecond,
    uploadThroughput: PHONE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

/** The scripts index.html loads from the build, and their size compressed with gzip. */
function entryScripts(webDir: string): { files: string[]; gzipBytes: number } {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*?\bsrc\s*=\s*["'](\/[^"'?#]+)["']/gi)].map(
    (m) => m[1],
  );
  const gzipBytes = files.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(webDir, src)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The story as a page of plain HTML: the title, then its paragraphs. */
function staticPage(story: ApiStory): string {
  const paragraphs = story.content
    .split(/\n{2,}/)
    .map((p) => `    <p>${escapeHtml(p)}</p>`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(story.title)}</title>
  </head>
  <body style="font-family: sans-serif; margin: 20px; background: #fff9f4">
    <h1>${escapeHtml(story.title)}</h1>
${paragraphs}
  </body>
</html>
`;
}

/**
 * Installed before any script of the page: records the moment the first element holding the
 * title exists, at the start of the frame that paints it. Kept as plain browser script text, so
 * that nothing the TypeScript loader adds to compiled functions reaches the page.
 */
function watchForTitle(title: string): string {
  return `(() => {
    const title = ${JSON.stringify(title)};
    const seen = () => {
      const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent && parent.tagName !== 'TITLE' && (parent.textContent || '').trim() === title) {
          return true;
        }
      }
      return false;
    };
    const observer = new MutationObserver(() => {
      if (window.__titlePaintedAt !== undefined || !seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__titlePaintedAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    // The app's own first card, which takes the place of the one index.html may draw first.
    const app = new MutationObserver(() => {
      if (!document.querySelector('[data-testid^="feed-card-"]')) return;
      app.disconnect();
      requestAnimationFrame(() => {
        window.__appCardAt = performance.now();
      });
    });
    app.observe(document, { childList: true, subtree: true });
    // The browser's Largest Contentful Paint, the last candidate it reported.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcpAt = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  })();`;
}

interface Measurement {
  /** Milliseconds from the start of navigation to the frame that painted the title. */
  ms: number;
  /** Milliseconds to the frame that painted the app's own first card (0 for the static page). */
  appMs: number;
  /** The browser's Largest Contentful Paint once the app's card is there. */
  lcpMs: number;
  /** Bytes that came over the network (headers and compressed bodies) until then. */
  bytes: number;
}

async function measure(
  browser: Browser,
  server: RunningServer,
  title: string,
  c: Case,
  phone = false,
): Promise<Measurement> {
  const context = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    const url = await c.prepare(context, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
    });
    if (phone) await emulatePhone(cdp);
    await page.addInitScript({ content: watchForTitle(title) });
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __titlePaintedAt?: number }).__titlePaintedAt,
      undefined,
      { timeout: 60_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    const downloaded = bytes;
    let appMs = 0;
    if (url.startsWith('/home')) {
      const app = await page.waitForFunction(
        () => (window as unknown as { __appCardAt?: number }).__appCardAt,
        undefined,
        { timeout: 60_000 },
      );
      appMs = (await app.jsonValue()) as number;
    }
    // Two frames on, so that the browser has reported what the last of them painted.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const lcpMs = await page.evaluate(
      () => (window as unknown as { __lcpAt?: number }).__lcpAt ?? Number.NaN,
    );
    return { ms, appMs, lcpMs, bytes: downloaded };
  } finally {
    await context.close();
  }
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

interface Figure {
  figure: string;
  measured: string;
  limit: string;
  within: string;
}

function figure(name: string, value: number, limit: number, unit: (n: number) => string): Figure {
  return {
    figure: name,
    measured: unit(value),
    limit: `≤ ${unit(limit)}`,
    within: value <= limit ? 'yes' : 'NO',
  };
}

const msText = (n: number) => `${n.toFixed(0)} ms`;
const kibText = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ratioText = (n: number) => `${n.toFixed(2)}×`;

async function main() {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const seeds = (await (await fetch(`${server.baseURL}/api/stories/seeds`)).json()) as {
      stories: ApiStory[];
    };
    const story = seeds.stories[0];
    if (!story) throw new Error('The demo content has no seeds');

    // The static page sits among the server's media files, so the same static file handling
    // that serves the web build's files answers it.
    const mediaDir = path.join(server.dataDir, 'media');
    await mkdir(mediaDir, { recursive: true });
    const staticName = `bench-story-${story.id}.html`;
    await writeFile(path.join(mediaDir, staticName), staticPage(story));

    const reader = await registerUser(server.baseURL);
    const session: StoredSession = reader;

    // One real visit leaves the kept copy exactly as the app writes it.
    let keptCopy = '';
    {
      const context = await browser.newContext({ baseURL: server.baseURL });
      const page = await context.newPage();
      await seedStoredSession(page, session);
      await page.goto('/home');
      await page.getByTestId(`feed-card-${story.id}`).waitFor();
      await page.waitForFunction(() => localStorage.getItem('StoryType.seeds') !== null);
      keptCopy = (await page.evaluate(() => localStorage.getItem('StoryType.seeds')))!;
      await context.close();
    }

    const seenFlags = async (page: Page, withCopy: boolean) => {
      await seedStoredSession(page, session);
      await page.addInitScript(
        ({ copy }) => {
          localStorage.setItem('seenOnboarding', '{"t":"bool","v":true}');
          localStorage.setItem('feed_showcased', '{"t":"bool","v":true}');
          if (copy !== null) localStorage.setItem('StoryType.seeds', copy);
        },
        { copy: withCopy ? keptCopy : null },
      );
    };
    const slowApi = async (page: Page) => {
      await page.route('**/api/stories/seeds', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, SLOW_API_MS));
        await route.continue();
      });
    };
    const warmCache = async (page: Page) => {
      await page.goto('/home');
      await page.getByTestId(`feed-card-${story.id}`).waitFor();
    };

    const cases: Case[] = [
      {
        name: 'static page of the story',
        prepare: async () => `/media/${staticName}`,
      },
      {
        name: '/home, no kept copy',
        prepare: async (_, page) => {
          await seenFlags(page, false);
          return '/home';
        },
      },
      {
        name: '/home, kept copy',
        prepare: async (_, page) => {
          await seenFlags(page, true);
          return '/home';
        },
      },
      {
        name: `/home, no kept copy, API +${SLOW_API_MS} ms`,
        prepare: async (_, page) => {
          await seenFlags(page, false);
          await slowApi(page);
          return '/home';
        },
      },
      {
        name: `/home, kept copy, API +${SLOW_API_MS} ms`,
        prepare: async (_, page) => {
          await seenFlags(page, true);
          await slowApi(page);
          return '/home';
        },
      },
      {
        name: '/home, kept copy, warm HTTP cache',
        prepare: async (_, page) => {
          await seenFlags(page, true);
          await warmCache(page);
          return '/home';
        },
      },
    ];

    const phoneCases = cases.filter((c) =>
      ['static page of the story', '/home, no kept copy', '/home, kept copy'].includes(c.name),
    );

    // Warm-up: the server's first answers and the browser's first launch are not measured.
    for (const c of cases) await measure(browser, server, story.title, c);

    const medians = new Map<string, Measurement>();
    const rows: Record<string, string>[] = [];
    const run = async (c: Case, phone: boolean) => {
      const times: number[] = [];
      const appTimes: number[] = [];
      const lcpTimes: number[] = [];
      const bytes: number[] = [];
      for (let i = 0; i < (phone ? PHONE_RUNS : RUNS); i++) {
        const m = await measure(browser, server, story.title, c, phone);
        times.push(m.ms);
        appTimes.push(m.appMs);
        lcpTimes.push(m.lcpMs);
        bytes.push(m.bytes);
      }
      const { median, min, max } = summary(times);
      const key = `${phone ? 'phone' : 'loopback'}: ${c.name}`;
      const appMedian = summary(appTimes).median;
      const lcpMedian = summary(lcpTimes).median;
      medians.set(key, {
        ms: median,
        appMs: appMedian,
        lcpMs: lcpMedian,
        bytes: summary(bytes).median,
      });
      rows.push({
        case: key,
        median: msText(median),
        min: msText(min),
        max: msText(max),
        downloaded: kibText(summary(bytes).median),
        "app's own card": appMedian > 0 ? msText(appMedian) : '–',
        LCP: msText(lcpMedian),
      });
    };
    for (const c of cases) await run(c, false);
    for (const c of phoneCases) await run(c, true);

    console.log(
      `First story title painted ("${story.title}"), ${RUNS} loopback and ${PHONE_RUNS} phone runs per case, Chromium, ${server.baseURL}`,
    );
    console.table(rows);

    const at = (key: string) => {
      const m = medians.get(key);
      if (!m) throw new Error(`No measurement for ${key}`);
      return m;
    };
    const staticMs = at('loopback: static page of the story').ms;
    const webDir = path.resolve(process.env.PLUMRA_WEB_DIR || path.join(repoRoot, 'app', 'dist'));
    const entry = entryScripts(webDir);
    const figures: Figure[] = [
      figure(
        'First title, stored session, phone profile',
        at('phone: /home, no kept copy').ms,
        2500,
        msText,
      ),
      figure('Same, with the kept copy', at('phone: /home, kept copy').ms, 2500, msText),
      figure(
        'Loopback, first visit / static page',
        at('loopback: /home, no kept copy').ms / staticMs,
        5,
        ratioText,
      ),
      figure(
        'Loopback, second visit (kept copy, warm cache) / static page',
        at('loopback: /home, kept copy, warm HTTP cache').ms / staticMs,
        1.5,
        ratioText,
      ),
      figure(
        'Downloaded before the first title, phone profile',
        at('phone: /home, no kept copy').bytes,
        600 * 1024,
        kibText,
      ),
      figure(
        `Web entry JS, gzip (${entry.files.length} scripts)`,
        entry.gzipBytes,
        300 * 1024,
        kibText,
      ),
    ];
    console.log(
      'The figures and their limits (the Android bundle: npm run bench; the API: npm run bench -w server)',
    );
    console.table(figures);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
