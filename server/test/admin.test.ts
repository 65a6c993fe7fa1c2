import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { settingsFromEnv } from '../src/config';
import { bearer, call, signIn } from './build';
import { dataFolder, eachStore, storeEnv } from './support/stores';

const admin = resolve(import.meta.dirname, '../src/admin.ts');

eachStore((kind) => {
  const folder = dataFolder('kiv-admin-');
  let env: Record<string, string>;
  beforeAll(async () => {
    env = await storeEnv(kind, folder.dir);
  });
  afterAll(() => folder.remove());

  function run(args: string[], input = '') {
    const result = spawnSync(process.execPath, ['--import', 'tsx', admin, ...args], {
      env: { ...process.env, ...env },
      input,
      encoding: 'utf8',
    });
    return { code: result.status, out: result.stdout, err: result.stderr };
  }

  describe('admin command', () => {
    it('adds a member who can sign in and see the card issued to them', async () => {
      expect(run(['add-member', '--email', 'Cli@KIV.test', '--name', 'Cli Member', '--password-stdin'], 'cli-pass-1\n').code).toBe(0);
      const issued = run(['issue-card', '--email', 'cli@kiv.test', '--name', 'Cli Card', '--type', 'ebl',
        '--amenity', 'Airport Lounge=4', '--amenity', 'Spa = 0', '--expires', '2031-05-31']);
      expect(issued.code).toBe(0);
      const cardId = Number(/card_id (\d+)/.exec(issued.out)?.[1]);

      const app = await buildApp(settingsFromEnv(env));
      try {
        const token = await signIn(app, 'cli@kiv.test', 'cli-pass-1');
        const { body } = await call(app, { method: 'GET', url: `/api/v1/kiv-user/card/${cardId}`, headers: bearer(token) });
        expect(body.data.card_name).toBe('Cli Card');
        expect(body.data.remain_amenities.map((a: { name: string; quantity: number }) => [a.name, a.quantity]))
          .toEqual([['Airport Lounge', 4], ['Spa', 0]]);
      } finally {
        await app.close();
      }
      expect(run(['list-members']).out).toContain('cli@kiv.test');
    }, 30_000);

    it('adds a service point with its QR code and a priced amenity', () => {
      const point = run(['add-service-point', '--name', 'Banani Lounge']);
      expect(point.code).toBe(0);
      const file = /QR code: (.+)/.exec(point.out)?.[1] ?? '';
      expect(existsSync(file)).toBe(true);
      expect(point.out).toMatch(/payload: \{"id":\d+\}/);
      expect(run(['add-other-card-amenity', '--name', 'Tea', '--price', '55.5']).out).toContain('at 55.50');
      expect(run(['list-redeems', '--limit', '2']).out.trim().split('\n')).toHaveLength(2);
    }, 30_000);

    it.each([
      ['a common password', 'qwerty123\n', 'too common'],
      ['a short password', 'kiv-7ch\n', 'at least 8 characters'],
    ])('refuses a member with %s', (_case, input, text) => {
      const result = run(['add-member', '--email', 'weak@kiv.test', '--password-stdin'], input);
      expect(result.code).toBe(2);
      expect(result.err).toContain(text);
      expect(run(['list-members']).out).not.toContain('weak@kiv.test');
    }, 30_000);

    it.each([
      ['no command', [], 2, 'Usage'],
      ['an unknown command', ['drop-all'], 2, 'unknown command'],
      ['an unknown member', ['issue-card', '--email', 'nobody@kiv.test', '--name', 'X', '--amenity', 'A=1'], 2, 'no member'],
      ['a bad amenity', ['issue-card', '--email', 'cli@kiv.test', '--name', 'X', '--amenity', 'A=-1'], 2, '--amenity'],
      ['a bad price', ['add-other-card-amenity', '--name', 'Tea', '--price', 'ten'], 2, '--price'],
    ])('refuses %s with usage help', (_case, args, code, text) => {
      const result = run(args);
      expect(result.code).toBe(code);
      expect(result.out + result.err).toContain(text);
    }, 30_000);
  });
});
