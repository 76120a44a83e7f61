// `npm run seed`: put the demo content into the configured database, if it has no users yet.
import { loadSettings } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { seedIfEmpty } from './seed.ts';

const settings = loadSettings();
const database = await openDatabase(settings);
try {
  await migrate(database.db, database.kind);
  const seeded = await seedIfEmpty(database.db, settings);
  console.log(
    seeded
      ? `Seeded demo content: ${seeded.users} users, ${seeded.stories} stories`
      : 'Nothing seeded: the database already has users, or there is no demo content',
  );
} finally {
  await database.close();
}
