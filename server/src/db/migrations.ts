import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseKind } from './database.ts';
import { searchNameOf } from './stories.ts';

// The schema, one migration per change. Both databases get the same tables;
// the id columns and the search index are written in each one's own terms.
function migrations(kind: DatabaseKind): Record<string, Migration> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const idColumn = (db: Kysely<any>, table: string) =>
    kind === 'sqlite'
      ? db.schema
          .createTable(table)
          .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
      : db.schema.createTable(table).addColumn('id', 'serial', (col) => col.primaryKey());

  return {
    '001_initial': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        await idColumn(db, 'users')
          .addColumn('username', 'text', (col) => col.notNull())
          .addColumn('username_key', 'text', (col) => col.notNull().unique())
          .addColumn('email', 'text', (col) => col.notNull())
          .addColumn('email_key', 'text', (col) => col.notNull().unique())
          .addColumn('password_hash', 'text', (col) => col.notNull())
          .addColumn('first_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('last_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('bio', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('avatar', 'text')
          .addColumn('is_verified', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('player_id', 'text')
          .addColumn('moderation_refusals', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (col) => col.notNull())
          .execute();

        await idColumn(db, 'refresh_tokens')
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'text', (col) => col.notNull().unique())
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addColumn('expires_at', 'text', (col) => col.notNull())
          .addColumn('rotated_at', 'text')
          .execute();
        await db.schema
          .createIndex('refresh_tokens_user')
          .on('refresh_tokens')
          .column('user_id')
          .execute();

        await idColumn(db, 'hashtags')
          .addColumn('name', 'text', (col) => col.notNull())
          .addColumn('name_key', 'text', (col) => col.notNull().unique())
          .addColumn('created_by', 'integer', (col) =>
            col.references('users.id').onDelete('set null'),
          )
          .addColumn('created_at', 'text', (col) => col.notNull())
          .execute();

        await idColumn(db, 'stories')
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('title', 'text', (col) => col.notNull())
          .addColumn('content', 'text', (col) => col.notNull())
          .addColumn('word_count', 'integer', (col) => col.notNull())
          .addColumn('reply_to', 'integer', (col) =>
            col.references('stories.id').onDelete('set null'),
          )
          .addColumn('kind', 'text', (col) => col.notNull())
          .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('shares', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('reply_count', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('comments_count', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('last_reply_at', 'text')
          .addColumn('search_text', 'text', (col) => col.notNull())
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addColumn('updated_at', 'text', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('stories_kind').on('stories').columns(['kind', 'id']).execute();
        await db.schema
          .createIndex('stories_user')
          .on('stories')
          .columns(['user_id', 'id'])
          .execute();
        await db.schema
          .createIndex('stories_reply_to')
          .on('stories')
          .columns(['reply_to', 'id'])
          .execute();

        await db.schema
          .createTable('story_hashtags')
          .addColumn('story_id', 'integer', (col) =>
            col.notNull().references('stories.id').onDelete('cascade'),
          )
          .addColumn('hashtag_id', 'integer', (col) =>
            col.notNull().references('hashtags.id').onDelete('cascade'),
          )
          .addPrimaryKeyConstraint('story_hashtags_pk', ['story_id', 'hashtag_id'])
          .execute();
        await db.schema
          .createIndex('story_hashtags_hashtag')
          .on('story_hashtags')
          .columns(['hashtag_id', 'story_id'])
          .execute();

        await db.schema
          .createTable('follows')
          .addColumn('follower_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('followee_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
          .execute();
        await db.schema
          .createIndex('follows_followee')
          .on('follows')
          .columns(['followee_id', 'follower_id'])
          .execute();

        for (const table of ['hidden_stories', 'story_reads']) {
          await db.schema
            .createTable(table)
            .addColumn('user_id', 'integer', (col) =>
              col.notNull().references('users.id').onDelete('cascade'),
            )
            .addColumn('story_id', 'integer', (col) =>
              col.notNull().references('stories.id').onDelete('cascade'),
            )
            .addColumn('created_at', 'text', (col) => col.notNull())
            .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'story_id'])
            .execute();
        }

        await db.schema
          .createTable('reading_days')
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('day', 'text', (col) => col.notNull())
          .addPrimaryKeyConstraint('reading_days_pk', ['user_id', 'day'])
          .execute();

        // Search looks for a piece of text anywhere in a title or a story: a
        // trigram index answers that without reading every row.
        if (kind === 'sqlite') {
          await sql`CREATE VIRTUAL TABLE stories_fts USING fts5(search_text, content='stories', content_rowid='id', tokenize='trigram')`.execute(
            db,
          );
          await sql`CREATE TRIGGER stories_fts_insert AFTER INSERT ON stories BEGIN
            INSERT INTO stories_fts(rowid, search_text) VALUES (new.id, new.search_text); END`.execute(
            db,
          );
          await sql`CREATE TRIGGER stories_fts_delete AFTER DELETE ON stories BEGIN
            INSERT INTO stories_fts(stories_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text); END`.execute(
            db,
          );
          await sql`CREATE TRIGGER stories_fts_update AFTER UPDATE OF search_text ON stories BEGIN
            INSERT INTO stories_fts(stories_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
            INSERT INTO stories_fts(rowid, search_text) VALUES (new.id, new.search_text); END`.execute(
            db,
          );
        } else {
          await sql`CREATE INDEX stories_search_trgm ON stories USING gin (search_text gin_trgm_ops)`.execute(
            db,
          );
        }
      },
    },
    '002_achievement_awards': {
      // Achievements are worked out from what a user did; this keeps when each was first
      // found complete, so the activity list can tell of it in its place in time.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('achievement_awards')
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('key', 'text', (col) => col.notNull())
          .addColumn('awarded_at', 'text', (col) => col.notNull())
          .addPrimaryKeyConstraint('achievement_awards_pk', ['user_id', 'key'])
          .execute();
      },
    },
    '003_write_checks_and_request_keys': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // One row per kind of check, rewritten at start and by the health check:
        // proof that the database takes writes.
        await db.schema
          .createTable('server_checks')
          .addColumn('name', 'text', (col) => col.primaryKey())
          .addColumn('checked_at', 'text', (col) => col.notNull())
          .execute();
        // The answers of recent writes, by the key their sender gave them, so
        // that a write repeated after a lost answer is answered, not repeated.
        await db.schema
          .createTable('request_keys')
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('key', 'text', (col) => col.notNull())
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addColumn('status', 'integer', (col) => col.notNull())
          .addColumn('body', 'text', (col) => col.notNull())
          .addPrimaryKeyConstraint('request_keys_pk', ['user_id', 'key'])
          .execute();
      },
    },
    '004_author_search': {
      // Search also finds a story by its author's name: the names, folded as
      // story texts are, in one column with a trigram index of its own.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        await db.schema
          .alterTable('users')
          .addColumn('search_name', 'text', (col) => col.notNull().defaultTo(''))
          .execute();
        const users = await db
          .selectFrom('users')
          .select(['id', 'username', 'first_name', 'last_name'])
          .execute();
        for (const user of users) {
          await db
            .updateTable('users')
            .set({ search_name: searchNameOf(user.username, user.first_name, user.last_name) })
            .where('id', '=', user.id)
            .execute();
        }
        if (kind === 'sqlite') {
          await sql`CREATE VIRTUAL TABLE users_fts USING fts5(search_name, content='users', content_rowid='id', tokenize='trigram')`.execute(
            db,
          );
          await sql`INSERT INTO users_fts(users_fts) VALUES ('rebuild')`.execute(db);
          await sql`CREATE TRIGGER users_fts_insert AFTER INSERT ON users BEGIN
            INSERT INTO users_fts(rowid, search_name) VALUES (new.id, new.search_name); END`.execute(
            db,
          );
          await sql`CREATE TRIGGER users_fts_delete AFTER DELETE ON users BEGIN
            INSERT INTO users_fts(users_fts, rowid, search_name) VALUES ('delete', old.id, old.search_name); END`.execute(
            db,
          );
          await sql`CREATE TRIGGER users_fts_update AFTER UPDATE OF search_name ON users BEGIN
            INSERT INTO users_fts(users_fts, rowid, search_name) VALUES ('delete', old.id, old.search_name);
            INSERT INTO users_fts(rowid, search_name) VALUES (new.id, new.search_name); END`.execute(
            db,
          );
        } else {
          await sql`CREATE INDEX users_search_trgm ON users USING gin (search_name gin_trgm_ops)`.execute(
            db,
          );
        }
      },
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrate(db: Kysely<any>, kind: DatabaseKind): Promise<void> {
  if (kind === 'postgres') {
    try {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public`.execute(db);
    } catch (error) {
      // Two servers starting at once may race to create it; the loser finds it made.
      const found = await sql<{
        n: number;
      }>`SELECT count(*)::int AS n FROM pg_extension WHERE extname = 'pg_trgm'`.execute(db);
      if (found.rows[0]?.n !== 1) {
        throw new Error(
          `The pg_trgm extension is needed for story search and could not be created: ${(error as Error).message}`,
        );
      }
    }
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(kind) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const step = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`Database migration${step} failed: ${(error as Error)?.message ?? error}`, {
      cause: error,
    });
  }
}
