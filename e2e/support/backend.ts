import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { e2eStaticDir } from './static_dir';

export const repoRoot = resolve(import.meta.dirname, '../..');

export interface BackendOptions {
  /** The version the manifest reports (KIV_STORE_VERSION); the backend's default is package.json's. */
  storeVersion?: string;
  /** Further settings, e.g. { KIV_LOGIN_FAILURES_PER_PAIR: '3' }. */
  env?: Record<string, string>;
}

export interface AdminResult {
  code: number;
  stdout: string;
  stderr: string;
}

export interface Backend {
  /** Origin serving the built app, the API and the image store, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  /** The backend's own temporary data folder (database, images, outbox). */
  readonly dataDir: string;
  /** The settings the backend runs with; `admin` uses the same. */
  readonly env: Record<string, string>;
  /** Everything the backend printed so far. */
  output(): string;
  /** Runs the admin CLI (`npm run admin -- ...args`) on this backend's data. Never throws on exit codes. */
  admin(...args: string[]): Promise<AdminResult>;
  /** Stops the server; the data folder stays until `dispose`. Safe to call twice. */
  stop(): Promise<void>;
  /** Stops the server and deletes its data folder. */
  dispose(): Promise<void>;
}

const startTimeoutMs = 30_000;
const listening = /KIV listening on (http:\/\/\S+)/;

function serverEnv(dataDir: string, options: BackendOptions): Record<string, string> {
  return {
    PORT: '0',
    HOST: '127.0.0.1',
    KIV_DATA_DIR: dataDir,
    KIV_STATIC_DIR: e2eStaticDir(),
    ...(options.storeVersion ? { KIV_STORE_VERSION: options.storeVersion } : {}),
    ...options.env,
  };
}

/** Runs a TypeScript entry of the backend in one node process (tsx as a loader, no wrapper process). */
function runTs(entry: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(repoRoot, entry), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Starts a fresh reference backend on a free port with an empty temporary data folder. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-e2e-'));
  const env = serverEnv(dataDir, options);
  const child = runTs('server/src/main.ts', [], env);
  let log = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const url = await new Promise<string>((accept, reject) => {
    const timer = setTimeout(() => fail(new Error('backend did not start in time')), startTimeoutMs);
    function fail(error: Error): void {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${log}`));
    }
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = listening.exec(log);
      if (match?.[1]) {
        clearTimeout(timer);
        accept(match[1].replace(/\/+$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`backend exited with ${code} before listening`)));
  });

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
  };

  return {
    url,
    dataDir,
    env,
    output: () => log,
    admin: (...args) => runAdmin(env, args),
    stop,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Adds a member through the admin command and returns the password it made up. */
export async function addMember(backend: Backend, email: string): Promise<string> {
  const added = await backend.admin('add-member', '--email', email);
  const password = /^password: (\S+)$/m.exec(added.stdout)?.[1];
  if (added.code !== 0 || !password) throw new Error(`add-member failed: ${added.stderr}`);
  return password;
}

function runAdmin(env: Record<string, string>, args: string[]): Promise<AdminResult> {
  const child = runTs('server/src/admin.ts', args, env);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((done) => {
    child.once('exit', (code) => done({ code: code ?? -1, stdout, stderr }));
  });
}
