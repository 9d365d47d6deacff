/**
 * Loading the app's own code again after a load failed.
 *
 * Many engines (Chromium before 156, so many phones' WebViews) keep a module whose fetch failed in the
 * document's module map: a second `import()` of the same address then rejects at once and sends no
 * request, so a plain retry can never succeed. The failure may be in place before the app's first
 * `import()` of a chunk: the build's `modulepreload` links, or another chunk's failed load of a file both
 * import, put it there. The build routes every dynamic import of a chunk through `retriableImport`
 * (scripts/retriable_imports.ts), which tells three failures apart:
 * - the network's: the load failed and the file does not answer a fetch either. Nothing more is tried;
 *   the next call tries again.
 * - a file the engine holds as failed: the load failed although the file answers. A chunk that only
 *   dynamic imports reach is loaded at once under an address the module map has not seen (`?retry=N`);
 *   a chunk that other chunks import statically is never loaded under a second address (they would
 *   import it at its own, and the app would hold two copies of its modules), so it gets one more try at
 *   its own address (an engine that forgets failures fetches it again). Only when two fresh addresses
 *   have failed although the file answered after each (or the shared chunk's second try has) is the
 *   file called held: it, or a file it imports, is held as failed, and only a start of the document
 *   again can load it; a flaky network that dropped one fresh address's fetch does not count. A server that answers 404 for the file has no such file any more (a newer build replaced the
 *   app's files): only a start of the document again loads the new ones, so that is a held file too.
 * - an error in our own code: the chunk (or a file it imports) threw while its top-level code ran, or
 *   could not be parsed. The engine keeps that module errored, and running its code again under a new
 *   address would fail the same way: nothing more is tried.
 * Every failure comes out as a `CodeLoadError` with its `reason`, so a tap's guard can say what is true.
 */
import { devLog } from './dev_log';

/** Why a chunk could not be loaded (see the module comment). */
export type CodeLoadFailure = 'network' | 'held' | 'evaluation';

/**
 * A chunk of the app's code that could not be loaded. A `held` one needs a start of the document again
 * (`restartApp`); another try cannot load it.
 */
export class CodeLoadError extends Error {
  readonly reason: CodeLoadFailure;

  constructor(reason: CodeLoadFailure, cause: unknown) {
    super(MESSAGES[reason], { cause });
    this.name = 'CodeLoadError';
    this.reason = reason;
  }
}

const MESSAGES: Record<CodeLoadFailure, string> = {
  network: 'app code could not be fetched',
  held: 'app code held as failed by the engine',
  evaluation: 'app code threw while it ran',
};

type ModuleImporter = (address: string) => Promise<unknown>;
/** True: the file answers; false: no answer (offline, a server error); 'missing': the server has no such file. */
type Probe = (address: string) => Promise<boolean | 'missing'>;

// The engine's own import(), behind a seam so that tests can stand in for an engine's module map.
let importer: ModuleImporter = (address) => import(/* @vite-ignore */ address);
let probe: Probe = async (address) => {
  try {
    const response = await fetch(address, { cache: 'no-store' });
    if (response.ok) return true;
    return response.status === 404 || response.status === 410 ? 'missing' : false;
  } catch {
    return false;
  }
};

let reload = () => window.location.reload();

/** How an engine rejects an `import()` whose file (or a file it imports) could not be fetched. */
const FETCH_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/;

function isFetchFailure(error: unknown): boolean {
  try {
    return error instanceof Error && FETCH_FAILURE.test(String(error.message));
  } catch {
    return false;
  }
}

interface ChunkState {
  /** The address the next try loads from: the chunk's own, or the latest fresh one. */
  current: string;
  /** How many fresh addresses were made for it. */
  fresh: number;
  /** The one load running now, which every caller meanwhile shares. */
  running: Promise<unknown> | null;
}

const chunks = new Map<string, ChunkState>();
/** The address each chunk loaded from: every later caller gets the same module. */
const loadedFrom = new Map<string, string>();

function withRetryQuery(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/** The chunk's file name, as a log line names it. */
function chunkName(address: string): string {
  return new URL(address).pathname.split('/').pop() ?? address;
}

function failed(address: string, reason: CodeLoadFailure, error: unknown): CodeLoadError {
  devLog(() => `[retriableImport] ${chunkName(address)}: ${MESSAGES[reason]}`, {
    error,
    stackTrace: reason === 'evaluation' ? error : undefined,
  });
  return new CodeLoadError(reason, error);
}

async function load(address: string, state: ChunkState, shared: boolean): Promise<unknown> {
  for (let answeredFailures = 0; ; answeredFailures++) {
    const candidate = state.current;
    let error: unknown;
    try {
      const module = await importer(candidate);
      loadedFrom.set(address, candidate);
      chunks.delete(address);
      return module;
    } catch (e) {
      error = e;
    }
    if (!isFetchFailure(error)) throw failed(address, 'evaluation', error);
    const reply = await probe(candidate);
    if (reply === false) throw failed(address, 'network', error);
    if (reply === 'missing' || answeredFailures >= (shared ? 1 : 2)) throw failed(address, 'held', error);
    // The file answers, so the engine holds it (or a file it imports) as failed: go on at once.
    if (!shared) state.current = withRetryQuery(address, ++state.fresh);
  }
}

/**
 * Imports the chunk at `specifier` (relative to `base`, the importing chunk's `import.meta.url`), with the
 * recovery above; `shared` says that other chunks import it statically. A file that loaded once keeps its
 * address, so every caller gets the same module; callers while a load runs share it.
 */
export async function retriableImport<T = unknown>(
  specifier: string,
  base: string,
  shared = false,
): Promise<T> {
  const address = new URL(specifier, base).href;
  const settled = loadedFrom.get(address);
  if (settled !== undefined) return (await importer(settled)) as T;
  let state = chunks.get(address);
  if (!state) {
    state = { current: address, fresh: 0, running: null };
    chunks.set(address, state);
  }
  if (!state.running) {
    const running = load(address, state, shared).finally(() => {
      if (state.running === running) state.running = null;
    });
    state.running = running;
  }
  return (await state.running) as T;
}

/** Vite's preloading of a chunk's style sheets rejects with this when a sheet could not be loaded. */
const PRELOAD_FAILURE = /^Unable to preload CSS/;

/** True for a failure to load the app's own code (a chunk or its style sheet), whoever threw it. */
export function isCodeLoadError(error: unknown): boolean {
  if (error instanceof CodeLoadError) return true;
  try {
    return isFetchFailure(error) || (error instanceof Error && PRELOAD_FAILURE.test(String(error.message)));
  } catch {
    return false;
  }
}

type CodeLoadFailureHandler = (error: unknown) => void;
let failureHandler: CodeLoadFailureHandler | null = null;

/** The app's way of telling the user that code could not be loaded (a toast, or the offer of a restart). */
export function setCodeLoadFailureHandler(handler: CodeLoadFailureHandler | null): void {
  failureHandler = handler;
}

/** Tells the user, through the registered handler, that a tap's code could not be loaded. */
export function reportCodeLoadFailure(error: unknown): void {
  try {
    failureHandler?.(error);
  } catch {
    // Telling the user must not throw into the tap that failed.
  }
}

/**
 * Starts the document again, as at a cold start, once the app's server answers; false (and nothing done)
 * while it does not, so an offline retry keeps the screen it has instead of the browser's error page.
 */
export async function restartApp(): Promise<boolean> {
  // This module's own file stands for the app's files: it sits beside them, out of the stand-in's way.
  // A 404 answers too: a newer build replaced the files, and the start loads the new ones.
  if ((await probe(import.meta.url)) === false) return false;
  reload();
  return true;
}

/** Installs the import the built chunks call (see scripts/retriable_imports.ts). */
export function installRetriableImport(): void {
  globalThis.__vantorelImport = retriableImport;
}

declare global {
  var __vantorelImport: ((specifier: string, base: string, shared?: boolean) => Promise<unknown>) | undefined;
}

/** Test seams: an engine's import, the reachability probe and the document's reload. */
export function setRetriableImportSeamsForTest(seams: {
  importer?: ModuleImporter;
  probe?: Probe;
  reload?: () => void;
}): void {
  if (seams.importer) importer = seams.importer;
  if (seams.probe) probe = seams.probe;
  if (seams.reload) reload = seams.reload;
  chunks.clear();
  loadedFrom.clear();
}
