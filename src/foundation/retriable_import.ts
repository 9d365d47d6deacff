/**
 * Loading the app's own code again after a load failed.
 *
 * Many engines (Chromium before 156, so many phones' WebViews) keep a module whose fetch failed in the
 * document's module map: a second `import()` of the same address then rejects at once and sends no
 * request, so a plain retry can never succeed. The build routes every dynamic import of a chunk through
 * `retriableImport` (scripts/retriable_imports.ts), which:
 * - loads the address as it stands the first time;
 * - after a failure, tries that address once more (an engine that forgets failures fetches it again),
 *   then, for a chunk that only dynamic imports reach, the same file under an address the module map has
 *   not seen (`?retry=N`). A chunk that other chunks import statically is never loaded under a second
 *   address: they would import it at its own, and the app would hold two copies of its modules;
 * - when that fails too although the file can be fetched, the engine holds a failed file that this one
 *   imports: only a start of the document again can load it (`CodeLoadError.stuck`).
 * Every failure comes out as a `CodeLoadError`, so a tap's guard can say what went wrong.
 */

/** A chunk of the app's code that could not be loaded. */
export class CodeLoadError extends Error {
  /**
   * True when the network answers but the engine holds a failed file this code needs: another try
   * cannot load it, a start of the document again can (`restartApp`).
   */
  readonly stuck: boolean;

  constructor(stuck: boolean, cause: unknown) {
    super(stuck ? 'app code held as failed by the engine' : 'app code could not be loaded', { cause });
    this.name = 'CodeLoadError';
    this.stuck = stuck;
  }
}

type ModuleImporter = (address: string) => Promise<unknown>;

// The engine's own import(), behind a seam so that tests can stand in for an engine's module map.
let importer: ModuleImporter = (address) => import(/* @vite-ignore */ address);
let probe: (address: string) => Promise<boolean> = async (address) => {
  try {
    const response = await fetch(address, { cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
};

let reload = () => window.location.reload();

/** The address each failed file loads from now, and how often it failed. */
const failures = new Map<string, number>();
const loadedFrom = new Map<string, string>();

function withRetryQuery(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/**
 * Imports the chunk at `specifier` (relative to `base`, the importing chunk's `import.meta.url`), with the
 * recovery above; `shared` says that other chunks import it statically. A file that loaded once keeps its
 * address, so every caller gets the same module.
 */
export async function retriableImport<T = unknown>(
  specifier: string,
  base: string,
  shared = false,
): Promise<T> {
  const address = new URL(specifier, base).href;
  const settled = loadedFrom.get(address);
  if (settled !== undefined) return (await importer(settled)) as T;
  const failed = failures.get(address) ?? 0;
  if (failed === 0) {
    try {
      return (await importer(address)) as T;
    } catch (error) {
      failures.set(address, 1);
      throw new CodeLoadError(false, error);
    }
  }
  let lastError: unknown;
  const candidates = shared ? [address] : [address, withRetryQuery(address, failed)];
  for (const candidate of candidates) {
    try {
      const module = (await importer(candidate)) as T;
      loadedFrom.set(address, candidate);
      failures.delete(address);
      return module;
    } catch (error) {
      lastError = error;
    }
  }
  failures.set(address, failed + 1);
  // The file answers, yet its load failed under a fresh address: a file it imports is held as failed.
  throw new CodeLoadError(await probe(address), lastError);
}

/** Vite's preloading of a chunk's style sheets rejects with this when a sheet could not be loaded. */
const PRELOAD_FAILURE =
  /^Unable to preload CSS|Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/;

/** True for a failure to load the app's own code (a chunk or its style sheet), whoever threw it. */
export function isCodeLoadError(error: unknown): boolean {
  if (error instanceof CodeLoadError) return true;
  try {
    return error instanceof Error && PRELOAD_FAILURE.test(String(error.message));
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
 * Starts the document again, as at a cold start, once the page itself can be fetched; false (and nothing
 * done) while it cannot, so an offline retry keeps the screen it has instead of the browser's error page.
 */
export async function restartApp(): Promise<boolean> {
  // This module's own file stands for the app's files: it sits beside them, out of the stand-in's way.
  if (!(await probe(import.meta.url))) return false;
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
  probe?: (address: string) => Promise<boolean>;
  reload?: () => void;
}): void {
  if (seams.importer) importer = seams.importer;
  if (seams.probe) probe = seams.probe;
  if (seams.reload) reload = seams.reload;
  failures.clear();
  loadedFrom.clear();
}
