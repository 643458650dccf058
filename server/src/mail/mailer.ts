// Outgoing mail: one-time codes and temporary passwords. With KESTRO_SMTP_URL the mail goes to that
// server; without it each message is written as an .eml file into <data dir>/outbox, so an
// installation without a mail server still works and an operator can hand the code over.
// Messages carry secrets: neither their bodies nor their subjects are ever logged.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { createTransport } from 'nodemailer';
import type { AppConfig } from '../config';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the message was handed over; rejects with `MailError` otherwise. */
  sendMail(message: MailMessage): Promise<void>;
  close(): void;
}

/** A failed send. Its message names only the stage, never the message or the server's address. */
export class MailError extends Error {
  override name = 'MailError';

  constructor(
    readonly stage: 'smtp' | 'outbox',
    /** The mail server's reply code or the system error code, when there is one. */
    readonly reason: string | null,
  ) {
    super(`mail not sent (${stage}${reason === null ? '' : `: ${reason}`})`);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export const OUTBOX_DIR = 'outbox';

// A mail server that does not answer must not hold a request for the default two minutes.
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

type MailSettings = Pick<AppConfig, 'smtpUrl' | 'mailFrom' | 'dataDir'>;

export function createMailer(config: MailSettings, log: FastifyBaseLogger): Mailer {
  return config.smtpUrl === null ? outboxMailer(config, log) : smtpMailer(config.smtpUrl, config.mailFrom);
}

function reasonOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { responseCode, code } = error as { responseCode?: unknown; code?: unknown };
  if (typeof responseCode === 'number') return String(responseCode);
  return typeof code === 'string' ? code : null;
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = createTransport({ url, ...SMTP_TIMEOUTS }, { from });
  return {
    async sendMail(message) {
      try {
        await transport.sendMail(message);
      } catch (error) {
        // Nodemailer's own error can quote the conversation with the server; keep only its code.
        throw new MailError('smtp', reasonOf(error));
      }
    },
    close: () => transport.close(),
  };
}

function outboxMailer(config: MailSettings, log: FastifyBaseLogger): Mailer {
  const dir = join(config.dataDir, OUTBOX_DIR);
  // Builds the same RFC 822 text a mail server would receive, without sending it anywhere.
  const composer = createTransport(
    { streamTransport: true, buffer: true, newline: 'unix' },
    {
      from: config.mailFrom,
    },
  );
  return {
    async sendMail(message) {
      try {
        const { message: raw } = await composer.sendMail(message);
        await mkdir(dir, { recursive: true, mode: 0o700 });
        const stamp = new Date().toISOString().replace(/[:.]/g, '-');
        const file = join(dir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
        await writeFile(file, raw as Buffer, { mode: 0o600, flag: 'wx' });
        log.info({ file }, 'mail written to the outbox');
      } catch (error) {
        throw new MailError('outbox', reasonOf(error));
      }
    },
    close: () => composer.close(),
  };
}
