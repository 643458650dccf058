import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../config';
import { createMailer, MailError, OUTBOX_DIR } from './mailer';
import { startSmtpPeer, type SmtpPeer } from '../testing/smtp-peer';

const MESSAGE = { to: 'wd900001@org.test', subject: 'Your code', text: 'Your one-time code: 4711' };
const FROM = 'Kestro Sales <no-reply@kestro.invalid>';

function captureLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, log: pino({ level: 'trace' }, stream) };
}

describe('mail settings', () => {
  it('default to the outbox and a no-reply sender', () => {
    const settings = loadConfig({});
    expect(settings.smtpUrl).toBeNull();
    expect(settings.mailFrom).toBe(FROM);
  });

  it.each([
    ['KESTRO_SMTP_URL', 'http://mail.example.com'],
    ['KESTRO_SMTP_URL', 'mail.example.com:25'],
    ['KESTRO_MAIL_FROM', 'Kestro Sales'],
    ['KESTRO_MAIL_FROM', 'a@b.in\r\nBcc: everyone@example.com'],
  ])('refuse %s = %j', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it.each(['smtp://user:pass@127.0.0.1:2525', 'smtps://mail.example.com'])('take %s', (url) => {
    expect(loadConfig({ KESTRO_SMTP_URL: url }).smtpUrl).toBe(url);
  });
});

describe('the SMTP mailer', () => {
  let peer: SmtpPeer | undefined;
  afterEach(async () => {
    await peer?.close();
    peer = undefined;
  });

  it.each([
    ['without sign-in', undefined],
    ['with the user and password of the address', { user: 'kestro', pass: 's3cret' }],
  ])('hands the message to the mail server %s', async (_case, credentials) => {
    peer = await startSmtpPeer({ credentials });
    const { log } = captureLog();
    const mailer = createMailer({ smtpUrl: peer.url, mailFrom: FROM, dataDir: '/nonexistent' }, log);
    try {
      await mailer.sendMail(MESSAGE);
    } finally {
      mailer.close();
    }
    expect(peer.received).toHaveLength(1);
    const [mail] = peer.received;
    expect(mail?.from).toBe('no-reply@kestro.invalid');
    expect(mail?.to).toEqual(['wd900001@org.test']);
    expect(mail?.raw).toMatch(/^Subject: Your code$/m);
    expect(mail?.raw).toContain('Your one-time code: 4711');
  });

  it.each([
    ['refuses the recipient', { refuseRecipients: true }, '554'],
    ['wants another password', { credentials: { user: 'kestro', pass: 'other' } }, '535'],
  ])('fails with the reply code only when the server %s', async (_case, options, code) => {
    peer = await startSmtpPeer(options);
    const url = peer.url.replace('kestro:other@', 'kestro:wrong@');
    const mailer = createMailer({ smtpUrl: url, mailFrom: FROM, dataDir: '/nonexistent' }, captureLog().log);
    try {
      const failure = await mailer.sendMail(MESSAGE).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MailError);
      expect(failure).toMatchObject({ stage: 'smtp', reason: code });
      expect(String((failure as Error).message)).not.toMatch(/4711|wrong|wd900001/);
    } finally {
      mailer.close();
    }
    expect(peer.received).toEqual([]);
  });

  it('fails when no mail server listens', async () => {
    peer = await startSmtpPeer();
    const url = peer.url;
    await peer.close();
    peer = undefined;
    const mailer = createMailer({ smtpUrl: url, mailFrom: FROM, dataDir: '/nonexistent' }, captureLog().log);
    await expect(mailer.sendMail(MESSAGE)).rejects.toMatchObject({
      stage: 'smtp',
      reason: expect.any(String),
    });
    mailer.close();
  });
});

describe('the outbox mailer', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestro-outbox-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('writes each message as an .eml file only its owner can read, and logs only where', async () => {
    const { lines, log } = captureLog();
    const mailer = createMailer({ smtpUrl: null, mailFrom: FROM, dataDir }, log);
    await mailer.sendMail(MESSAGE);
    await mailer.sendMail({ ...MESSAGE, text: 'Your one-time code: 0815' });

    const dir = join(dataDir, OUTBOX_DIR);
    const files = readdirSync(dir).sort();
    expect(files).toHaveLength(2);
    const texts = files.map((file) => {
      expect(file).toMatch(/\.eml$/);
      expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
      return readFileSync(join(dir, file), 'utf8');
    });
    expect(texts.join('\n')).toContain('Your one-time code: 4711');
    expect(texts.join('\n')).toContain('Your one-time code: 0815');
    expect(texts[0]).toMatch(/^From: Kestro Sales <no-reply@kestro\.invalid>$/m);
    expect(texts[0]).toMatch(/^To: wd900001@org\.test$/m);

    const logged = lines.join('');
    for (const file of files) expect(logged).toContain(file);
    expect(logged).not.toMatch(/4711|0815|Your code/);
  });

  it('fails as a MailError when the outbox cannot be written', async () => {
    // A file where the data dir should be: no folder can be made inside it, whoever runs the test.
    const notADir = join(dataDir, 'a-file');
    writeFileSync(notADir, '');
    const mailer = createMailer({ smtpUrl: null, mailFrom: FROM, dataDir: notADir }, captureLog().log);
    await expect(mailer.sendMail(MESSAGE)).rejects.toMatchObject({ stage: 'outbox', reason: 'ENOTDIR' });
  });
});
