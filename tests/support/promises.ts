/** A promise the test settles itself, to hold an answer or a step back until the moment it means. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
} {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued microtasks, settled promises and due timers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
