import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { buildApp } from '../../server/src/app';
import { settingsFromEnv, type Settings } from '../../server/src/config';
import { appConfig, configureApp } from '../../src/configs/app_config';
import { loginService } from '../../src/services/auth/login_ser';

export interface Backend {
  url: string;
  settings: Settings;
  close(): Promise<void>;
}

const appDefaults = { ...appConfig };

/**
 * The reference backend on a loopback port with a fresh data directory and the demo member, and the
 * app's services pointed at it.
 */
export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-contract-'));
  const staticDir = join(dataDir, 'dist');
  mkdirSync(staticDir);
  const settings = settingsFromEnv({
    KIV_DATA_DIR: dataDir,
    KIV_STATIC_DIR: staticDir,
    KIV_LOG_LEVEL: 'silent',
    // The tests' own synchronous work (encoding a phone photo) stalls the loop this server shares.
    KIV_PRESSURE_EVENT_LOOP_DELAY_MS: '0',
  });
  const app = await buildApp(settings);
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  configureApp({ apiBaseUrl: url, imageBaseUrl: `${url}/images` });
  return {
    url,
    settings,
    async close() {
      await app.close();
      configureApp(appDefaults);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo member in (or another member with `password`) and gives the bearer token. */
export async function signIn(settings: Settings, password = settings.demoPassword): Promise<string> {
  const result = await loginService({ email: settings.demoEmail, password });
  if (!result.success || !result.token) throw new Error(`sign-in refused: ${result.message ?? ''}`);
  return result.token;
}

/** The six-digit code of the newest message in the outbox. */
export function latestOtp(settings: Settings): string {
  const names = readdirSync(settings.outboxDir)
    .filter((name) => name.endsWith('.eml'))
    .sort();
  const newest = names.at(-1);
  if (!newest) throw new Error('outbox is empty');
  const code = /\b(\d{6})\b/.exec(readFileSync(join(settings.outboxDir, newest), 'utf8'))?.[1];
  if (!code) throw new Error(`no code in ${newest}`);
  return code;
}

/** Service point ids, as the backend's printable QR codes name them. */
export function servicePointIds(settings: Settings): number[] {
  return readdirSync(settings.qrDir)
    .map((name) => /^service_point_(\d+)\.png$/.exec(name)?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
}

/** A valid 1x1 PNG, the smallest picture the image store accepts. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The services' log lines have their own tests; here they would only bury the report. */
export function quietConsole(): void {
  for (const level of ['log', 'info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
}
