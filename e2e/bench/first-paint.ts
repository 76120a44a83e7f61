// How soon a returning reader sees a story: the time from opening "/home" with a stored session
// to the first story title painted, with and without the feed's kept copy, next to a plain
// static page of the same story served by the same server. A benchmark, not a test: it prints
// figures and checks only that each page really showed the story.
//
//   npm run build:web && npm run bench -w e2e     (BENCH_RUNS=n for more or fewer runs per case)
//
// Every run opens a new browser context, so the HTTP cache starts empty unless the case says
// "warm"; the server is warmed up first so its first answers are not counted.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium.ts';
import { startServer, type RunningServer } from '../support/server.ts';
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

const RUNS = readRuns();
/** An API that answers this much later, as on a slow mobile connection. */
const SLOW_API_MS = 600;

function readRuns(): number {
  const raw = process.env.BENCH_RUNS;
  if (raw === undefined || raw === '') return 9;
  const runs = Number(raw);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`BENCH_RUNS must be a whole number of at least 1, got "${raw}"`);
  }
  return runs;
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
  })();`;
}

async function measure(browser: Browser, server: RunningServer, title: string, c: Case) {
  const context = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    const url = await c.prepare(context, page);
    await page.addInitScript({ content: watchForTitle(title) });
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __titlePaintedAt?: number }).__titlePaintedAt,
      undefined,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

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

    // Warm-up: the server's first answers and the browser's first launch are not measured.
    for (const c of cases) await measure(browser, server, story.title, c);

    const rows: { case: string; median: string; min: string; max: string }[] = [];
    for (const c of cases) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await measure(browser, server, story.title, c));
      const { median, min, max } = summary(times);
      rows.push({
        case: c.name,
        median: `${median.toFixed(0)} ms`,
        min: `${min.toFixed(0)} ms`,
        max: `${max.toFixed(0)} ms`,
      });
    }
    console.log(
      `First story title painted ("${story.title}"), ${RUNS} runs per case, Chromium, ${server.baseURL}`,
    );
    console.table(rows);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
