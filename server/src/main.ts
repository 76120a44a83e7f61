/*
 * Starts the server process: settings, folder checks and database come first, then optional demo
 * content, then the app and its port. A failure in any of these steps ends the start before the
 * port is opened. Errors reach the one catch at the end, which prints a line and exits with status
 * 1. The database opened here is handed to the app, and the signal handlers close it after the
 * app.
 */
import path from 'node:path';
import { loadSettings, type Settings } from './config.ts';
import { buildApp } from './app.ts';
import { openDatabase, type Db } from './db/database.ts';
import { checkWrites } from './db/checks.ts';
import { migrate } from './db/migrations.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { StartupError, checkWritableFolder, describeDatabase, reasonOf } from './startup.ts';

/** Opens, migrates and test-writes the database; any failure says which database and why. */
async function prepareDatabase(settings: Settings): Promise<Db> {
  const name = describeDatabase(settings.database);
  // ":memory:" has no folder to check, and `start` has already checked the data folder itself.
  if (settings.database.kind === 'sqlite' && settings.database.file !== ':memory:') {
    const folder = path.dirname(settings.database.file);
    if (folder !== settings.dataDir) checkWritableFolder(folder, 'database folder');
  }
  let database: Db;
  try {
    database = await openDatabase(settings);
  } catch (error) {
    throw new StartupError(`the ${name} cannot be opened: ${reasonOf(error)}`, { cause: error });
  }
  try {
    await migrate(database.db, database.kind);
    await checkWrites(database.db, 'start');
  } catch (error) {
    // The caller never receives this handle, so it is closed here; a failing close is swallowed to
    // keep the first error as the one reported.
    await database.close().catch(() => undefined);
    throw new StartupError(
      `the ${name} cannot be used: ${reasonOf((error as Error).cause ?? error)}`,
      {
        cause: error,
      },
    );
  }
  return database;
}

async function start() {
  const settings = loadSettings();
  checkWritableFolder(settings.dataDir, 'data folder');
  const database = await prepareDatabase(settings);
  if (settings.seedDemo) {
    const seeded = await seedIfEmpty(database.db, settings);
    if (seeded)
      console.log(`Seeded demo content: ${seeded.users} users, ${seeded.stories} stories`);
  }
  const app = await buildApp(settings, { database });
  // The app writes what it holds (the views counted) as it closes; then the database goes.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After `once` has fired, a repeat of the same signal gets Node's default and ends the process
    // without waiting for the close.
    process.once(signal, () => {
      void app
        .close()
        .then(() => database.close())
        .then(() => process.exit(0));
    });
  }
  await app.listen({ host: settings.host, port: settings.port });
  console.log(
    `Plumra is running at http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`,
  );
  console.log(
    settings.openaiApiKey
      ? `Moderation: requests are forwarded to ${settings.openaiBaseUrl}`
      : 'Moderation: the built-in moderator answers (OPENAI_API_KEY is not set)',
  );
}

try {
  await start();
} catch (error) {
  // One line that says what is wrong; the stack only helps with our own faults.
  console.error(`Plumra cannot start: ${reasonOf(error)}`);
  if (!(error instanceof StartupError) && process.env.LOG_LEVEL === 'debug') console.error(error);
  process.exit(1);
}
