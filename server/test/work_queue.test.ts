/*
 * Checks the limit and the order of a work queue with jobs that end only when told to. Each job
 * notes its name as it starts, so the shared list shows which jobs the queue has let in after
 * every step.
 */
import { describe, expect, it } from 'vitest';
import { workQueue } from '../src/lib/work_queue';

/** A job that runs until the test lets it finish, noting when it starts. */
function heldJob(name: string, started: string[]) {
  // Does nothing until the job starts and puts its own promise's ends here.
  let finish: (fails: boolean) => void = () => {};
  const job = () => {
    started.push(name);
    return new Promise<string>((done, fail) => (finish = (fails) => (fails ? fail(new Error(name)) : done(name))));
  };
  return { job, finish: (fails = false) => finish(fails) };
}

/**
 * setImmediate fires after the pending promise callbacks, which gives the queue time to start its
 * next job.
 */
const settle = () => new Promise((next) => setImmediate(next));

describe('a work queue', () => {
  it('runs at most its number of jobs at once, the others in the order they came, past a failing one', async () => {
    const run = workQueue(2);
    const started: string[] = [];
    const jobs = ['a', 'b', 'c', 'd'].map((name) => heldJob(name, started));
    // Caught right away, so the failure of b becomes a plain result and not an unhandled
    // rejection.
    const results = jobs.map(({ job }) => run(job).catch((error: Error) => `failed ${error.message}`));
    await settle();
    expect(started).toEqual(['a', 'b']);
    jobs[1]?.finish(true);
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    // A newcomer waits behind the one already waiting.
    const late = heldJob('e', started);
    const lateResult = run(late.job);
    jobs[0]?.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    jobs[2]?.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    jobs[3]?.finish();
    late.finish();
    expect([...(await Promise.all(results)), await lateResult]).toEqual(['a', 'failed b', 'c', 'd', 'e']);
  });
});
