import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = path.join(repoRoot, 'server');

export const READY_LINE = 'Plumra is running at ';
const STARTUP_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export interface RunningServer {
  /** The origin the server answers on, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseURL: string;
  /** The temporary data folder this server owns; removed when it stops. */
  dataDir: string;
  /** The password of the demo accounts seeded on first start, made up for this server. */
  demoPassword: string;
  /** Everything the server printed so far (stdout and stderr, interleaved). */
  log(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra environment for the server process; it wins over the harness's own settings. */
  env?: NodeJS.ProcessEnv;
}

/** Server settings for a journey that needs an empty database (no demo content). */
export const EMPTY_DATABASE: NodeJS.ProcessEnv = { SEED_DEMO_CONTENT: 'false' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('Could not pick a free port'));
      });
    });
  });
}

function webDir(env: NodeJS.ProcessEnv): string {
  return path.resolve(env.PLUMRA_WEB_DIR || path.join(repoRoot, 'app', 'dist'));
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

class StartFailure extends Error {
  constructor(
    message: string,
    readonly portTaken: boolean,
  ) {
    super(message);
  }
}

async function launch(dataDir: string, options: StartOptions): Promise<RunningServer> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Many journeys sign in from the same address within a minute.
    AUTH_RATE_LIMIT: '10000',
    DEMO_PASSWORD: `demo-${randomBytes(12).toString('hex')}`,
    ...options.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PLUMRA_DATA_DIR: dataDir,
  };
  // One node process running the server's TypeScript through tsx's loader: no rebuild, and a
  // single pid to stop.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A worker that is torn down abruptly must not leave its server running.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  const chunks: string[] = [];
  const log = () => chunks.join('');
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (text: string) => chunks.push(text));

  const baseURL = await new Promise<string>((resolve, reject) => {
    let pending = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new StartFailure(
          `The server did not report ready within ${STARTUP_TIMEOUT_MS} ms.\n${log()}`,
          false,
        ),
      );
    }, STARTUP_TIMEOUT_MS);
    child.stdout!.on('data', (text: string) => {
      chunks.push(text);
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const at = line.indexOf(READY_LINE);
        if (at >= 0) {
          clearTimeout(timer);
          resolve(
            line
              .slice(at + READY_LINE.length)
              .trim()
              .replace(/\/$/, ''),
          );
        }
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      const output = log();
      reject(
        new StartFailure(
          `The server exited before it was ready (code ${code}, signal ${signal}).\n${output}`,
          output.includes('EADDRINUSE'),
        ),
      );
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new StartFailure(`The server could not be started: ${error.message}`, false));
    });
  });

  let stopping: Promise<void> | undefined;
  return {
    baseURL,
    dataDir,
    demoPassword: env.DEMO_PASSWORD!,
    log,
    stop() {
      stopping ??= (async () => {
        child.kill('SIGTERM');
        if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
          child.kill('SIGKILL');
          await waitForExit(child, STOP_TIMEOUT_MS);
        }
        await rm(dataDir, { recursive: true, force: true });
      })();
      return stopping;
    },
  };
}

/**
 * Starts the real server on a free port with a fresh, empty data folder and resolves once it
 * prints its ready line. The caller must `stop()` it.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const index = path.join(webDir({ ...process.env, ...options.env }), 'index.html');
  if (!existsSync(index)) {
    throw new Error(
      `The web client is not built (${path.relative(repoRoot, index)} is missing): run npm run build:web first.`,
    );
  }
  // A port picked as free can be taken by someone else before the server binds it; try again.
  for (let attempt = 1; ; attempt++) {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'plumra-e2e-'));
    try {
      return await launch(dataDir, options);
    } catch (error) {
      await rm(dataDir, { recursive: true, force: true });
      if (!(error instanceof StartFailure && error.portTaken && attempt < 3)) throw error;
    }
  }
}
