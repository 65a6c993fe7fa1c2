import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const main = resolve(import.meta.dirname, '../../src/main.ts');

export interface ServerProcess {
  port: number;
  stop(): void;
}

/**
 * `npm start`'s server in a process of its own, started through `sh` after `shellSetup` (a ulimit, a
 * umask), on a free port; resolves once it listens.
 */
export async function startServerProcess(env: Record<string, string>, shellSetup: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn('sh', ['-c', `${shellSetup} && exec "$0" --import tsx "$1"`, process.execPath, main], {
    env: { ...process.env, PORT: '0', KIV_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const port = await new Promise<number>((ready, failed) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const found = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (found) ready(Number(found[1]));
    });
    child.once('exit', (code) => failed(new Error(`the server ended (${code}): ${out}`)));
  });
  return { port, stop: () => child.kill() };
}
