import { test as base } from '@playwright/test';
import { startBackend, type Backend, type BackendOptions } from './backend';

export { expect } from '@playwright/test';

interface Fixtures {
  /** Settings of this test's backend; set with test.use({ backendOptions: { storeVersion: '9.0.0' } }). */
  backendOptions: BackendOptions;
  /** A fresh backend for each test, with the demo member only; `page` opens on it. */
  backend: Backend;
  /** Every console line and page error of `page`, from before the first navigation. */
  consoleLines: string[];
}

export const test = base.extend<Fixtures>({
  backendOptions: [{}, { option: true }],
  backend: async ({ backendOptions }, provide, testInfo) => {
    const backend = await startBackend(backendOptions);
    await provide(backend);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('backend output', { body: backend.output(), contentType: 'text/plain' });
    }
    await backend.dispose();
  },
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await provide(lines);
  },
});
