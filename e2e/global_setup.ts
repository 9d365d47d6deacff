import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

const PORT = Number(process.env.E2E_PORT ?? 4173);
// Where the demo build is; flows run against it as it is.
const DIST = process.env.E2E_DIST ?? 'dist-demo';

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

let server: ChildProcess | null = null;

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }) {
  if (!existsSync(`${DIST}/index.html`)) {
    throw new Error(`${DIST} is missing: run 'npm run build:demo' first`);
  }
  server = spawn(
    'npx',
    ['vite', 'preview', '--mode', 'demo', '--outDir', DIST, '--port', String(PORT), '--strictPort'],
    { stdio: 'ignore', detached: true },
  );
  const baseUrl = `http://127.0.0.1:${PORT}`;
  await waitFor(baseUrl, 30_000);
  provide('baseUrl', baseUrl);
}

export async function teardown() {
  if (server?.pid) {
    try {
      process.kill(-server.pid);
    } catch {
      server.kill();
    }
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
