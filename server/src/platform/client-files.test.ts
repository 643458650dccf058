/*
 * Writes small client folders in the temp directory, starts the server on them and checks which
 * file, status and cache rule each address gets. The suites cover a full build, a build with its
 * own login page, and no build at all. Files must be written before the app is built, because the
 * plugin looks for index.html and login.html once, while it registers. A suite that made a folder
 * closes its app before removing it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, callEndpoint, TEST_PASS_PHRASE, type TestApp } from '../testing/test-helper';
import { NO_BUILD_MESSAGE } from './client-files';

const INDEX =
  '<!doctype html><title>Kestro Sales</title><script type="module" src="/assets/index-3f9a1c.js"></script>';

describe('with a client build', () => {
  let clientDir: string;
  let test: TestApp;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'kestro-client-'));
    mkdirSync(join(clientDir, 'assets'));
    mkdirSync(join(clientDir, 'icons'));
    writeFileSync(join(clientDir, 'index.html'), INDEX);
    // The part after the dash, 3f9a1c, has six characters, the fewest the hash pattern accepts; a
    // shorter one would be served as no-cache and fail the one-year test.
    writeFileSync(join(clientDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
    // The map really lies on disk, so a 404 for it proves a refusal and not just a missing file.
    writeFileSync(join(clientDir, 'assets', 'index-3f9a1c.js.map'), '{"sources":["../src/main.tsx"]}');
    writeFileSync(join(clientDir, 'icons', 'alerts.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Kestro Sales"}');
    test = await buildTestApp({
      env: {
        KESTRO_CLIENT_DIR: clientDir,
        KESTRO_STORE_LINK: 'https://play.google.com/store/apps/details?id=test.kestro',
        KESTRO_STARTUP_EMAIL: 'boot@kestro.test',
        KESTRO_IS_APP: 'false',
      },
    });
  });
  afterAll(async () => {
    await test.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('serves the installation settings as /config.json, never cached', async () => {
    const answer = await test.app.inject({ method: 'GET', url: '/config.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    // toEqual admits no further field, so a setting added to this public answer fails here until
    // it is listed. KESTRO_IS_APP is given as the text 'false' and must come out as a boolean.
    expect(answer.json()).toEqual({
      ServiceBaseAddress: '',
      PassPhrase: TEST_PASS_PHRASE,
      StartupEmail: 'boot@kestro.test',
      StoreLink: 'https://play.google.com/store/apps/details?id=test.kestro',
      IsApp: false,
    });
  });

  // This folder has no login.html, so /login falls back to index.html like the rest. Once the
  // query is cut off, none of the last segments holds a dot, which is what marks them as screens.
  it.each(['/', '/login', '/vieworders/orderdetails/12', '/welcome?from=menu'])(
    'answers the screen URL %s with the app, revalidated on every load',
    async (url) => {
      const answer = await test.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body).toBe(INDEX);
    },
  );

  it('serves hashed assets for a year and other files revalidated', async () => {
    const asset = await test.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await test.app.inject({ method: 'GET', url: '/icons/alerts.svg' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  // Browsers refuse a service worker that arrives as HTML, so the content type matters here as
  // much as the status.
  it.each([
    ['/sw.js', /^application\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])(
    "serves the installed app's %s as itself, revalidated so that a new version is found",
    async (url, type) => {
      const answer = await test.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body).not.toBe(INDEX);
    },
  );

  it('never publishes a source map, even one the build left beside its script', async () => {
    // The second address does not end in .map because of its query, so the refusal must go by the
    // path alone.
    for (const url of ['/assets/index-3f9a1c.js.map', '/assets/index-3f9a1c.js.map?v=1']) {
      const answer = await test.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain('sources');
    }
  });

  it('answers a missing file with 404 rather than the app', async () => {
    // The dot in gone-123.js marks a file address. Sending index.html instead would hand HTML to a
    // script tag and hide the missing file behind a 200.
    const answer = await test.app.inject({ method: 'GET', url: '/assets/gone-123.js' });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('<title>');
  });
});

describe('with a prerendered login page', () => {
  const LOGIN = '<!doctype html><title>Kestro Sales</title><div id="root"><h1>Login</h1></div>';
  let clientDir: string;
  let test: TestApp;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'kestro-client-'));
    writeFileSync(join(clientDir, 'index.html'), INDEX);
    writeFileSync(join(clientDir, 'login.html'), LOGIN);
    test = await buildTestApp({ env: { KESTRO_CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
    await test.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // The query is cut first, then trailing slashes, and the rest is looked up whole: /login/
  // becomes /login and gets the page, while /login/extra matches no entry and gets index.html.
  it.each([
    ['/login', LOGIN],
    ['/login/', LOGIN],
    ['/login?next=welcome', LOGIN],
    ['/', INDEX],
    ['/welcome', INDEX],
    ['/login/extra', INDEX],
  ])('answers %s with its page, revalidated on every load', async (url, page) => {
    const answer = await test.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(answer.body).toBe(page);
  });
});

describe('without a client build', () => {
  let test: TestApp;
  beforeAll(async () => {
    // No client folder is named and no API module is loaded, so LOGIN answers with the 501 of an
    // entry not built yet.
    test = await buildTestApp({ modules: [] });
  });
  afterAll(() => test.close());

  it('says how to build the client, and the API still answers', async () => {
    const page = await test.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['content-type']).toMatch(/^text\/plain/);
    expect(page.body).toBe(NO_BUILD_MESSAGE);
    expect(page.body).toContain('npm run build -w client');
    expect((await callEndpoint(test, 'LOGIN', {})).json()).toMatchObject({ ReturnCode: 501 });
    expect((await test.app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(200);
  });
});
