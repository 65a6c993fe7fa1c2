import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { settingsFromEnv, type Settings } from './config';

// Whatever the shell's umask, what the server makes is for its own user only (folders 0700, files 0600).
process.umask(0o077);

let app: FastifyInstance;
let settings: Settings;
try {
  settings = settingsFromEnv();
  app = await buildApp(settings);
} catch (error) {
  // A setting or the store refused the start: say why in one line, not with a stack.
  const why = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
  console.error(`KIV cannot start: ${why}${cause}`);
  process.exit(1);
}
const node = app;
const { drainMs } = settings;

function stop(delayMs: number): void {
  // Readiness answers 503 at once; the node goes on serving for `delayMs`, so a load balancer sends no more,
  // then it stops listening, lets the requests in flight finish and closes the store.
  node.draining = true;
  setTimeout(() => void node.close().then(() => process.exit(0)), delayMs);
}
process.once('SIGTERM', () => stop(drainMs));
process.once('SIGINT', () => stop(0));

await node.listen({ port: settings.port, host: settings.host });
const address = node.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`KIV listening on http://${settings.host}:${port}`);
console.log(`Open http://${settings.host}:${port} in a phone-sized browser window to use the app.`);
