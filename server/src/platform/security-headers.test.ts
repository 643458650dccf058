/*
 * Checks the headers that reach the client from a whole test app, once without TLS and once with
 * it. The policy is split into a map first, so each directive is compared by itself and their
 * order doesn't matter. The TLS half needs the `openssl` command to make its key and certificate
 * before the app is built.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, callEndpoint, type TestApp } from '../testing/test-helper';

/**
 * A missing header gives an empty map, so the directive checks fail with a plain mismatch instead
 * of an exception.
 */
function directives(csp: string | undefined): Map<string, string> {
  return new Map(
    (csp ?? '')
      .split(';')
      .filter((part) => part.trim() !== '')
      .map((part) => {
        // The first word is the name and the rest its sources: `img-src 'self' data:` becomes
        // `img-src` with the value `'self' data:`.
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
  );
}

describe('security headers without TLS', () => {
  let test: TestApp;
  beforeAll(async () => {
    // The trailing slash is deliberate: `connect-src` must list the bare origin, port kept and
    // path dropped.
    test = await buildTestApp({ env: { KESTRO_SERVICE_BASE_ADDRESS: 'https://api.kestro.example:8443/' } });
  });
  afterAll(() => test.close());

  // The headers are set in an `onRequest` hook, so they must appear whatever kind of answer
  // follows.
  it.each([
    ['an envelope', () => callEndpoint(test, 'LOGIN', {})],
    ['a bare text', () => callEndpoint(test, 'LOGIN', {}, { bearer: null })],
    ['the settings', () => test.app.inject({ method: 'GET', url: '/config.json' })],
    ['a screen URL', () => test.app.inject({ method: 'GET', url: '/vieworders' })],
  ])('come with %s', async (_case, request) => {
    const answer = await request();
    const csp = directives(answer.headers['content-security-policy'] as string | undefined);
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('style-src')).toBe("'self' 'unsafe-inline'");
    expect(csp.get('img-src')).toBe("'self' data:");
    expect(csp.get('connect-src')).toBe("'self' https://api.kestro.example:8443");
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(csp.get('default-src')).toBe("'self'");
    expect(csp.get('worker-src')).toBe("'self'");
    expect(csp.get('manifest-src')).toBe("'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('security headers over TLS', () => {
  let dir: string;
  let test: TestApp;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestro-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-subj',
        '/CN=127.0.0.1',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    test = await buildTestApp({ env: { KESTRO_TLS_KEY: key, KESTRO_TLS_CERT: cert } });
  });
  afterAll(async () => {
    // The app closes before the folder holding its key and certificate goes.
    await test.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('add HSTS', async () => {
    const answer = await test.app.inject({ method: 'GET', url: '/config.json' });
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days; the
    // configured year has eight digits.
    expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}; includeSubDomains$/);
    expect(directives(answer.headers['content-security-policy'] as string).get('connect-src')).toBe("'self'");
  });
});
