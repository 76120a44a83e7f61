import { loadSettings } from './config.ts';
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { migrate } from './db/migrations.ts';
import { seedIfEmpty } from './seed/seed.ts';

const settings = loadSettings();
const database = await openDatabase(settings);
await migrate(database.db, database.kind);
if (settings.seedDemo) {
  const seeded = await seedIfEmpty(database.db, settings);
  if (seeded) console.log(`Seeded demo content: ${seeded.users} users, ${seeded.stories} stories`);
}
const app = await buildApp(settings, { database });
app.addHook('onClose', () => database.close());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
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
