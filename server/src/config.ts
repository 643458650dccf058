// The server's settings, read from the environment. `loadConfig` only parses and checks; `readConfig`
// also fetches (or makes, on first start) the pass phrase and signing secret kept in the data dir.
import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SALE_BACK_DAYS, FixedSettings } from '@kestro/contract';
import { defaultReadThreads } from './db/read-pool';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** null: the SQLite file `sqliteFile`. */
  databaseUrl: string | null;
  sqliteFile: string;
  /** SQLite: the threads that run heavy reads beside the writing connection. */
  readThreads: number;
  /** null until `resolveSecrets` fetched or made the kept one. */
  passPhrase: string | null;
  jwtSecret: string | null;
  appVersion: string;
  storeLink: string;
  startupEmail: string;
  serviceBaseAddress: string;
  isApp: boolean;
  bearerTtlSeconds: number;
  customerTokenTtlHours: number;
  tls: { keyFile: string; certFile: string } | null;
  demoPassword: string;
  clientDir: string;
  logLevel: LogLevel;
  /** Requests per minute and client address; 0 turns the limit off (benchmarks). */
  rateLimitPerMinute: number;
  /** smtp:// or smtps:// address of the mail server; null: mail goes to <dataDir>/outbox as files. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Secondary sales: days back a new sale may be dated, unless a distributor has its own window. */
  saleBackDays: number;
  /** Secondary sales: the week-block rule instead of the back-date window, and its days of grace. */
  saleWeekBlocks: boolean;
  saleEndDay: number;
}

export interface AppConfig extends Settings {
  passPhrase: string;
  jwtSecret: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const PASS_PHRASE_FILE = 'pass-phrase';
export const JWT_SECRET_FILE = 'jwt-secret';
const MIN_SECRET_BYTES = 32;
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const DEFAULT_CLIENT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'client', 'dist');

type Env = Record<string, string | undefined>;

/** Parses the environment. Pure: touches no file. Messages name the setting, never its value. */
export function loadConfig(env: Env, cwd: string = process.cwd()): Settings {
  // An empty variable counts as absent, so `DATABASE_URL=` means "the embedded database".
  const get = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const fail = (name: string, rule: string): never => {
    throw new ConfigError(`Setting ${name} ${rule}.`);
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const text = get(name);
    if (text === undefined) return fallback;
    const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      fail(name, `must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  const webAddress = (name: string, text: string): string => {
    const protocol = URL.canParse(text) ? new URL(text).protocol : '';
    if (protocol !== 'http:' && protocol !== 'https:') {
      fail(name, 'must be an http:// or https:// address');
    }
    return text;
  };

  const dataDir = resolve(cwd, get('KESTRO_DATA_DIR') ?? './data');

  const databaseUrl = get('DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    fail('DATABASE_URL', 'must be a postgres:// address, or be left out for the embedded SQLite database');
  }

  const passPhrase = get('KESTRO_PASS_PHRASE') ?? null;
  if (passPhrase !== null && !isPassPhrase(passPhrase)) {
    fail('KESTRO_PASS_PHRASE', 'must be exactly 8 printable ASCII characters without spaces');
  }
  const jwtSecret = get('KESTRO_JWT_SECRET') ?? null;
  if (jwtSecret !== null && !isJwtSecret(jwtSecret)) {
    fail('KESTRO_JWT_SECRET', `must be at least ${MIN_SECRET_BYTES} bytes long`);
  }

  const appVersion = get('KESTRO_APP_VERSION') ?? FixedSettings.CURRENTVERSION;
  if (!/^\d+(\.\d+)*$/.test(appVersion))
    fail('KESTRO_APP_VERSION', 'must be a dotted version such as 1.1.30');

  const storeLink = webAddress(
    'KESTRO_STORE_LINK',
    get('KESTRO_STORE_LINK') ?? 'https://play.google.com/store/apps/details?id=com.kestro.sales',
  );

  const startupEmail = get('KESTRO_STARTUP_EMAIL') ?? 'startup@kestro.invalid';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(startupEmail))
    fail('KESTRO_STARTUP_EMAIL', 'must be an e-mail address');

  // The client joins this base and "/api/…" itself, so a trailing slash would double the slash.
  let serviceBaseAddress = get('KESTRO_SERVICE_BASE_ADDRESS') ?? '';
  if (serviceBaseAddress !== '') {
    serviceBaseAddress = webAddress('KESTRO_SERVICE_BASE_ADDRESS', serviceBaseAddress).replace(/\/+$/, '');
  }

  const flag = (name: string, fallback: boolean): boolean => {
    const text = (get(name) ?? String(fallback)).toLowerCase();
    if (text !== 'true' && text !== 'false') fail(name, 'must be true or false');
    return text === 'true';
  };
  const isApp = flag('KESTRO_IS_APP', true);

  const keyFile = get('KESTRO_TLS_KEY');
  const certFile = get('KESTRO_TLS_CERT');
  if ((keyFile === undefined) !== (certFile === undefined)) {
    throw new ConfigError('Settings KESTRO_TLS_KEY and KESTRO_TLS_CERT must be given together.');
  }

  const demoPassword = get('KESTRO_DEMO_PASSWORD') ?? 'Kestro@2026';
  if (demoPassword.length > 64) fail('KESTRO_DEMO_PASSWORD', 'must be at most 64 characters long');

  const logLevel = (get('KESTRO_LOG_LEVEL') ?? 'info').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) fail('KESTRO_LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}`);

  const clientDirText = get('KESTRO_CLIENT_DIR');

  const smtpUrl = get('KESTRO_SMTP_URL') ?? null;
  if (smtpUrl !== null) {
    const protocol = URL.canParse(smtpUrl) ? new URL(smtpUrl).protocol : '';
    if (protocol !== 'smtp:' && protocol !== 'smtps:')
      fail('KESTRO_SMTP_URL', 'must be an smtp:// or smtps:// address');
  }
  // A line break would let the setting add header lines of its own to every message.
  const mailFrom = get('KESTRO_MAIL_FROM') ?? 'Kestro Sales <no-reply@kestro.invalid>';
  if (/[\r\n]/.test(mailFrom) || !/[^\s@<>]+@[^\s@<>]+/.test(mailFrom) || mailFrom.length > 200) {
    fail('KESTRO_MAIL_FROM', 'must be one line of at most 200 characters holding an e-mail address');
  }

  return {
    host: get('KESTRO_HOST') ?? '127.0.0.1',
    port: integer('KESTRO_PORT', 8080, 0, 65535),
    dataDir,
    databaseUrl,
    sqliteFile: join(dataDir, 'kestro.db'),
    readThreads: integer('KESTRO_READ_THREADS', defaultReadThreads(), 1, 64),
    passPhrase,
    jwtSecret,
    appVersion,
    storeLink,
    startupEmail,
    serviceBaseAddress,
    isApp,
    bearerTtlSeconds: integer('KESTRO_BEARER_TTL_SECONDS', 3600, 1, 31 * 24 * 3600),
    customerTokenTtlHours: integer('KESTRO_CUSTOMER_TOKEN_TTL_HOURS', 168, 1, 24 * 366),
    tls:
      keyFile !== undefined && certFile !== undefined
        ? { keyFile: resolve(cwd, keyFile), certFile: resolve(cwd, certFile) }
        : null,
    demoPassword,
    clientDir: clientDirText === undefined ? DEFAULT_CLIENT_DIR : resolve(cwd, clientDirText),
    logLevel,
    rateLimitPerMinute: integer('KESTRO_RATE_LIMIT_PER_MINUTE', 6000, 0, 10_000_000),
    smtpUrl,
    mailFrom,
    saleBackDays: integer('KESTRO_SALE_BACK_DAYS', DEFAULT_SALE_BACK_DAYS, 0, 366),
    saleWeekBlocks: flag('KESTRO_SALE_WEEK_BLOCKS', FixedSettings.IsApplicable),
    saleEndDay: integer('KESTRO_SALE_END_DAY', FixedSettings.EndDay, 0, 31),
  };
}

/**
 * Fills in the pass phrase and the signing secret that the environment left out: each is read from
 * its file in the data dir, or made and kept there (mode 0600) on first start, so restarts keep
 * the sign-ins and the client's password cipher working.
 */
export function resolveSecrets(settings: Settings): AppConfig {
  const needsFiles = settings.passPhrase === null || settings.jwtSecret === null;
  if (needsFiles) mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const passPhrase =
    settings.passPhrase ??
    keptSecret(join(settings.dataDir, PASS_PHRASE_FILE), 'KESTRO_PASS_PHRASE', makePassPhrase, isPassPhrase);
  const jwtSecret =
    settings.jwtSecret ??
    keptSecret(
      join(settings.dataDir, JWT_SECRET_FILE),
      'KESTRO_JWT_SECRET',
      () => randomBytes(48).toString('base64url'),
      isJwtSecret,
    );
  return { ...settings, passPhrase, jwtSecret };
}

/** The settings of a start: environment first, then the kept secrets. */
export function readConfig(env: Env, cwd: string = process.cwd()): AppConfig {
  return resolveSecrets(loadConfig(env, cwd));
}

function isPassPhrase(text: string): boolean {
  return /^[\x21-\x7e]{8}$/.test(text);
}

function isJwtSecret(text: string): boolean {
  return Buffer.byteLength(text, 'utf8') >= MIN_SECRET_BYTES;
}

const PASS_PHRASE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function makePassPhrase(): string {
  let phrase = '';
  for (let i = 0; i < 8; i += 1) phrase += PASS_PHRASE_ALPHABET[randomInt(PASS_PHRASE_ALPHABET.length)];
  return phrase;
}

function keptSecret(
  file: string,
  setting: string,
  make: () => string,
  isValid: (text: string) => boolean,
): string {
  const existing = readKept(file);
  if (existing !== null) {
    if (!isValid(existing)) throw new ConfigError(`The kept value for ${setting} in ${file} is not valid.`);
    return existing;
  }
  const value = make();
  try {
    // 'wx': when two instances start at once on one data dir, the second reads the first's value.
    writeFileSync(file, `${value}\n`, { mode: 0o600, flag: 'wx' });
    return value;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      const written = readKept(file);
      if (written !== null && isValid(written)) return written;
    }
    throw new ConfigError(`Cannot keep the generated ${setting} in ${file}.`);
  }
}

function readKept(file: string): string | null {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new ConfigError(`Cannot read ${file}.`);
  }
}
