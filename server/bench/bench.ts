// `npm run bench -w server`: throughput of the list, story and search routes,
// each beside a baseline route that answers the same bytes from memory, then
// the search's median time on a larger database and its query plan.
//
// Settings: DATABASE_URL (a PostgreSQL database to fill, else a SQLite file in
// a temporary folder), BENCH_SECONDS (per route, default 5),
// BENCH_CONNECTIONS (default 10), BENCH_WORKERS (load threads, default 2),
// BENCH_LARGE (stories for the search timing, default 100000).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql, type Insertable, type Kysely } from 'kysely';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrations.ts';
import type { Database, StoriesTable } from '../src/db/schema.ts';
import {
  compileRead,
  countWords,
  kindOf,
  searchNameOf,
  searchTextOf,
  storySearch,
} from '../src/db/stories.ts';
import { hashPassword } from '../src/auth/passwords.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const LARGE = Number(process.env.BENCH_LARGE ?? 100_000);
// The load comes from worker threads, so that it does not share the server's thread.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
/**
 * fill() draws user_id from 1 to USERS, so it counts on the ids of a users table that was empty at
 * the start.
 */
const USERS = 200;
const STORIES = 10_000;
const NEEDLE = 'маяк';
// Authors' names: common ones shared by many, and one surname only two
// authors have, which the name search looks for.
const FIRST_NAMES = ['Анна', 'Иван', 'Мария', 'Пётр', 'Ольга', 'Сергей', 'Елена', 'Дмитрий'];
const LAST_NAMES = ['Смирнов', 'Кузнецов', 'Попов', 'Васильев', 'Соколов', 'Михайлов'];
const RARE_NAME = 'Лермонтов';

// A seeded generator, so that every run fills the same database.
let state = 20240501;
/**
 * The result is at least 0 and below 1, which keeps pick() inside its list. Every call advances
 * the shared state, so an added or moved call changes all the data drawn after it.
 */
const random = () => {
  state = (state * 1103515245 + 12345) % 2147483648;
  return state / 2147483648;
};
const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];

const SYLLABLES = 'ка ло ми ра ту се ни во ре да па ли ко ве ны ст ор ан ел ук ом ир ея'.split(' ');
/**
 * Words have two to four syllables. The letter я occurs only in "ея", so no run of syllables can
 * spell the needle: it appears only where text() plants it.
 */
const VOCABULARY = Array.from({ length: 3000 }, () =>
  Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(SYLLABLES)).join(''),
);

function text(words: number, rare: boolean): string {
  const out = Array.from({ length: words }, () => pick(VOCABULARY));
  // Overwrites a word instead of adding one, so the word count stays as asked.
  if (rare) out[Math.floor(random() * words)] = NEEDLE;
  return out.join(' ');
}

/**
 * Adds stories `from` up to but not including `to`. The loop index stands for the id the database
 * will assign, so the table must start empty and each call must begin where the last one ended.
 */
async function fill(db: Kysely<Database>, from: number, to: number, hashtagIds: number[]) {
  // Creation times count back from this moment, a minute per story: the last story of a call is
  // one minute old, the one before it two.
  const now = Date.now();
  for (let start = from; start < to; start += 500) {
    const rows: Insertable<StoriesTable>[] = [];
    for (let i = start; i < Math.min(to, start + 500); i += 1) {
      // The first hundred stories are never replies; after that about one in five is. The parent
      // is between 1 and i - 1, so a reply points to an earlier id, possibly one in the same
      // batch.
      const replyTo = i > 100 && random() < 0.2 ? 1 + Math.floor(random() * (i - 1)) : null;
      // About half of the replies become comments. They get the fixed title and pass 0 to kindOf,
      // in step with the links below, which skip rows of kind comment.
      const comment = replyTo !== null && random() < 0.5;
      const title = comment ? 'Комментарий' : text(3, false);
      const content = text(100, random() < 0.01);
      rows.push({
        user_id: 1 + Math.floor(random() * USERS),
        title,
        content,
        word_count: countWords(content),
        reply_to: replyTo,
        kind: kindOf(replyTo, title, comment ? 0 : 1),
        views: Math.floor(random() * 500),
        search_text: searchTextOf(title, content),
        created_at: new Date(now - (to - i) * 60_000).toISOString(),
        updated_at: new Date(now - (to - i) * 60_000).toISOString(),
      });
    }
    await db.transaction().execute(async (trx) => {
      // The kind comes back with each id, so the links do not depend on the order of the returned
      // rows.
      const ids = await trx.insertInto('stories').values(rows).returning(['id', 'kind']).execute();
      // The two picks can be the same hashtag; the Set drops the repeat, so a story gets one or
      // two links and never the same pair twice.
      const links = ids
        .filter((row) => row.kind !== 'comment')
        .flatMap((row) =>
          [...new Set([pick(hashtagIds), pick(hashtagIds)])].map((h) => ({
            story_id: row.id,
            hashtag_id: h,
          })),
        );
      if (links.length > 0) await trx.insertInto('story_hashtags').values(links).execute();
    });
  }
}

/**
 * Rejects only when the load run itself fails. Error answers from the server are counted in the
 * result, for the caller to check.
 */
function run(url: string): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'plumra-bench-'));
/**
 * The fixed entries come after the environment and so override it, while DATABASE_URL still passes
 * through. The web folder is a path inside the new temporary folder that is never created.
 */
const settings = loadSettings({
  ...process.env,
  PLUMRA_DATA_DIR: dataDir,
  PLUMRA_WEB_DIR: path.join(dataDir, 'no-web'),
  LOG_LEVEL: 'silent',
  JWT_SECRET: 'bench-secret-that-is-long-enough-for-the-check',
});
/**
 * Opened before the try, so that the finally block has it to close. The apps built below share it,
 * and it stays in use after each of them is closed.
 */
const database = await openDatabase(settings);
try {
  await migrate(database.db, database.kind);
  const db = database.db;
  console.log(`Filling ${database.kind}: ${USERS} users, ${STORIES} stories...`);
  // Nothing here signs in, so one hash serves all the users.
  const passwordHash = await hashPassword('bench password');
  await db
    .insertInto('users')
    .values(
      Array.from({ length: USERS }, (_, i) => {
        const firstName = FIRST_NAMES[i % FIRST_NAMES.length];
        // Readers 17 and 101 get the rare surname. The other names cycle through the two lists, so
        // "Анна" goes to every eighth reader, 25 of the 200.
        const lastName = i === 17 || i === 101 ? RARE_NAME : LAST_NAMES[i % LAST_NAMES.length];
        return {
          username: `reader${i}`,
          username_key: `reader${i}`,
          email: `reader${i}@example.com`,
          email_key: `reader${i}@example.com`,
          password_hash: passwordHash,
          first_name: firstName,
          last_name: lastName,
          search_name: searchNameOf(`reader${i}`, firstName, lastName),
          created_at: new Date().toISOString(),
        };
      }),
    )
    .execute();
  const tags = await db
    .insertInto('hashtags')
    .values(
      Array.from({ length: 20 }, (_, i) => ({
        name: `Тема ${i}`,
        name_key: `тема ${i}`,
        created_at: new Date().toISOString(),
      })),
    )
    .returning('id')
    .execute();
  const hashtagIds = tags.map((t) => t.id);
  await fill(db, 1, STORIES + 1, hashtagIds);
  // PostgreSQL plans from table statistics, which may not yet reflect a bulk insert; ANALYZE
  // refreshes them before anything is timed.
  if (database.kind === 'postgres') await sql`ANALYZE`.execute(db);

  // Takes the 51st newest seed by id, and throws if there are fewer.
  const story = await db
    .selectFrom('stories')
    .select('id')
    .where('kind', '=', 'seed')
    .orderBy('id', 'desc')
    .offset(50)
    .limit(1)
    .executeTakeFirstOrThrow();
  const search = `/api/stories/?search=${encodeURIComponent(NEEDLE)}&hashtag_id=${hashtagIds[0]}&hashtag_id=${hashtagIds[1]}`;
  const routes = [
    ['GET /api/stories/seeds', '/api/stories/seeds'],
    ['GET /api/stories/branches', '/api/stories/branches'],
    [`GET /api/stories/{id}`, `/api/stories/${story.id}`],
    ['GET /api/stories/?search=…', search],
  ];
  // The same bytes, answered from memory through the same server and hooks.
  const probe = await buildApp(settings, { database });
  const answers = new Map<string, Buffer>();
  for (const [, url] of routes) answers.set(url, (await probe.inject({ url })).rawPayload);
  await probe.close();

  async function measure(label: string, listCacheMs: number) {
    const app = await buildApp({ ...settings, listCacheMs }, { database });
    for (const [, url] of routes) {
      const bytes = answers.get(url)!;
      // A route path has no query string, so it is cut off here and in the baseline request below:
      // the search is answered at /bench/baseline/api/stories/. The routes are added before the
      // server listens.
      app.get(`/bench/baseline${url.split('?')[0]}`, (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(bytes),
      );
    }
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    console.log(`\n${label}: ${CONNECTIONS} connections, ${SECONDS} s per route\n`);
    console.log(
      'route'.padEnd(30),
      'req/s'.padStart(9),
      'p99 ms'.padStart(8),
      'baseline req/s'.padStart(15),
      'p99 ms'.padStart(8),
      'ratio'.padStart(7),
    );
    for (const [name, url] of routes) {
      // The two runs follow one another, so that they do not compete for the server's thread.
      const real = await run(`${base}${url}`);
      const baseline = await run(`${base}/bench/baseline${url.split('?')[0]}`);
      // Failures can be answered faster than real work, so they would flatter the figures; the
      // bench stops instead.
      if (real.non2xx > 0 || real.errors > 0) throw new Error(`${name}: ${real.non2xx} failures`);
      // The ratio is the share of the baseline's throughput that the route reaches: 3000 req/s
      // against 6000 prints 0.50.
      console.log(
        name.padEnd(30),
        real.requests.average.toFixed(0).padStart(9),
        String(real.latency.p99).padStart(8),
        baseline.requests.average.toFixed(0).padStart(15),
        String(baseline.latency.p99).padStart(8),
        (real.requests.average / baseline.requests.average).toFixed(2).padStart(7),
      );
    }
    await app.close();
  }
  await measure(
    `With the list cache (LIST_CACHE_MS=${settings.listCacheMs})`,
    settings.listCacheMs,
  );
  await measure('Without it (LIST_CACHE_MS=0)', 0);

  console.log(`\nFilling up to ${LARGE} stories for the search timing...`);
  // Continues from the id after the first fill, adding 90,000 stories by default. If LARGE is not
  // above STORIES, the loop adds none.
  await fill(db, STORIES + 1, LARGE + 1, hashtagIds);
  if (database.kind === 'postgres') await sql`ANALYZE`.execute(db);
  // A category that only a few of the oldest stories carry: a filter on it
  // cannot stop early on the newest stories.
  const rare = await db
    .insertInto('hashtags')
    .values({ name: 'Редкая тема', name_key: 'редкая тема', created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const oldest = await db
    .selectFrom('stories')
    .select('id')
    .where('kind', '!=', 'comment')
    .orderBy('id')
    .limit(30)
    .execute();
  await db
    .insertInto('story_hashtags')
    .values(oldest.map((row) => ({ story_id: row.id, hashtag_id: rare.id })))
    .execute();
  // Run again because the rare category and its links came after the last ANALYZE, and the planner
  // should know how few there are.
  if (database.kind === 'postgres') await sql`ANALYZE`.execute(db);

  // The list cache is off, since each case repeats one URL 21 times and cached answers would hide
  // the query's cost.
  const timed = await buildApp({ ...settings, listCacheMs: 0 }, { database });
  // Gives "лермон", the start of the rare surname, so the search has to match part of a name.
  const name = RARE_NAME.slice(0, 6).toLowerCase();
  const cases: [string, { text: string; hashtagIds: number[] }][] = [
    ['text', { text: NEEDLE, hashtagIds: [] }],
    ['text + 2 categories', { text: NEEDLE, hashtagIds: hashtagIds.slice(0, 2) }],
    ['text + a rare category', { text: NEEDLE, hashtagIds: [rare.id] }],
    ['2 categories, no text', { text: '', hashtagIds: hashtagIds.slice(0, 2) }],
    ['a rare category, no text', { text: '', hashtagIds: [rare.id] }],
    ["an author's name", { text: name, hashtagIds: [] }],
    ["an author's name + 2 cat.", { text: name, hashtagIds: hashtagIds.slice(0, 2) }],
    ['a username', { text: 'reader17', hashtagIds: [] }],
    ['a name many authors share', { text: 'анна', hashtagIds: [] }],
  ];
  console.log(`\nSearch at ${LARGE} stories (median of 21 requests each):\n`);
  for (const [name, options] of cases) {
    const url = `/api/stories/?${[
      ...(options.text ? [`search=${encodeURIComponent(options.text)}`] : []),
      ...options.hashtagIds.map((id) => `hashtag_id=${id}`),
    ].join('&')}`;
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < 21; i += 1) {
      const started = process.hrtime.bigint();
      // The request is injected into the app without a socket, so the time leaves out the network.
      // Parsing the body comes after the clock is read.
      const res = await timed.inject({ url });
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      if (res.statusCode !== 200) throw new Error(`search answered ${res.statusCode}`);
      found = res.json().stories.length;
    }
    // The comparator is needed because the default sort compares as text and would put 10.2 before
    // 9.1. With 21 samples the median is at index 10, so the two numbers must change together.
    times.sort((a, b) => a - b);
    // Built from the same options as the request, with no signed-in viewer, so that the plan
    // belongs to the search just timed.
    const query = compileRead(database, storySearch(database.kind, { ...options, viewer: null }));
    // The plan is asked for with the query's own parameters bound in.
    const explained = await db.executeQuery({
      ...query,
      sql: `${database.kind === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN'} ${query.sql}`,
    });
    // SQLite gives the plan text in `detail`, PostgreSQL in `QUERY PLAN`. Trimming matters to the
    // anchored SQLite pattern below: "SCAN s" alone means row by row, while "SCAN s USING INDEX
    // ..." does not match and counts as an index.
    const plan = (explained.rows as Record<string, unknown>[]).map((row) =>
      String(row.detail ?? row['QUERY PLAN'] ?? JSON.stringify(row)).trim(),
    );
    // Walking the stories one by one is what an index should spare.
    const index = !plan.some((line) =>
      database.kind === 'sqlite' ? /^SCAN s$/.test(line) : /Seq Scan on stories/.test(line),
    );
    console.log(
      `${name.padEnd(26)} ${times[10].toFixed(1).padStart(7)} ms  ${String(found).padStart(3)} found  ${
        index ? 'from an index' : 'row by row'
      }`,
    );
    for (const line of plan) console.log(`    ${line}`);
  }
  await timed.close();
} finally {
  // Runs after a failure too. The database is closed first because a SQLite file lies in the
  // folder being removed.
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
}
