/*
 * Tests the sweep that deletes rows past their time, once as started by an app and once called
 * directly on a store that is closed. Both read the outcome from the log, through a sink that
 * parses each line and can wait for a given message.
 */
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { startHousekeeping } from '../src/plugins/housekeeping';
import { build, demo, testClock } from './build';

/** A log stream that keeps each line, and tells when one with `message` arrives. */
function logSink() {
  const lines: Array<Record<string, unknown>> = [];
  const waiting: Array<{ message: string; found(line: Record<string, unknown>): void }> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      const line = JSON.parse(String(chunk)) as Record<string, unknown>;
      lines.push(line);
      // Entries stay in `waiting` after a match; a later call of `found` does nothing, since a
      // promise settles once.
      for (const wait of waiting.filter((entry) => entry.message === line.msg)) wait.found(line);
      done();
    },
  });
  // Looks through the lines already kept before it waits, so a message logged before the call is
  // not missed.
  const lineWith = (message: string) => new Promise<Record<string, unknown>>((found) => {
    const seen = lines.find((line) => line.msg === message);
    if (seen) found(seen);
    else waiting.push({ message, found });
  });
  return { lines, stream, lineWith };
}

const hour = 3_600_000;

describe('housekeeping', () => {
  it('sweeps once the node is ready, in batches, and says at debug what it deleted', async () => {
    const clock = testClock();
    const sink = logSink();
    // A batch size of 2 makes the sweep repeat itself: 5 sessions and 3 counters do not fit in one
    // batch. The interval of ten minutes leaves the sweep at readiness as the one seen here.
    const app = await build({
      now: clock.now, logLevel: 'debug', logStream: sink.stream,
      housekeeping: { intervalMs: 10 * 60_000, batchSize: 2, pictureGraceMs: hour },
    });
    try {
      const member = await app.repos.members.findByEmail(demo.email);
      const ended = clock.now() - 1000;
      // First: a sign-in ends its member's sessions that ran out.
      await app.repos.sessions.create(member?.id ?? 0, 'live-session', ended - 2000, clock.now() + hour, 100);
      for (let i = 0; i < 5; i++) await app.repos.sessions.create(member?.id ?? 0, `ended-session-${i}`, ended - 1000, ended, 100);
      for (let i = 0; i < 3; i++) await app.repos.counters.hit(`ended-window-${i}`, 1000, ended - 1000);
      await app.repos.knownAddresses.remember(demo.email, '10.0.0.1', ended - 1000, 1000);
      // The rows must be in place by now, since readiness is what starts the sweep.
      await app.ready();
      const done = await sink.lineWith('housekeeping sweep done');
      // Six sessions were created and five are swept; the live one, which ends an hour later, must
      // remain.
      expect(done.swept).toEqual({ codes: 0, resetTokens: 0, sessions: 5, idempotencyKeys: 0, counters: 3, knownAddresses: 1, pictures: 0 });
      // 20 is pino's number for debug.
      expect(done.level).toBe(20);
      expect(await app.repos.sessions.findLive('live-session', clock.now())).toBeDefined();
    } finally {
      await app.close();
    }
  });

  it('logs a sweep that fails, throws nothing, and sweeps again when asked', async () => {
    // Built only to obtain repositories whose store is then closed, so that every sweep on them
    // fails.
    const app = await build();
    await app.ready();
    const { repos } = app;
    await app.close();
    const sink = logSink();
    const log = Fastify({ logger: { level: 'debug', stream: sink.stream } }).log;
    // The interval is 0 and sweep() is called by hand. A sweep running by itself would add a line
    // to the two expected below.
    const housekeeping = startHousekeeping(repos, { intervalMs: 0, batchSize: 2, pictureGraceMs: hour }, Date.now, log);
    await expect(housekeeping.sweep()).resolves.toBeUndefined();
    await expect(housekeeping.sweep()).resolves.toBeUndefined();
    // A closed SQLite file is a fault (error); a closed pool reads as the database being unavailable (warn).
    const logged = sink.lines.filter((line) => Number(line.level) >= 40).map((line) => line.msg);
    // Level 40 is pino's warn, so the filter takes in errors too. Two lines for two calls show
    // that the first failure did not stop the second sweep from running.
    expect(logged).toEqual(Array(2).fill(expect.stringMatching(/^housekeeping sweep (failed|stopped: database unavailable)$/)));
    await housekeeping.stop();
  });
});
