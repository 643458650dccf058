/*
 * Starts a server on a client folder with ready-made compressed copies, plus a route that returns
 * as much text as asked for, and checks which encoding each answer has. Static files must arrive
 * as the copies on disk, while API answers are compressed on the way out once they are large
 * enough. The folder is complete before the app is built, since the plugin checks for index.html
 * while registering.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { endpointPath } from '@kestro/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearerFor, buildTestApp, type TestApp } from '../testing/test-helper';
import { endpointRoute } from './api-module';
import { COMPRESS_ABOVE_BYTES } from './compression';

// The copies beside each file say which one went out: the server must send the file the build
// compressed, not compress the original itself.
const SCRIPT = `console.log(${JSON.stringify('plain '.repeat(400))});`;
/**
 * SCRIPT itself is over 2400 characters, above the threshold, so the compression plugin would be
 * free to compress it if it were sent plain; the differing texts would then show it.
 */
const SCRIPT_BR = `console.log('from the brotli copy ${'b'.repeat(2000)}');`;
const SCRIPT_GZ = `console.log('from the gzip copy ${'g'.repeat(2000)}');`;
const INDEX = `<!doctype html><title>Kestro Sales</title>${'<!-- padding -->'.repeat(100)}`;

/**
 * inject returns the bytes as sent, so they are inflated here by the header the server set; a
 * header that does not match the bytes makes zlib throw.
 */
function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  return answer.body;
}

/**
 * The caller sets the length of Data through Size; a body without Size gives an empty one.
 */
async function bigAnswerRoutes(app: FastifyInstance): Promise<void> {
  app.route({
    ...endpointRoute('LOGIN'),
    handler: async (request) => {
      const size = (request.body as { Size?: number }).Size ?? 0;
      return { ReturnCode: 200, Data: 'x'.repeat(size) };
    },
  });
}

describe('compression', () => {
  let clientDir: string;
  let test: TestApp;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'kestro-client-'));
    mkdirSync(join(clientDir, 'assets'));
    const script = join(clientDir, 'assets', 'index-Ab12_cD3.js');
    writeFileSync(script, SCRIPT);
    writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT_BR));
    writeFileSync(`${script}.gz`, gzipSync(SCRIPT_GZ));
    writeFileSync(join(clientDir, 'index.html'), INDEX);
    writeFileSync(join(clientDir, 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(clientDir, 'index.html.gz'), gzipSync(INDEX));
    // With modules empty, the test route is the only one for LOGIN; Fastify refuses two routes
    // with the same method and address.
    test = await buildTestApp({
      env: { KESTRO_CLIENT_DIR: clientDir },
      modules: [],
      extraModules: [{ name: 'big-answers', routes: bigAnswerRoutes }],
    });
  });
  afterAll(async () => {
    await test.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Brotli wins when both are equally welcome, but the client's weights come first: q=1 for gzip
  // beats q=0.5 for br. With no usable encoding the original goes out and the header is absent.
  it.each([
    ['br, gzip, deflate', 'br', SCRIPT_BR],
    ['gzip;q=1, br;q=0.5', 'gzip', SCRIPT_GZ],
    ['gzip', 'gzip', SCRIPT_GZ],
    ['identity', undefined, SCRIPT],
    [undefined, undefined, SCRIPT],
  ])(
    'answers Accept-Encoding %s with the build’s copy for %s, cached for a year',
    async (accept, encoding, body) => {
      const answer = await test.app.inject({
        method: 'GET',
        url: '/assets/index-Ab12_cD3.js',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // Expected on the plain answer too: without it a shared cache could hand a brotli copy to a
      // client that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decoded(answer)).toBe(body);
    },
  );

  // /login takes another way than the other two: no login.html exists here, so the not-found
  // handler sends index.html, and that way must also pick the .br copy and keep the headers.
  it.each(['/', '/login', '/index.html'])(
    'sends the app at %s compressed and revalidated on every load, with its security headers',
    async (url) => {
      const answer = await test.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
      expect(decoded(answer)).toBe(INDEX);
    },
  );

  // 4096 characters of Data are well above the 1024-byte threshold; 10 stay below it even with the
  // envelope around them, so that answer goes out plain although brotli is accepted.
  it.each([
    ['br, gzip', COMPRESS_ABOVE_BYTES * 4, 'br'],
    ['gzip', COMPRESS_ABOVE_BYTES * 4, 'gzip'],
    ['identity', COMPRESS_ABOVE_BYTES * 4, undefined],
    ['br, gzip', 10, undefined],
  ])(
    'answers an API call accepting %s of about %i bytes with Content-Encoding %s',
    async (accept, size, encoding) => {
      const answer = await test.app.inject({
        method: 'POST',
        url: endpointPath('LOGIN'),
        headers: { authorization: `Bearer ${await bearerFor(test.config)}`, 'accept-encoding': accept },
        payload: { Size: size },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      if (encoding !== undefined) {
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.rawPayload.length).toBeLessThan(size / 4);
      }
      expect(JSON.parse(decoded(answer))).toMatchObject({ ReturnCode: 200, Data: 'x'.repeat(size) });
    },
  );

  it('reads no compressed request body, refusing it as it refuses any body that is not JSON', async () => {
    // The bearer is valid and the inflated body would be good JSON, so a server that inflated it
    // would answer ReturnCode 200; 422 shows that it did not.
    const answer = await test.app.inject({
      method: 'POST',
      url: endpointPath('LOGIN'),
      headers: {
        authorization: `Bearer ${await bearerFor(test.config)}`,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: gzipSync(JSON.stringify({ Size: 1 })),
    });
    expect(answer.json()).toMatchObject({ ReturnCode: 422, Data: null });
  });
});
