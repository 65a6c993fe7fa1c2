import type { FastifyBaseLogger } from 'fastify';
import type { HousekeepingSettings } from '../config';
import { StoreUnavailable } from '../db/store_errors';
import { sweptKinds, type Repositories, type SweptKind } from '../repositories/repository_types';

export interface Housekeeping {
  /** One sweep of every kind now; resolves with what it deleted, or undefined when it failed or was stopped (logged). */
  sweep(): Promise<Partial<Record<SweptKind, number>> | undefined>;
  /** No sweep starts any more; resolves once the one under way, if any, has stopped. */
  stop(): Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Deletes what is past its keep, in batches of `batchSize` rows with a turn of the event loop between them,
 * so requests are served while a large backlog goes. Sweeps at once and then every `intervalMs` on a timer
 * that keeps no process alive; a sweep still under way when the next is due is left to finish. A failure is
 * logged and the next sweep tries again; nothing here ever throws at its caller.
 */
export function startHousekeeping(
  repos: Repositories,
  settings: HousekeepingSettings,
  now: () => number,
  log: FastifyBaseLogger,
): Housekeeping {
  let stopped = false;
  let running: Promise<Partial<Record<SweptKind, number>> | undefined> | undefined;

  async function sweepAll(): Promise<Partial<Record<SweptKind, number>> | undefined> {
    const at = now();
    const swept: Partial<Record<SweptKind, number>> = {};
    try {
      for (const kind of sweptKinds) {
        const before = kind === 'pictures' ? at - settings.pictureGraceMs : at;
        let deleted = 0;
        for (;;) {
          if (stopped) return undefined;
          const batch = await repos.housekeeping.sweep(kind, before, settings.batchSize);
          deleted += batch;
          if (batch < settings.batchSize) break;
          await nextTurn();
        }
        swept[kind] = deleted;
      }
    } catch (error) {
      if (error instanceof StoreUnavailable) log.warn({ err: error.cause }, 'housekeeping sweep stopped: database unavailable');
      else log.error({ err: error }, 'housekeeping sweep failed');
      return undefined;
    }
    log.debug({ swept }, 'housekeeping sweep done');
    return swept;
  }

  function sweep() {
    running ??= sweepAll().finally(() => {
      running = undefined;
    });
    return running;
  }

  const timer = settings.intervalMs > 0 ? setInterval(() => void sweep(), settings.intervalMs) : undefined;
  timer?.unref();
  if (timer) void sweep();

  return {
    sweep,
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
