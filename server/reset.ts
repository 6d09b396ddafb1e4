/*
 * Deletes the database file, creates and seeds a new one in its place, and prints its path and the
 * demo accounts' text.
 */
import { rmSync } from 'node:fs';
import { textoCuentasDemo } from './banner.ts';
import { databasePath, openDatabase } from './data/database.ts';
import { SecretBox } from './secrets.ts';
import { seedDatabase } from './seed/seed.ts';
import { buildSettings, loadEnv } from './settings.ts';

// Stop the service first: this replaces the database file under it.
const settings = buildSettings(loadEnv());
const file = databasePath(settings.dataDir);
// The write-ahead log and shared-memory files belong to the old database and must go with it;
// force lets absent files pass.
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
const db = openDatabase(file);
seedDatabase(db, new SecretBox(settings.secretKey), Date.now());
db.close();
console.log(`Reseeded ${file}`);
console.log(textoCuentasDemo());
