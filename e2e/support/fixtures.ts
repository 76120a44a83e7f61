import { test as base, expect, type Page } from '@playwright/test';
import { EMPTY_DATABASE, startServer, type RunningServer } from './server.ts';

export interface BrowserErrors {
  /** Errors thrown in the page and never caught. A journey fails when there is any. */
  uncaught: Error[];
  /** Lines the page wrote with console.error, kept for the report. */
  console: string[];
}

interface TestFixtures {
  /**
   * Set with `test.use({ freshServer: true })` for journeys that need an empty database: each
   * test then gets a server of its own instead of the worker's shared one.
   */
  freshServer: boolean;
  /**
   * Extra settings for a fresh server, e.g. `EMPTY_DATABASE`. The worker's shared server always
   * runs with the defaults (demo content included), so this needs `freshServer`.
   */
  serverEnv: NodeJS.ProcessEnv;
  /** The server this test talks to; `baseURL` points at it. */
  server: RunningServer;
  browserErrors: BrowserErrors;
}

interface WorkerFixtures {
  workerServer: { get(): Promise<RunningServer> };
}

function attachLog(server: RunningServer, from: number) {
  return server.log().slice(from) || '(the server printed nothing during this test)\n';
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Started on first use, so a worker that only runs journeys with their own server never
  // starts one it does not need.
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let starting: Promise<RunningServer> | undefined;
      await use({ get: () => (starting ??= startServer()) });
      if (starting) await (await starting.catch(() => undefined))?.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  freshServer: [false, { option: true }],
  serverEnv: [{}, { option: true }],

  // Its own timeout: starting a server (this test's, or the worker's on first use) is not the
  // journey's time.
  server: [
    async ({ freshServer, serverEnv, workerServer }, use, testInfo) => {
      if (!freshServer && Object.keys(serverEnv).length > 0) {
        throw new Error("serverEnv applies to a server of the test's own: add freshServer: true");
      }
      const server = freshServer ? await startServer({ env: serverEnv }) : await workerServer.get();
      const from = freshServer ? 0 : server.log().length;
      try {
        await use(server);
      } finally {
        if (testInfo.status !== testInfo.expectedStatus) {
          await testInfo.attach('server.log', {
            body: attachLog(server, from),
            contentType: 'text/plain',
          });
        }
        if (freshServer) await server.stop();
      }
    },
    { timeout: 90_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },

  browserErrors: async ({ context }, use, testInfo) => {
    const errors: BrowserErrors = { uncaught: [], console: [] };
    context.on('weberror', (webError) => errors.uncaught.push(webError.error()));
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      errors.console.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
    });
    await use(errors);
    const lines = [
      ...errors.uncaught.map((error) => `uncaught: ${error.stack ?? error.message}`),
      ...errors.console.map((line) => `console.error: ${line}`),
    ];
    if (lines.length > 0) {
      await testInfo.attach('browser-errors.txt', {
        body: lines.join('\n') + '\n',
        contentType: 'text/plain',
      });
    }
  },

  // Every journey that opens a page also watches it: an uncaught error in the app fails the
  // journey even when the screens happened to look right.
  page: async ({ page, browserErrors }, use) => {
    await use(page);
    if (browserErrors.uncaught.length > 0) {
      const messages = browserErrors.uncaught.map((error) => `  ${error.message}`).join('\n');
      throw new Error(
        `The page threw ${browserErrors.uncaught.length} uncaught error(s):\n${messages}`,
      );
    }
  },
});

export { EMPTY_DATABASE, expect };
export type { Page, RunningServer };
