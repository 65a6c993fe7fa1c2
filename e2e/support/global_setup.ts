import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { harnessBuildArgs, harnessDirKey, harnessOutDir } from '../harness/harness_dir';
import { buildAppInto } from './build_app';
import { e2eStaticDirKey } from './static_dir';

const root = resolve(import.meta.dirname, '../..');

/**
 * Builds the app once for the whole run, with the logger on so the console checks see every line
 * the app would log. The build goes to a folder of this run's own, so a `vite build` elsewhere (or a
 * second run beside this one) cannot empty the files under a running journey. SKIP_BUILD=1 serves
 * the dist/ already there instead. The test-only widget page is built on every run, into its own
 * folder, since dist/ never holds it. Returns the teardown that deletes the run's builds.
 */
export default function globalSetup(): () => void {
  const harnessDir = harnessOutDir(process.pid);
  mkdirSync(harnessDir, { recursive: true });
  execFileSync(process.execPath, harnessBuildArgs(harnessDir), { cwd: root, stdio: 'inherit' });
  // Workers start after this and inherit the variables.
  process.env[harnessDirKey] = harnessDir;
  const removeHarness = () => rmSync(harnessDir, { recursive: true, force: true });
  if (process.env.SKIP_BUILD) return removeHarness;

  const outDir = join(root, 'node_modules', '.cache', 'kiv-e2e', `run-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  buildAppInto(outDir, { VITE_KIV_LOG: 'on' });
  process.env[e2eStaticDirKey] = outDir;
  return () => {
    rmSync(outDir, { recursive: true, force: true });
    removeHarness();
  };
}
