/*
 * Checks that the newest message can be found even when the clock gives no help. Each case
 * replaces `Date.now` with its own stamps, sends three codes through `outboxMailer`, and reads the
 * folder back with `latestCode`, which takes the last file name in sorted order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outboxMailer } from '../src/lib/mailer';
import { latestCode } from './outbox';

const dirs: string[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function outbox(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-outbox-'));
  dirs.push(dir);
  // Names a folder inside the temporary one that does not exist yet, so it has to be made on
  // sending.
  return join(dir, 'outbox');
}

function code(value: string) {
  return { to: 'demo@kiv.test', subject: 'code', text: `Your code is ${value}.` };
}

describe('the outbox', () => {
  it.each([
    ['in one millisecond', [5_000, 5_000, 5_000]],
    ['when the clock steps back', [5_000, 4_000, 3_000]],
    // 9 ms then 10 ms: a stamp that gains a digit must still sort after the shorter one.
    ['across a stamp that gains a digit', [9, 10, 10]],
  ])('gives back the newest code %s', async (_case, stamps) => {
    const dir = outbox();
    const mailer = outboxMailer(dir, 'KIV <no-reply@kiv.test>');
    const now = vi.spyOn(Date, 'now');
    const codes = ['111111', '222222', '333333'];
    for (const [index, value] of codes.entries()) {
      now.mockReturnValue(stamps[index] ?? 0);
      await mailer.send(code(value));
      // Checked after each send, so a wrong order in the middle shows too.
      expect(latestCode(dir, 'demo@kiv.test')).toBe(value);
    }
  });
});
