// `npm run serve`: one backend node on an app that is already built, as a production node runs it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { settingsFromEnv } from './config';

let staticDir = '';
try {
  ({ staticDir } = settingsFromEnv());
} catch {
  // A wrong setting is told by the node itself, as at any start.
}
if (staticDir && !existsSync(join(staticDir, 'index.html'))) {
  console.error(`KIV cannot start: the built app is missing (${join(staticDir, 'index.html')}). `
    + 'Build it once with `npm run build` (or set KIV_STATIC_DIR to where it was built), then run `npm run serve` again.');
  process.exit(1);
}
await import('./main');
