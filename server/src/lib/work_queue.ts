/**
 * Runs at most `concurrency` jobs at a time; the others wait their turn in the order they came. A finished
 * job hands its place straight to the next, so a newcomer never jumps the line.
 */
export function workQueue(concurrency: number) {
  let running = 0;
  const waiting: Array<() => void> = [];

  const start = (): Promise<void> => {
    if (running < concurrency) {
      running += 1;
      return Promise.resolve();
    }
    return new Promise((go) => waiting.push(go));
  };
  const finish = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };

  return async function run<T>(job: () => Promise<T>): Promise<T> {
    await start();
    try {
      return await job();
    } finally {
      finish();
    }
  };
}
