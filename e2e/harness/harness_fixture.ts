import { test as base } from '@playwright/test';
import { harnessDirKey } from './harness_dir';
import { serveStatic, type StaticServer } from './static_server';

export { expect } from '@playwright/test';

interface WorkerFixtures {
  /** The widget page's build; the global setup puts it in the environment. */
  harnessDir: string;
  /** The widget page on loopback, one server per worker; `page` opens on it. No backend runs. */
  harness: StaticServer;
}

export const test = base.extend<object, WorkerFixtures>({
  harnessDir: [process.env[harnessDirKey] ?? '', { scope: 'worker', option: true }],
  harness: [
    async ({ harnessDir }, provide) => {
      if (!harnessDir) throw new Error(`${harnessDirKey} is unset: run through playwright.config.ts`);
      const server = await serveStatic(harnessDir);
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, provide) => {
    await provide(harness.url);
  },
});
