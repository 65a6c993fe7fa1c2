/*
 * Asks one app for a spread of addresses and checks the security headers on what comes back. A
 * small built front end is written to a temporary folder, the app is started on it, and a member
 * signs in so that answers with personal data can be requested. The table of requests feeds three
 * groups: the whole of it for the headers common to all answers, and slices of it for the app page
 * and for the answers that must not be cached.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, demo, signIn } from './build';

/**
 * Created when the module loads, but filled in `beforeAll`, which has to write the files before it
 * builds the app on them.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'kiv-dist-'));
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>KIV</title><script type="module" src="/assets/app.js"></script>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  app = await build({ staticDir });
  token = await signIn(app);
});
afterAll(async () => {
  // The app is closed first so that it no longer serves from the folder when that is removed.
  await app.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Each request is a function because `token` has no value yet when the table is built. The order
 * matters: the groups below take entries 0 and 1 as app pages and 3 to 5 as answers of the API, so
 * a new entry belongs at the end or the slices must move with it.
 */
const answers: Array<[string, () => InjectOptions]> = [
  ['the app page', () => ({ method: 'GET', url: '/' })],
  ['a page address of the app', () => ({ method: 'GET', url: '/home/cards' })],
  ['a script', () => ({ method: 'GET', url: '/assets/app.js' })],
  ['the sign-in answer', () => ({ method: 'POST', url: '/api/v1/auth/kiv/login', payload: demo })],
  ['a member answer', () => ({ method: 'GET', url: '/api/v1/auth/kiv/profile', headers: bearer(token) })],
  ['a refusal', () => ({ method: 'GET', url: '/api/v1/kiv-user/card' })],
  ['an unknown address', () => ({ method: 'GET', url: '/api/v1/nothing' })],
  ['a picture', () => ({ method: 'GET', url: '/images/imageUrl' })],
];

describe('every answer', () => {
  it.each(answers)('%s forbids sniffing, framing and referrers', async (_case, request) => {
    const { headers } = await app.inject(request());
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
    // Pages may load from their own origin and other answers from nowhere, so either source passes
    // here. The stricter groups below pin down which.
    expect(String(headers['content-security-policy'])).toMatch(/default-src '(none|self)'/);
  });
});

describe('the app page', () => {
  it.each(answers.slice(0, 2))('%s runs only the app\'s own scripts and is framed by no one', async (_case, request) => {
    const policy = String((await app.inject(request())).headers['content-security-policy']);
    // Finds one directive in the policy by its name. The space after the name keeps `script-src`
    // from matching a longer name such as `script-src-elem`; a missing directive gives `undefined`
    // and fails the comparison.
    const directive = (name: string) => policy.split(';').map((part) => part.trim()).find((part) => part.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(directive('worker-src')).toContain("'self'");
    expect(directive('manifest-src')).toBe("manifest-src 'self'");
    // The middle alternative stops at the next semicolon, so it bars inline code for scripts only
    // and lets a style directive have it. `unsafe-eval` and the wildcard are barred anywhere in
    // the policy.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/);
  });
});

describe('answers with a token or a member\'s data', () => {
  // The slice brings the sign-in answer, the profile and the refusal without a token. The added
  // code check sends a code nobody requested here, so a failed check has to carry the headers as
  // well.
  it.each([
    ...answers.slice(3, 6),
    ['the code check', () => ({ method: 'POST', url: '/api/v1/common/match-email-otp', payload: { email: demo.email, type: 'forget_kiv_user', otp: '000000' } })],
    ['the card list', () => ({ method: 'GET', url: '/api/v1/kiv-user/card', headers: bearer(token) })],
    ['the redeem history', () => ({ method: 'GET', url: '/api/v1/kiv-user/card/reedem', headers: bearer(token) })],
  ] as Array<[string, () => InjectOptions]>)('%s may be stored by no cache', async (_case, request) => {
    const { headers } = await app.inject(request());
    expect(headers['cache-control']).toBe('no-store');
    // Compared as a whole: these answers are data, so their policy lets them load nothing, unlike
    // that of the app page.
    expect(headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});
