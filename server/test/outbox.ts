import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The six-digit code of the newest message to `email` in the outbox folder. */
export function latestCode(outboxDir: string, email: string): string | undefined {
  const messages = readdirSync(outboxDir)
    .sort()
    .map((name) => readFileSync(join(outboxDir, name), 'utf8'))
    .filter((text) => text.includes(`To: ${email}`));
  return /\b(\d{6})\b/.exec(messages.at(-1) ?? '')?.[1];
}

export function outboxCount(outboxDir: string): number {
  return readdirSync(outboxDir).length;
}
