import { loadSettings } from './config.ts';
import { buildApp } from './app.ts';

const settings = loadSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
console.log(`Plumra is running at http://${settings.host}:${settings.port}`);
