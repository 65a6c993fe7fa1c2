import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Builds the app once for the whole run, with the logger on so the console checks see every line
 * the app would log. SKIP_BUILD=1 reuses the dist/ already there.
 */
export default function globalSetup(): void {
  if (process.env.SKIP_BUILD) return;
  const root = resolve(import.meta.dirname, '../..');
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_KIV_LOG: 'on' },
    },
  );
}
