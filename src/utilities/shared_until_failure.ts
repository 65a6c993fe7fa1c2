/**
 * Runs `load` at the first call and hands every later call the same promise, so code that many
 * places ask for is fetched once. After a failure the next call runs `load` again: a chunk that
 * could not be fetched offline is fetched when the network is back.
 */
export function sharedUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
}
