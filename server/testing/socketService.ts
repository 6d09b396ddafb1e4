// The service over a data folder, listening on a Unix socket (no port): the power-cut
// test kills it with SIGKILL in the middle of writes. Run: tsx socketService.ts DIR SOCKET
import { buildApp } from '../app.ts';
import { databasePath, openDatabase } from '../data/database.ts';
import { TEST_SETTINGS } from './harness.ts';

const [dir, socket] = process.argv.slice(2) as [string, string];
const db = openDatabase(databasePath(dir));
const app = await buildApp({ db, settings: { ...TEST_SETTINGS, dataDir: dir, maxFailures: 1_000_000 } });
await app.listen({ path: socket });
// Ends with whoever started it, which holds the other end of stdin, however that one ends.
process.stdin.on('end', () => process.exit(0)).resume();
process.stdout.write('ready\n');
