import { join, resolve } from 'node:path';

/** Set by the global setup to the folder holding this run's build of the widget page. */
export const harnessDirKey = 'KIV_E2E_HARNESS_DIR';

const root = resolve(import.meta.dirname, '../..');

/** Where a run builds the widget page: beside the app's run build, never inside dist/. */
export function harnessOutDir(runId: number): string {
  return join(root, 'node_modules', '.cache', 'kiv-e2e', `harness-${runId}`);
}

/** Builds the widget page (test-only, outside the product build) into `outDir`. */
export function harnessBuildArgs(outDir: string): string[] {
  return [
    resolve(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    resolve(import.meta.dirname, 'vite.config.ts'),
    '--logLevel',
    'warn',
    '--outDir',
    outDir,
    '--emptyOutDir',
  ];
}
