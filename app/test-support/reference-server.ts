import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * The reference server as a child process on a free port, with a fresh data folder, for
 * contract tests of the client's services (run them in ./http-environment.js, so that fetch is
 * Node's). Without
 * demo content unless asked, so every test sees only what it created.
 */

const SERVER_DIR = path.resolve(__dirname, '..', '..', 'server');
const ENTRY = path.join(SERVER_DIR, 'src', 'main.ts');
const READY = /Plumra is running at (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;

/** Why the server package cannot start here at all, or null when it can be tried. */
export function referenceServerUnavailable(): string | null {
  if (!existsSync(ENTRY)) return `the server package has no ${path.relative(SERVER_DIR, ENTRY)}`;
  try {
    require.resolve('tsx', { paths: [SERVER_DIR] });
  } catch {
    return 'tsx (which runs the server) is not installed';
  }
  return null;
}

/**
 * `describe` when the server package can start. Where it cannot, the contract is not checked,
 * and that fails the run; only an explicit `PLUMRA_SKIP_CONTRACT=1` skips the block instead.
 */
export function describeWithReferenceServer(name: string, body: () => void): void {
  const reason = referenceServerUnavailable();
  if (!reason) {
    describe(name, body);
    return;
  }
  if (process.env.PLUMRA_SKIP_CONTRACT !== '1') {
    describe(name, () => {
      it('needs the reference server', () => {
        throw new Error(`The reference server cannot start (${reason}).`);
      });
    });
    return;
  }
  process.stderr.write(`Skipping "${name}": the reference server cannot start (${reason}).\n`);
  describe.skip(name, body);
}

export interface ReferenceServer {
  /** Origin, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  /** The backend base address: origin + "/api". */
  readonly apiUrl: string;
  /** Everything the process printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface Session {
  userId: number;
  username: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the server and resolves once it prints its address; rejects with its output if not. */
export async function startReferenceServer(
  env: Record<string, string> = {},
): Promise<ReferenceServer> {
  const reason = referenceServerUnavailable();
  if (reason) throw new Error(`The reference server cannot start: ${reason}`);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'plumra-client-contract-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      PLUMRA_DATA_DIR: dataDir,
      PLUMRA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      JWT_SECRET: randomBytes(32).toString('hex'),
      SEED_DEMO_CONTENT: 'false',
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      OPENAI_API_KEY: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(`did not report ready in ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    function fail(why: string) {
      clearTimeout(timer);
      child.stdout?.off('data', watch);
      child.kill('SIGKILL');
      void exited.then(cleanUp);
      reject(new Error(`The reference server ${why}. Its output:\n${printed}`));
    }
    function watch() {
      const match = READY.exec(printed);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', watch);
      child.off('exit', onExit);
      resolve(match[1]);
    }
    function onExit(code: number | null) {
      fail(`exited with code ${code} before it was ready`);
    }
    child.stdout?.on('data', watch);
    child.once('exit', onExit);
  });

  return {
    url: origin,
    apiUrl: `${origin}/api`,
    output: () => printed,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killer);
      cleanUp();
    },
  };
}

type FetchGlobals = {
  fetch: typeof fetch;
  originalFetch?: typeof fetch;
  originalfetch?: typeof fetch;
  __nodeFetchApi?: { fetch: typeof fetch };
};

/**
 * For tests under the plain node environment: the Expo preset swaps `fetch` for its
 * native-module client, which cannot reach a socket under Jest, and keeps Node's own aside
 * (under a lower-case name in this Expo version). Puts Node's back so that code under test
 * speaks real HTTP. Under ./http-environment.js this is already done.
 */
export function restoreNodeFetch(): void {
  const g = globalThis as unknown as FetchGlobals;
  const original = g.__nodeFetchApi?.fetch ?? g.originalFetch ?? g.originalfetch;
  if (original) g.fetch = original;
}

let registered = 0;

/** Registers a fresh user over the real API and returns the session it got. */
export async function registerUser(server: ReferenceServer, username?: string): Promise<Session> {
  restoreNodeFetch();
  registered += 1;
  const name = username ?? `client${registered}_${randomBytes(3).toString('hex')}`;
  const password = `pw-${randomBytes(6).toString('hex')}`;
  const response = await fetch(`${server.apiUrl}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: name, email: `${name}@example.test`, password }),
  });
  const body = (await response.json()) as {
    user_id?: number;
    tokens?: { access_token?: string; refresh_token?: string };
  };
  if (response.status !== 201 || !body.user_id || !body.tokens?.access_token) {
    throw new Error(`Registration failed (${response.status}): ${JSON.stringify(body)}`);
  }
  return {
    userId: body.user_id,
    username: name,
    password,
    accessToken: body.tokens.access_token,
    refreshToken: body.tokens.refresh_token ?? '',
  };
}
