/*
 * Starts a small local SMTP receiver, points the app at it, and checks that a requested code
 * arrives there as mail instead of as a file in the outbox folder.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { build, call, demo } from './build';
import { startSmtpSink } from './support/smtp_sink';

describe('mail through SMTP', () => {
  it('sends the code to the member through the configured server and writes no outbox file', async () => {
    const sink = await startSmtpSink();
    const app = await build({ smtpUrl: sink.url });
    try {
      const answer = await call(app, {
        method: 'POST', url: '/api/v1/common/send-email-otp', payload: { email: demo.email, type: 'forget_kiv_user' },
      });
      expect(answer.status).toBe(200);
      // Polled because the answer to the request does not promise that the mail has already been
      // delivered.
      await expect.poll(() => sink.messages.length, { timeout: 5000 }).toBe(1);
      expect(sink.messages[0]).toMatch(/To: demo@kiv\.test/);
      expect(sink.messages[0]).toMatch(/verification code is \d{6}/);
      // Reading the folder throws because it does not exist: with SMTP set, the app has not even
      // created it.
      expect(() => readdirSync(app.settings.outboxDir)).toThrow();
    } finally {
      // The app goes first, so the receiver is still there for whatever the app has open to it.
      await app.close();
      await sink.close();
    }
  });
});
