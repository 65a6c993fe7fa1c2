// @ts-check
// The checkpoint thread of checkpointer.ts. Plain JavaScript, type-checked through its JSDoc: a worker
// thread runs without the TypeScript loader of the main thread.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

/** @typedef {import('./checkpointer').CheckpointWork} CheckpointWork */
/** @typedef {{ busy: number, log: number, checkpointed: number }} CheckpointState */

const work = /** @type {CheckpointWork} */ (workerData);
const db = new Database(work.file);
db.pragma('busy_timeout = 10000');
let lastLog = -1;
let quietTicks = 0;

/** @param {unknown} error */
function isBusy(error) {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

function tick() {
  const [state] = /** @type {CheckpointState[]} */ (db.pragma('wal_checkpoint(PASSIVE)'));
  const copied = state !== undefined && state.busy === 0 && state.log > 0 && state.checkpointed === state.log;
  quietTicks = copied && state.log === lastLog ? quietTicks + 1 : 0;
  lastLog = state ? state.log : -1;
  if (quietTicks < work.idleTicks) return;
  // Nothing was written for a while and all of it is copied: cut the log file back to nothing. Without
  // waiting (busy_timeout 0), so a writer that comes meanwhile wins and the log is cut another time.
  db.pragma('busy_timeout = 0');
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) {
    if (!isBusy(error)) throw error;
  } finally {
    db.pragma('busy_timeout = 10000');
  }
  quietTicks = 0;
  lastLog = -1;
}

const timer = setInterval(tick, work.intervalMs);
parentPort?.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
