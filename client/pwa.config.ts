// The installable app: its manifest, and the worker that keeps the built shell and every screen's
// script and styles on the device. The worker waits for the user's choice before a new version
// takes over (the update notice asks). The installation settings are never cached by the worker:
// the shell keeps its own copy of the last ones it read (shell/config.ts).
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The login screen's addresses, matched against the path and query of a navigation. */
const LOGIN_ADDRESS = /^\/login\/*(\?|$)/;

export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // The shell registers the worker itself (shell/offline/service-worker.ts).
  injectRegister: false,
  includeAssets: ['icons/*.svg'],
  manifest: {
    name: 'Kestro Sales',
    short_name: 'Kestro',
    description: 'Orders, secondary sales and stock for distributors and the sales team.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#364fc7',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: '/icons/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,woff2}'],
    // Every screen URL opens the app, also without a connection; the API and the settings never.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/config\.json$/, LOGIN_ADDRESS],
    // …except the login screen, which opens from its own prerendered page, as the server sends it
    // for /login (whatever the query, with or without a trailing slash). These two functions run
    // in the worker, written out as they stand: they use nothing from here.
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && /^\/login\/*$/.test(url.pathname),
        handler: async ({ request }) =>
          (await caches.match('/login.html', { ignoreSearch: true })) ?? fetch(request),
      },
    ],
    cleanupOutdatedCaches: true,
    // The first worker looks after the window that installed it at once, so that the app works
    // without a connection from its first visit on; a later one waits for the user (above).
    clientsClaim: true,
  },
};
