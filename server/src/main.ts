import { buildApp } from './app';
import { settingsFromEnv } from './config';

// Whatever the shell's umask, what the server makes is for its own user only (folders 0700, files 0600).
process.umask(0o077);
const settings = settingsFromEnv();
const app = await buildApp(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`KIV listening on http://${settings.host}:${port}`);
console.log(`Open http://${settings.host}:${port} in a phone-sized browser window to use the app.`);
