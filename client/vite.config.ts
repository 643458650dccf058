import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa.config';
import { startPages } from './vite-start-pages';
import { precompress } from './vite-precompress';

// The dev server forwards the API and the installation settings to a local back-office server.
const backOffice = process.env.KESTRO_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    startPages({
      loginPage: 'login.html',
      shellModule: 'src/login-shell.tsx',
      screenModule: 'src/accounts/login-screen.tsx',
    }),
    VitePWA(pwaOptions),
    precompress(),
  ],
  server: { proxy: { '/api': backOffice, '/config.json': backOffice } },
  build: {
    outDir: 'dist',
    // No source maps: the server publishes the built client, and nothing of its source.
    sourcemap: false,
    rollupOptions: {
      output: {
        // React and the router are wholly start-up code and change only with their versions: a
        // chunk each, under their own names. The UI toolkit is split by use, so that the
        // components only some screens draw come with those screens.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'react-router', test: /[\\/]node_modules[\\/]react-router[\\/]/ },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./src/test-setup.ts'],
    restoreMocks: true,
    // Screen tests type and click through whole forms; a busy machine must not fail them on time alone.
    testTimeout: 60_000,
  },
});
