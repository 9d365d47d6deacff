import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

// Where the demo build is; flows run against it as it is.
const DIST = process.env.E2E_DIST ?? 'dist-demo';

/** A port nobody listens on right now (E2E_PORT wins when set). */
async function freePort(): Promise<number> {
  if (process.env.E2E_PORT) return Number(process.env.E2E_PORT);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, timeoutMs: number, exited: () => string | null): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    const failure = exited();
    if (failure !== null) throw new Error(`preview server could not start: ${failure}`);
    try {
      // A server that accepts the connection but never answers must not hold the poll past its bound.
      const res = await fetch(url, {
        signal: AbortSignal.timeout(Math.max(1, timeoutMs - (Date.now() - start))),
      });
      if (res.ok) return;
    } catch {
      // not up yet
    }
    // Poll interval of the bounded wait for the server's first answer.
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not answer at ${url}: ${exited() ?? 'no output'}`);
}

let server: ChildProcess | null = null;

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }) {
  if (!existsSync(`${DIST}/index.html`)) {
    throw new Error(`${DIST} is missing: run 'npm run build:demo' first`);
  }
  const port = await freePort();
  server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--mode',
      'demo',
      '--outDir',
      DIST,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let output = '';
  let exitCode: number | null = null;
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.on('exit', (code) => (exitCode = code ?? -1));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(baseUrl, 30_000, () => (exitCode === null ? null : `exit ${exitCode}: ${output.trim()}`));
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
