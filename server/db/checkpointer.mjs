// Copies the write-ahead journal into the database file on a thread of its own. Done by the
// server's own connection, each copy waited for the disk on the event loop, holding up every
// call behind it for as long as the disk took: seconds on a busy machine. Plain JavaScript so
// that Node starts it as it is.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

const db = new BetterSqlite3(workerData.path);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    // never waits for the server's writes; what it cannot copy now it copies next time
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // the file is busy or going away; the next turn tries again
  }
}, workerData.everyMs);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
