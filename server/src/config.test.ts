/*
 * Checks the settings in two steps: first the parsing, which works on a plain object and touches
 * no file, then the secrets kept in the data dir. The environment is passed in as an object, so
 * variables set on the machine running the tests do not affect the results. The tests that write
 * files get a fresh temporary directory, removed after each one.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, JWT_SECRET_FILE, loadConfig, PASS_PHRASE_FILE, readConfig } from './config';

describe('loadConfig', () => {
  it('gives every setting a safe default', () => {
    // The second argument is the working directory, so "./data" becomes /srv/kestro/data. Both
    // secrets stay null, since making them is left to `resolveSecrets`.
    const settings = loadConfig({}, '/srv/kestro');
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/kestro/data',
      databaseUrl: null,
      sqliteFile: '/srv/kestro/data/kestro.db',
      passPhrase: null,
      jwtSecret: null,
      appVersion: '1.1.30',
      startupEmail: 'startup@kestro.invalid',
      serviceBaseAddress: '',
      isApp: true,
      bearerTtlSeconds: 3600,
      customerTokenTtlHours: 168,
      tls: null,
      demoPassword: 'Kestro@2026',
      logLevel: 'info',
    });
    expect(settings.storeLink).toMatch(/^https:\/\//);
    // Matched by its end, because the default is worked out from where the source lies; either
    // slash is accepted for Windows.
    expect(settings.clientDir).toMatch(/client[/\\]dist$/);
  });

  it('reads the given values; an empty variable counts as absent', () => {
    const settings = loadConfig(
      {
        KESTRO_HOST: '0.0.0.0',
        KESTRO_PORT: '9000',
        DATABASE_URL: '',
        KESTRO_DATA_DIR: 'var',
        KESTRO_SERVICE_BASE_ADDRESS: 'https://sales.example.com/',
        KESTRO_IS_APP: 'FALSE',
        KESTRO_TLS_KEY: 'tls/key.pem',
        KESTRO_TLS_CERT: 'tls/cert.pem',
        KESTRO_CLIENT_DIR: '/opt/client',
        KESTRO_APP_VERSION: '1.2.0',
      },
      '/srv',
    );
    // "var" is resolved against /srv while the absolute /opt/client stays as it is. "FALSE" is
    // read in any letter case, and the base address loses its trailing slash.
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      databaseUrl: null,
      dataDir: '/srv/var',
      serviceBaseAddress: 'https://sales.example.com',
      isApp: false,
      tls: { keyFile: '/srv/tls/key.pem', certFile: '/srv/tls/cert.pem' },
      clientDir: '/opt/client',
      appVersion: '1.2.0',
    });
    expect(loadConfig({ DATABASE_URL: 'postgres://u:p@127.0.0.1/k' }).databaseUrl).toBe(
      'postgres://u:p@127.0.0.1/k',
    );
  });

  // Most values miss their rule narrowly: 70000 is above 65535, "nine-char" has nine characters,
  // "Ünicode1" has eight but one is not ASCII, and the secret has 20 bytes of the 32 needed. The
  // TLS key fails because it comes without a certificate.
  it.each([
    ['KESTRO_PORT', '80a'],
    ['KESTRO_PORT', '70000'],
    ['KESTRO_PASS_PHRASE', 'short'],
    ['KESTRO_PASS_PHRASE', 'nine-char'],
    ['KESTRO_PASS_PHRASE', 'Ünicode1'],
    ['KESTRO_JWT_SECRET', 'only-twenty-bytes-xx'],
    ['DATABASE_URL', 'mysql://root:hunter2@db/kestro'],
    ['KESTRO_APP_VERSION', 'v1.2'],
    ['KESTRO_STORE_LINK', 'javascript:alert(1)'],
    ['KESTRO_STARTUP_EMAIL', 'nobody'],
    ['KESTRO_SERVICE_BASE_ADDRESS', 'sales.example.com'],
    ['KESTRO_IS_APP', 'yes'],
    ['KESTRO_BEARER_TTL_SECONDS', '0'],
    ['KESTRO_CUSTOMER_TOKEN_TTL_HOURS', '-1'],
    ['KESTRO_TLS_KEY', 'key.pem'],
    ['KESTRO_LOG_LEVEL', 'loud'],
  ])('refuses %s=%s with a one-line message naming the setting', (name, value) => {
    // Wrapped in a function so that each expectation runs the parsing anew and can catch what it
    // throws.
    const attempt = () => loadConfig({ [name]: value });
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(name);
    expect(attempt).not.toThrow('\n');
  });

  it.each([
    ['KESTRO_PASS_PHRASE', 'hunter2'],
    ['KESTRO_JWT_SECRET', 'hunter2-is-not-long-enough'],
    ['DATABASE_URL', 'mysql://root:hunter2@db/kestro'],
  ])('never shows the refused value of %s', (name, value) => {
    // This line proves that the value is refused; the next would also pass if nothing were thrown.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
    expect(() => loadConfig({ [name]: value })).not.toThrow('hunter2');
  });
});

describe('readConfig keeps generated secrets', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestro-config-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('generates a pass phrase and a signing secret once, mode 0600, and reuses them', () => {
    // The directory does not exist yet, so the first start has to create it as well.
    const dataDir = join(dir, 'data');
    const first = readConfig({ KESTRO_DATA_DIR: dataDir });
    expect(first.passPhrase).toMatch(/^[\x21-\x7e]{8}$/);
    expect(Buffer.byteLength(first.jwtSecret)).toBeGreaterThanOrEqual(32);
    for (const file of [PASS_PHRASE_FILE, JWT_SECRET_FILE]) {
      // The mask drops the file type bits from the mode and leaves the permissions.
      expect(statSync(join(dataDir, file)).mode & 0o777).toBe(0o600);
    }
    expect(readFileSync(join(dataDir, PASS_PHRASE_FILE), 'utf8').trim()).toBe(first.passPhrase);

    // A second call on the same data dir acts as the restart: it must find the files and not make
    // new values.
    const restart = readConfig({ KESTRO_DATA_DIR: dataDir });
    expect(restart.passPhrase).toBe(first.passPhrase);
    expect(restart.jwtSecret).toBe(first.jwtSecret);
  });

  it('prefers the environment and writes nothing then', () => {
    const dataDir = join(dir, 'data');
    // Both secrets have to be given: with either one missing, `resolveSecrets` creates the data
    // dir and a file for it.
    const config = readConfig({
      KESTRO_DATA_DIR: dataDir,
      KESTRO_PASS_PHRASE: 'Ab3dEf7h',
      KESTRO_JWT_SECRET: 'x'.repeat(32),
    });
    expect(config.passPhrase).toBe('Ab3dEf7h');
    expect(() => statSync(join(dataDir, PASS_PHRASE_FILE))).toThrow();
  });

  it('stops on a kept value that was damaged, without showing it', () => {
    // Thirteen characters instead of eight. The kept value is refused, not replaced, because a new
    // phrase would break the password cipher of clients using the old one.
    writeFileSync(join(dir, PASS_PHRASE_FILE), 'tooLongPhrase\n', { mode: 0o600 });
    expect(() => readConfig({ KESTRO_DATA_DIR: dir })).toThrow(/KESTRO_PASS_PHRASE/);
    expect(() => readConfig({ KESTRO_DATA_DIR: dir })).not.toThrow(/tooLongPhrase/);
  });
});
