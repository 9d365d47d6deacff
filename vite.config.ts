import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { earlyConfigRequests } from './scripts/early_config_requests.ts';
import { inlineSvgAssets } from './scripts/inline_svg_assets.ts';
import { releaseBackendOrigin } from './src/config/backend_origin.ts';
import { releasePageIcon } from './scripts/release_page_icon.ts';
import { retriableImports } from './scripts/retriable_imports.ts';
import { startChunkCompileHints } from './scripts/start_chunk_compile_hints.ts';
import { staticImportClosure } from './scripts/static_import_closure.ts';

const require = createRequire(import.meta.url);

// The demo build (npm start, browser flows) runs on the stand-in backend through MSW's service worker,
// registered through a small worker of our own that keeps the page's built files away from it.
// Only that build serves or ships the workers; the release build never contains them.
function mockServiceWorker(): Plugin {
  const workers = {
    'mockServiceWorker.js': require.resolve('msw/mockServiceWorker.js'),
    'stand_in_worker.js': resolve(dirname(fileURLToPath(import.meta.url)), 'dev/backend/stand_in_worker.js'),
  };
  return {
    name: 'vantorel-mock-service-worker',
    configureServer(server) {
      for (const [name, path] of Object.entries(workers))
        server.middlewares.use(`/${name}`, (_req, res) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(readFileSync(path));
        });
    },
    generateBundle() {
      for (const [name, path] of Object.entries(workers))
        this.emitFile({ type: 'asset', fileName: name, source: readFileSync(path) });
    },
  };
}

const root = dirname(fileURLToPath(import.meta.url));

/**
 * The chunks of the start (see startChunkGroups), whose functions nearly all run before the first screen:
 * Chromium is told to compile them while it streams them in (scripts/start_chunk_compile_hints).
 */
const START_CHUNKS = new Set(['react', 'boot', 'restore', 'shell']);

/** A chunk-group test that captures `files` and every module of the npm `packages`. */
function capturing(files: Set<string>, packages: Set<string>) {
  return (id: string) => {
    const path = id.split('?')[0];
    if (files.has(path)) return true;
    const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path);
    return match !== null && packages.has(match[1]);
  };
}

/**
 * Four chunks for the start: React ("react"), what else the entry loads before the splash's first frame
 * with the session restore the splash runs right after it ("boot"; without a stored session the restore
 * needs nothing else, so the splash's hold starts at once), the HTTP client with the endpoints of the session check
 * ("restore", loaded by the first request), and what the splash loads during the hold ("shell": the main
 * navigator with its tab pages and the API client, less what the first two hold). Left to automatic
 * splitting the shell is a hundred small files, and their requests, not their bytes, set how soon the
 * main navigator can show. React has a file of its own because the browser finishes each file's compile
 * apart: in one file with the app's boot code, that work and the boot's run were one long task.
 */
function startChunkGroups(demo: boolean) {
  const entry = staticImportClosure([
    resolve(root, 'src/main.tsx'),
    resolve(root, 'src/services/session/session_restore_service.ts'),
  ]);
  const restore = staticImportClosure([
    resolve(root, 'src/services/api_client/shared_http_client.ts'),
    resolve(root, 'src/services/api_client/endpoints/session_recovery_endpoints.ts'),
    resolve(root, 'src/services/api_client/endpoints/user_endpoints.ts'),
  ]);
  const shell = staticImportClosure([
    resolve(root, 'src/pages/main_navigator.tsx'),
    resolve(root, 'src/services/api_client/index.ts'),
  ]);
  const without = <T>(items: Set<T>, ...held: Set<T>[]) =>
    new Set([...items].filter((item) => !held.some((h) => h.has(item))));
  // The demo's stand-in and its shell hooks start before the splash: the app modules they import stay
  // out of the later chunks, so that starting them loads none of those (and a later chunk that cannot
  // load fails where the release's would).
  const standIn = demo
    ? staticImportClosure([resolve(root, 'dev/backend/browser.ts'), resolve(root, 'src/demo_shell_hooks.ts')])
    : { files: new Set<string>(), packages: new Set<string>() };
  const restoreFiles = without(restore.files, entry.files, standIn.files);
  const restorePackages = without(restore.packages, entry.packages, standIn.packages);
  return [
    { name: 'react', priority: 4, test: capturing(new Set(), new Set(['react', 'react-dom', 'scheduler'])) },
    { name: 'boot', priority: 3, test: capturing(entry.files, entry.packages) },
    // Only these modules: their imports that an earlier chunk holds stay there.
    {
      name: 'restore',
      priority: 2,
      includeDependenciesRecursively: false,
      test: capturing(restoreFiles, restorePackages),
    },
    {
      name: 'shell',
      priority: 1,
      includeDependenciesRecursively: false,
      test: capturing(
        without(shell.files, entry.files, restoreFiles, standIn.files),
        without(shell.packages, entry.packages, restorePackages, standIn.packages),
      ),
    },
  ];
}

// Logic tests that need the DOM (document, window, storage events).
const domLogicTests = [
  'src/foundation/perf_marks.test.ts',
  'src/l10n/app_localizations.test.ts',
  'src/pages/home/feed/home_page_state.test.ts',
  'src/pages/home/product/my_favorites_page_model.test.ts',
  'src/platform/gallery_image_picker.test.ts',
  'src/platform/launch_screen.test.ts',
  'src/platform/persistent_auth.test.ts',
  'src/platform/system_chrome.test.ts',
  'src/platform/url_launcher.test.ts',
  'src/services/api_client/endpoints/search_endpoints.test.ts',
  'src/services/api_client/endpoints/sign_in_form_endpoints.test.ts',
  'src/services/session/auth_flow_coordinator.test.ts',
  'src/services/pin/pin_service.test.ts',
  'src/services/product/product_cache_service.test.ts',
  'src/services/session/user_scoped_state.test.ts',
];

export default defineConfig(({ mode, command }) => {
  const demo = mode === 'demo';
  return {
    plugins: [
      react(),
      inlineSvgAssets(resolve(root, 'public')),
      retriableImports(),
      ...(demo ? [mockServiceWorker()] : []),
      ...(command === 'build'
        ? [startChunkCompileHints(START_CHUNKS, resolve(root, demo ? 'dist-demo' : 'dist'))]
        : []),
      // The release's first script starts the configuration GETs on the origin the build talks to.
      ...(command === 'build' && !demo
        ? [
            earlyConfigRequests(releaseBackendOrigin(loadEnv(mode, root, 'VITE_').VITE_BACKEND_ORIGIN)),
            releasePageIcon(),
          ]
        : []),
    ],
    define: {
      __DEMO__: JSON.stringify(demo),
    },
    build: {
      target: 'es2022',
      outDir: demo ? 'dist-demo' : 'dist',
      // The demo's stand-in (seed data, MSW) is one chunk of its own, larger than any of the app's.
      chunkSizeWarningLimit: demo ? 1024 : 500,
      // The demo build starts as the release does; its stand-in's own modules stay in chunks of their own.
      rolldownOptions:
        command === 'build'
          ? {
              output: { codeSplitting: { groups: startChunkGroups(demo) } },
              // The start's chunk groups put some lazily loaded modules in the chunks of the start on
              // purpose (the session restore, the buy launcher); their dynamic imports stay for the
              // code that reaches them later.
              checks: { ineffectiveDynamicImport: false },
            }
          : undefined,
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
