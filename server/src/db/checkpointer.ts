import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** SQLite's own default, used again whenever the checkpoint thread is not running. */
const inlineCheckpointPages = 1000;
/** Left on the serving connection in case the thread falls far behind (about 80 MB of log). */
const backstopPages = 20_000;
/** Quiet checks in a row (of `intervalMs` each) after which the log file is truncated. */
const idleTicks = 5;

// Plain CommonJS so it runs in a worker thread without the TypeScript loader.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 10000');
let lastLog = -1;
let quietTicks = 0;
function tick() {
  const [state] = db.pragma('wal_checkpoint(PASSIVE)');
  const copied = state && state.busy === 0 && state.log > 0 && state.checkpointed === state.log;
  quietTicks = copied && state.log === lastLog ? quietTicks + 1 : 0;
  lastLog = state ? state.log : -1;
  if (quietTicks < workerData.idleTicks) return;
  // Nothing was written for a while and all of it is copied: cut the log file back to nothing. Without
  // waiting (busy_timeout 0), so a writer that comes meanwhile wins and the log is cut another time.
  db.pragma('busy_timeout = 0');
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) {
    if (error.code !== 'SQLITE_BUSY' && error.code !== 'SQLITE_LOCKED') throw error;
  } finally {
    db.pragma('busy_timeout = 10000');
  }
  quietTicks = 0;
  lastLog = -1;
}
const timer = setInterval(tick, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log back into the database file from a thread of its own, and truncates the log
 * file once the database has been quiet for a second, so a burst leaves no large file behind. Done inline, a checkpoint
 * (page writes and an fsync) lands on whichever redeem's commit crosses the log limit and holds up every
 * request behind it. A PASSIVE checkpoint never blocks readers or writers, and the next write restarts the
 * log once everything is copied. Other processes on the file keep their own automatic checkpoints.
 */
export function startCheckpointer(db: Db, onError: (error: Error) => void, intervalMs = 200): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerSource, { eval: true, workerData: { driver, file: db.name, intervalMs, idleTicks } });
  db.pragma(`wal_autocheckpoint = ${backstopPages}`);
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => {
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${inlineCheckpointPages}`);
    onError(error);
  });
  return {
    async stop() {
      if (running) worker.postMessage('stop');
      running = false;
      await exited;
    },
  };
}
