import { buildApp } from './app.ts';
import { textoCuentasDemo } from './banner.ts';
import { databasePath, isEmpty, openDatabase } from './data/database.ts';
import { SecretBox } from './secrets.ts';
import { seedDatabase } from './seed/seed.ts';
import { buildSettings, loadEnv } from './settings.ts';

const settings = buildSettings(loadEnv());
const file = databasePath(settings.dataDir);
const db = openDatabase(file);
if (isEmpty(db)) {
  seedDatabase(db, new SecretBox(settings.secretKey), Date.now());
  console.log(`Seeded a new database at ${file}`);
}

const app = await buildApp({ db, settings, logger: true });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Halvo maintenance service listening on ${address} (data: ${file})`);
console.log(textoCuentasDemo());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
