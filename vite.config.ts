import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// The demo build (npm start, browser flows) runs on the stand-in backend through MSW's service worker.
// Only that build serves or ships the worker script; the release build never contains it.
function mockServiceWorker(): Plugin {
  const workerPath = require.resolve('msw/mockServiceWorker.js');
  return {
    name: 'vantorel-mock-service-worker',
    configureServer(server) {
      server.middlewares.use('/mockServiceWorker.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(readFileSync(workerPath));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'mockServiceWorker.js', source: readFileSync(workerPath) });
    },
  };
}

// Logic tests that need the DOM (document, window, storage events).
const domLogicTests = [
  'src/foundation/perf_marks.test.ts',
  'src/l10n/app_localizations.test.ts',
  'src/pages/home/home_page_state.test.ts',
  'src/platform/gallery_image_picker.test.ts',
  'src/platform/launch_screen.test.ts',
  'src/platform/persistent_auth.test.ts',
  'src/platform/system_chrome.test.ts',
  'src/platform/url_launcher.test.ts',
  'src/services/api_client/endpoints/search_endpoints.test.ts',
  'src/services/api_client/endpoints/sign_in_form_endpoints.test.ts',
  'src/services/auth_flow_coordinator.test.ts',
  'src/services/pin/pin_service.test.ts',
  'src/services/product_cache_service.test.ts',
];

export default defineConfig(({ mode }) => {
  const demo = mode === 'demo';
  return {
    plugins: [react(), ...(demo ? [mockServiceWorker()] : [])],
    define: {
      __DEMO__: JSON.stringify(demo),
    },
    build: {
      target: 'es2022',
      outDir: demo ? 'dist-demo' : 'dist',
    },
    preview: { host: '127.0.0.1' },
    test: {
      globals: true,
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
      pool: 'threads',
      // Components (*.test.tsx) run in jsdom; logic (*.test.ts) in plain node, which spares each file the
      // DOM's set-up. A logic file that needs the DOM runs with the components.
      projects: [
        {
          extends: true,
          test: {
            name: 'components',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx', 'dev/**/*.test.tsx', 'scripts/**/*.test.tsx', ...domLogicTests],
          },
        },
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: domLogicTests,
          },
        },
      ],
    },
  };
});
