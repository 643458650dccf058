// The built client, its installation settings ("/config.json"), and the answer for every address
// that no route serves: a screen URL gets the app (which then opens that screen), an /api/ address
// the 404 envelope.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { InstallationSettings } from '@kestro/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { notFoundBody, sendEnvelope } from './envelope';

export const NO_BUILD_MESSAGE =
  'The client is not built yet. Run `npm run build -w client`, then reload this page. The API works meanwhile.';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** What the bundler wrote under assets/ with its content hash in the name (`index-Ab12_c-D.js`). */
function isHashedAsset(pathInBuild: string): boolean {
  const [folder, name, ...deeper] = pathInBuild.split(sep);
  return (
    folder === 'assets' &&
    deeper.length === 0 &&
    /-[A-Za-z0-9_-]{6,}\.[a-z0-9]+(\.(br|gz))?$/.test(name ?? '')
  );
}

/**
 * Screen URLs the build wrote a page of their own for, which paints that screen's frame before any
 * script runs; every other screen URL gets index.html.
 */
const PRERENDERED_PAGES: Readonly<Record<string, string>> = { '/login': 'login.html' };

function pageFor(request: FastifyRequest, built: ReadonlySet<string>): string {
  const path = (request.url.split('?')[0] ?? '').replace(/(.)\/+$/, '$1');
  const page = PRERENDERED_PAGES[path];
  return page !== undefined && built.has(page) ? page : 'index.html';
}

/** A screen URL names no file: its last segment has no extension. */
function isScreenUrl(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

export const clientFilesPlugin = fp(
  async (app: FastifyInstance) => {
    const { clientDir } = app.config;
    const hasBuild = existsSync(join(clientDir, 'index.html'));
    const builtPages = new Set(
      Object.values(PRERENDERED_PAGES).filter((page) => existsSync(join(clientDir, page))),
    );

    app.get('/config.json', async (_request, reply) => {
      const settings: InstallationSettings = {
        ServiceBaseAddress: app.config.serviceBaseAddress,
        PassPhrase: app.config.passPhrase,
        StartupEmail: app.config.startupEmail,
        StoreLink: app.config.storeLink,
        IsApp: app.config.isApp,
      };
      return reply.header('cache-control', 'no-store').send(settings);
    });

    if (hasBuild) {
      await app.register(fastifyStatic, {
        root: clientDir,
        index: ['index.html'],
        dotfiles: 'ignore',
        // The build writes a brotli and a gzip copy beside each file worth compressing.
        preCompressed: true,
        // Source maps stay with the build for whoever reads a crash report, never go out.
        allowedPath: (pathName) => !pathName.toLowerCase().endsWith('.map'),
        cacheControl: false,
        setHeaders: (reply, path) => {
          // The bundler names what it emits under assets/ by content hash, so those never change;
          // everything else (index.html above all) is revalidated so that a new build shows at once.
          reply.header('cache-control', isHashedAsset(relative(clientDir, path)) ? IMMUTABLE : 'no-cache');
        },
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
      if (!isPageRequest || isApiPath(request.url)) return sendEnvelope(reply, notFoundBody(), 404);
      if (!isScreenUrl(request)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
      if (!hasBuild) return reply.code(503).type('text/plain; charset=utf-8').send(NO_BUILD_MESSAGE);
      return reply.header('cache-control', 'no-cache').sendFile(pageFor(request, builtPages));
    });
  },
  { name: 'kestro-client-files' },
);
