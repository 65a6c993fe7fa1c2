import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** SQLite's own default, used again whenever the checkpoint thread is not running. */
const inlineCheckpointPages = 1000;
/** Left on the serving connection in case the thread falls far behind (about 80 MB of log). */
const backstopPages = 20_000;
/** Quiet checks in a row (of `intervalMs` each) after which the log file is truncated. */
const idleTicks = 5;

/** What the checkpoint thread (checkpoint_worker.mjs) is started with. */
export interface CheckpointWork {
  file: string;
  intervalMs: number;
  idleTicks: number;
}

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
  const worker = new Worker(new URL('./checkpoint_worker.mjs', import.meta.url), {
    workerData: { file: db.name, intervalMs, idleTicks } satisfies CheckpointWork,
  });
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
