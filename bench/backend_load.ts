// What the backend benchmarks share: autocannon, a backend's address and CPU time, and the bench member.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Settings } from '../server/src/config';
import { openStorage } from '../server/src/storage';
import { hashPassword } from '../server/src/lib/passwords';

export interface AutocannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
}

/** The running load: a promise of its result that also reports each answer as it comes. */
export interface AutocannonRun extends Promise<AutocannonResult> {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): this;
}

export interface AutocannonOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
  /** Threads that send the load; with them no 'response' events come. */
  workers?: number;
  /** A sequence each connection sends in turn, over and over, instead of one request. */
  requests?: Array<{ method?: string; body?: string }>;
}

export const autocannon = createRequire(import.meta.url)('autocannon') as (options: AutocannonOptions) => AutocannonRun;

export const benchEmail = 'bench@kiv.test';
export const benchPassword = 'bench-pass-2026';

export function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const match = /KIV listening on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (match?.[1]) resolveUrl(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

/**
 * Writes the bench member, whose card allows a billion redeems of each of its `amenities` (at least two;
 * so redeeming never runs out), through the repositories of the store the settings name.
 */
export async function prepareBenchMember(
  settings: Settings,
  amenities = 2,
): Promise<{ cardId: number; amenityId: number; amenityIds: number[] }> {
  const { repos } = await openStorage(settings);
  try {
    const createdAt = new Date().toISOString();
    const member = await repos.members.create(
      { email: benchEmail, passwordHash: await hashPassword(benchPassword), name: 'Bench' },
      createdAt,
    );
    const serviceCardId = await repos.cards.createServiceCard('Bench Card', 'dbbl', createdAt);
    const card = await repos.cards.issue(
      {
        memberId: member.id,
        serviceCardId,
        cardNumber: '4000000000000002',
        cardHolderName: 'Bench',
        expireDate: '2099-12-31',
        amenities: ['Lounge', 'Spa', ...Array.from({ length: amenities - 2 }, (_, i) => `Amenity ${i + 3}`)]
          .map((name) => ({ name, quantity: 1_000_000_000 })),
      },
      createdAt,
    );
    const amenityIds = (await repos.cards.amenitiesFor(member.id, card.cardId))?.amenities.map((amenity) => amenity.id) ?? [];
    const [amenityId] = amenityIds;
    if (amenityId === undefined) throw new Error('bench card has no amenity');
    return { cardId: card.cardId, amenityId, amenityIds };
  } finally {
    await repos.close();
  }
}

export async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}/api/v1/auth/kiv/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: benchEmail, password: benchPassword }),
  });
  const body: unknown = await response.json();
  if (typeof body === 'object' && body !== null && 'token' in body && typeof body.token === 'string')
    return body.token;
  throw new Error(`bench sign-in failed: ${JSON.stringify(body)}`);
}

/** CPU time (user + system) of a process in microseconds, from /proc; NaN where there is none. */
export function cpuMicros(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return Number.NaN;
  }
}
