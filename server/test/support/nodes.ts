import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { dataFolder } from './stores';

const main = resolve(import.meta.dirname, '../../src/main.ts');
const listening = /KIV listening on (http:\/\/\S+)/;

/** A backend node in a process of its own, as an operator runs it. */
export interface Node {
  readonly url: string;
  readonly child: ChildProcess;
  /** Resolves with the exit code (null when a signal ended it). */
  readonly exited: Promise<number | null>;
  output(): string;
  /** Ends the node at once if it still runs and removes its data folder. */
  dispose(): Promise<void>;
}

/** Starts a node on a free port with a data folder of its own and `env` (the store's settings among them). */
export async function startNode(env: Record<string, string>): Promise<Node> {
  const folder = dataFolder('kiv-node-');
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KIV_DATA_DIR: folder.dir, KIV_STATIC_DIR: folder.dir,
      KIV_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += String(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => (log += String(chunk)));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const url = await new Promise<string>((accept, reject) => {
    const check = () => {
      const match = listening.exec(log);
      if (match?.[1]) accept(match[1]);
    };
    child.stdout?.on('data', check);
    void exited.then((code) => reject(new Error(`node exited (${code}) before listening:\n${log}`)));
  }).catch((error: unknown) => {
    folder.remove();
    throw error;
  });
  return {
    url,
    child,
    exited,
    output: () => log,
    async dispose() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      folder.remove();
    },
  };
}

/** JSON in and out, for calls to a node; the status with the parsed body. */
export async function ask(url: string, init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  const response = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    // Far inside the test's own time, so an answer that never comes fails as such.
    signal: AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown>, headers: response.headers };
}

export async function signInAt(url: string, email: string, password: string): Promise<string> {
  const { status, body } = await ask(`${url}/api/v1/auth/kiv/login`, { body: { email, password } });
  if (status !== 200 || typeof body.token !== 'string') throw new Error(`sign-in failed: ${status} ${JSON.stringify(body)}`);
  return body.token;
}
