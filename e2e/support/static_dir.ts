import { join, resolve } from 'node:path';

/** Set by the global setup to the folder holding this run's build. */
export const e2eStaticDirKey = 'KIV_E2E_STATIC_DIR';

/** The built app the backends serve: this run's own build, or dist/ when the build was skipped. */
export function e2eStaticDir(): string {
  return process.env[e2eStaticDirKey] || join(resolve(import.meta.dirname, '../..'), 'dist');
}
