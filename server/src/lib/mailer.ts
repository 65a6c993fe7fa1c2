import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { fileMode, privateFolder } from './private_files';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the message is handed over; SMTP delivery errors are reported to `onError`, never thrown. */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

function header(value: string): string {
  // A newline in a header would let a value start a header of its own.
  return value.replace(/[\r\n]+/g, ' ');
}

/**
 * Development mail: each message becomes a file only the server's user may read. Names sort in the order the
 * messages were sent: a stamp that never goes back, then a count of the messages with the same stamp, both
 * zero-padded, so two codes mailed in one millisecond are read back in the order they were sent.
 */
export function outboxMailer(dir: string, from: string): Mailer {
  privateFolder(dir);
  let lastStamp = 0;
  let sameStamp = 0;
  return {
    async send(message) {
      const stamp = Math.max(Date.now(), lastStamp);
      sameStamp = stamp === lastStamp ? sameStamp + 1 : 0;
      lastStamp = stamp;
      const order = `${String(stamp).padStart(15, '0')}-${String(sameStamp).padStart(6, '0')}`;
      const name = `${order}-${randomBytes(6).toString('hex')}.eml`;
      const body = [
        `From: ${header(from)}`,
        `To: ${header(message.to)}`,
        `Subject: ${header(message.subject)}`,
        `Date: ${new Date().toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        message.text,
        '',
      ].join('\r\n');
      writeFileSync(join(dir, name), body, { mode: fileMode, flag: 'wx' });
    },
    close() {},
  };
}

/**
 * SMTP mail. The send is not awaited by the caller's answer, so the answer to "send code" takes as long for a
 * member as for an unknown e-mail.
 */
export function smtpMailer(url: string, from: string, onError: (error: unknown) => void): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text }).catch(onError);
    },
    close() {
      transport.close();
    },
  };
}
