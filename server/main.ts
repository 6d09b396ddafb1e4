/*
 * Starts the service: settings, database and key box first, then seeding if the database is empty,
 * then a check that the key opens a stored password, and only then the listening app. Seeding gets
 * the same box that the check uses afterwards.
 */
import { buildApp } from './app.ts';
import { PURPOSE_PASSWORD } from './auth/authenticate.ts';
import { textoArranque } from './banner.ts';
import { databasePath, isEmpty, openDatabase } from './data/database.ts';
import { SecretBox } from './secrets.ts';
import { seedDatabase } from './seed/seed.ts';
import { buildSettings, loadEnv } from './settings.ts';

const settings = buildSettings(loadEnv());
const file = databasePath(settings.dataDir);
const db = openDatabase(file);
const box = new SecretBox(settings.secretKey);
/**
 * Read before seeding and kept, because the banner at the end still needs to know whether this
 * start did it.
 */
const sembrada = isEmpty(db);
if (sembrada) {
  seedDatabase(db, box, Date.now());
  console.log(`Seeded a new database at ${file}`);
}
if (!opensPasswords(box)) {
  console.error(`SERVICE_SECRET_KEY does not open the passwords in ${file}: set the key it was made with, or run npm run service:reset.`);
  process.exit(1);
}

/** A database sealed under another server key would refuse every login; say so at once instead. */
function opensPasswords(secrets: SecretBox): boolean {
  const sealed = db.prepare('SELECT password_cifrada FROM usuarios LIMIT 1').pluck().get() as string | undefined;
  // With no user stored there is nothing to try the key on, so any key passes.
  if (sealed === undefined) return true;
  try {
    secrets.open(sealed, PURPOSE_PASSWORD);
    return true;
  } catch {
    return false;
  }
}

const app = await buildApp({ db, settings, logger: true });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Halvo maintenance service listening on ${address} (data: ${file})`);
console.log(textoArranque(sembrada));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The database closes only once the app has closed, so work the app waits for still finds it
  // open.
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
