/*
 * Gives the tests a server, users and request bodies to work with. A test calls startApp, passes
 * its app to register, and sends the resulting Session's access token through bearer, as postStory
 * does. Whoever calls startApp must also call close, which releases the app, then the PostgreSQL
 * database if one was created, then the temporary data directory.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/config.ts';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * A server in-process on a fresh database: in-memory SQLite, or, when
 * DATABASE_URL names a PostgreSQL server, a database of its own there.
 */
export async function startApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'plumra-test-'));
  // The caller's env is spread last, so a test can override each of these defaults, the database
  // address included.
  const settings = loadSettings({
    PLUMRA_DATA_DIR: dataDir,
    PLUMRA_WEB_DIR: path.join(dataDir, 'no-web-build'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'silent',
    DATABASE_URL: process.env.DATABASE_URL ?? 'sqlite::memory:',
    ...env,
  });
  // Stays undefined for SQLite, which makes the optional calls below do nothing.
  let dropDatabase: (() => Promise<void>) | undefined;
  if (settings.database.kind === 'postgres') {
    // A database of its own per server: tests run side by side in one cluster.
    const admin = settings.database.url;
    // CREATE DATABASE takes no bound parameter for the name, so it is put into the SQL text.
    // Letters, digits and underscores need no quoting there.
    const name = `plumra_test_${randomBytes(6).toString('hex')}`;
    await withClient(admin, (client) => client.query(`CREATE DATABASE ${name}`));
    // Replacing just the path keeps the user, host and options of the configured address.
    const url = new URL(admin);
    url.pathname = `/${name}`;
    settings.database = { kind: 'postgres', url: url.toString() };
    // Connects through the admin address because PostgreSQL cannot drop the database a session is
    // connected to. FORCE ends connections that are still open.
    dropDatabase = async () => {
      await withClient(admin, (client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      );
    };
  }
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, options);
  } catch (error) {
    // When the build fails the caller gets no close function, so the new database has to be
    // dropped here.
    await dropDatabase?.();
    throw error;
  }
  return {
    app,
    settings,
    async close() {
      // The app closes first, so that it has stopped using the database and the directory before
      // they are removed.
      await app.close();
      await dropDatabase?.();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens one connection for one piece of work and ends it even when that work throws; the result of
 * the work is passed through.
 */
async function withClient<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

export interface Session {
  userId: number;
  access: string;
  refresh: string;
  username: string;
}

let counter = 0;

export async function register(app: FastifyInstance, username?: string): Promise<Session> {
  counter += 1;
  // The running number keeps generated names apart within a process, and the random part between
  // processes.
  const name = username ?? `reader${counter}${randomBytes(2).toString('hex')}`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { username: name, email: `${name}@example.com`, password: 'correct horse battery' },
  });
  // Failing here names the real cause, instead of letting a test go on with undefined tokens.
  if (res.statusCode !== 201) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  const body = res.json();
  return {
    userId: body.user_id,
    access: body.tokens.access_token,
    refresh: body.tokens.refresh_token,
    username: name,
  };
}

export const bearer = (session: Session | string) => ({
  authorization: `Bearer ${typeof session === 'string' ? session : session.access}`,
});

/** 100 words that pass the client's story rules. */
export function hundredWords(seed = 'лес'): string {
  const words = [
    'Утренний',
    'туман',
    'медленно',
    'поднимался',
    'над',
    'рекой,',
    'открывая',
    'старинный',
    'мост',
    'и',
  ];
  // The seed takes index 0, so filling starts with words[1], "туман", and the 99th filler is
  // words[99 % 10], "и". The total is 100 when the seed is a single word.
  const out: string[] = [seed];
  while (out.length < 100) out.push(words[out.length % words.length]);
  return out.join(' ');
}

export async function postStory(
  app: FastifyInstance,
  session: Session,
  body: Record<string, unknown>,
): Promise<LightMyRequestResponse> {
  // The body is spread last in the payload, so a test can replace the default text and categories.
  // The status is left for the caller to check.
  return app.inject({
    method: 'POST',
    url: '/api/stories/',
    headers: bearer(session),
    payload: { content: hundredWords(), hashtag_ids: [], ...body },
  });
}

/** A multipart/form-data body of text fields and, optionally, one file. */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; name: string; data: Buffer },
) {
  // The boundary is fixed, so no field value or file may contain it.
  const boundary = '----plumra-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    // The file's bytes go in as a Buffer, since turning them into a string would damage binary
    // data.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them a parser sees it as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
