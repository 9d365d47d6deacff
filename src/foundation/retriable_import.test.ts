import { captureDevLog } from './dev_log';
import {
  CodeLoadError,
  isCodeLoadError,
  restartApp,
  retriableImport,
  setRetriableImportSeamsForTest,
} from './retriable_import';

const BASE = 'https://localhost/assets/shell-a.js';
const PAGE = 'https://localhost/assets/coupons_page-b.js';
const SHARED = 'https://localhost/assets/underline_tabs-c.js';

interface FakeFile {
  /** The files it imports statically, relative to its own address. */
  imports?: string[];
  /** What its top-level code throws. */
  throws?: unknown;
}

/** Both pages import the shared chunk statically, as the built coupons and wishlist pages do. */
const FILES: Record<string, FakeFile> = {
  'coupons_page-b.js': { imports: ['./underline_tabs-c.js'] },
  'my_favorites_page-d.js': { imports: ['./underline_tabs-c.js'] },
  'underline_tabs-c.js': {},
};

type Entry =
  { state: 'failed' } | { state: 'fetched' } | { state: 'evaluated' } | { state: 'errored'; error: unknown };

const fileOf = (address: string) => new URL(address).pathname.split('/').pop()!;
const fetchFailure = (address: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`);

/**
 * An engine's module map over a fake network. `keepsFailures`: as Chromium before 156, a module whose
 * fetch failed stays failed and importing it again sends no request. On every engine a module whose
 * top-level code threw stays errored. `down` holds the files the network cannot fetch now ('*': none),
 * `flaky` how many more requests of a file fail (`flakyFetches`: of its module fetches only), `missing` the files the server answers 404 for. Each
 * request is recorded as "fetch <file>" (a module script) or "probe <file>".
 */
function engine(keepsFailures: boolean, files: Record<string, FakeFile> = FILES) {
  const down = new Set<string>();
  const flaky = new Map<string, number>();
  const flakyFetches = new Map<string, number>();
  const missing = new Set<string>();
  const requests: string[] = [];
  const runs = new Map<string, number>();
  const map = new Map<string, Entry>();

  const answers = (address: string, kind: 'fetch' | 'probe'): boolean | 'missing' => {
    const url = new URL(address);
    const file = fileOf(address);
    requests.push(`${kind} ${file}${url.search}`);
    if (down.has('*') || down.has(file)) return false;
    for (const failing of kind === 'fetch' ? [flaky, flakyFetches] : [flaky]) {
      const left = failing.get(file) ?? 0;
      if (left > 0) {
        failing.set(file, left - 1);
        return false;
      }
    }
    return missing.has(file) ? 'missing' : true;
  };

  /** Fetches the module graph under `address`; false when a file of it could not be fetched. */
  const fetchGraph = (address: string): boolean => {
    const entry = map.get(address);
    if (entry?.state === 'failed') return false;
    if (!entry) {
      if (answers(address, 'fetch') !== true) {
        if (keepsFailures) map.set(address, { state: 'failed' });
        return false;
      }
      map.set(address, { state: 'fetched' });
    }
    return (files[fileOf(address)]?.imports ?? []).every((dep) => fetchGraph(new URL(dep, address).href));
  };

  const evaluate = (address: string): void => {
    const entry = map.get(address)!;
    if (entry.state === 'evaluated') return;
    if (entry.state === 'errored') throw entry.error;
    const file = files[fileOf(address)] ?? {};
    try {
      for (const dep of file.imports ?? []) evaluate(new URL(dep, address).href);
      runs.set(fileOf(address), (runs.get(fileOf(address)) ?? 0) + 1);
      if (file.throws !== undefined) throw file.throws;
    } catch (error) {
      map.set(address, { state: 'errored', error });
      throw error;
    }
    map.set(address, { state: 'evaluated' });
  };

  const importer = async (address: string) => {
    if (!fetchGraph(address)) throw fetchFailure(address);
    evaluate(address);
    return { address };
  };
  const probe = async (address: string) => answers(address, 'probe');
  /** The build's `<link rel=modulepreload>` for `address`: a failed fetch is held like an import's. */
  const preloadLink = (address: string) => void fetchGraph(address);

  setRetriableImportSeamsForTest({ importer, probe });
  return { down, flaky, flakyFetches, missing, requests, runs, preloadLink };
}

async function failure(load: Promise<unknown>): Promise<CodeLoadError> {
  const error = await load.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CodeLoadError);
  return error as CodeLoadError;
}

const importPage = () => retriableImport('./coupons_page-b.js', BASE);
const ENGINES = [
  ['an engine that keeps failed modules', true],
  ['an engine that fetches them again', false],
] as const;

describe('retriableImport: the network', () => {
  it.each(ENGINES)('loads a page chunk once the network is back, on %s', async (_name, keeps) => {
    const { down, requests } = engine(keeps);
    down.add('*');
    const offline = await failure(importPage());
    // Nothing answers: no fresh address is made while the network explains the failure.
    expect(offline.reason).toBe('network');
    expect(requests).toEqual(['fetch coupons_page-b.js', 'probe coupons_page-b.js']);
    down.clear();
    const online = (await importPage()) as { address: string };
    expect(online.address).toBe(keeps ? `${PAGE}?retry=1` : PAGE);
    // Every later import gets the same module, from the same address.
    await expect(importPage()).resolves.toEqual(online);
  });

  it.each(ENGINES)(
    'a file that fails on exactly two requests opens on the next call, never called held, on %s',
    async (_name, keeps) => {
      const { flaky } = engine(keeps);
      flaky.set('coupons_page-b.js', 2);
      expect((await failure(importPage())).reason).toBe('network');
      await expect(importPage()).resolves.toEqual({ address: keeps ? `${PAGE}?retry=1` : PAGE });
    },
  );

  it('a fresh address that fails on the network while the file answers is tried once more', async () => {
    // The module fetches fail twice while every probe answers: a flaky network, not a held file.
    const { flakyFetches, requests } = engine(true);
    flakyFetches.set('coupons_page-b.js', 2);
    await expect(importPage()).resolves.toEqual({ address: `${PAGE}?retry=2` });
    expect(requests.filter((r) => r.startsWith('fetch'))).toEqual([
      'fetch coupons_page-b.js',
      'fetch coupons_page-b.js?retry=1',
      'fetch coupons_page-b.js?retry=2',
      'fetch underline_tabs-c.js',
    ]);
  });
});

describe('retriableImport: a file the engine holds', () => {
  it.each(ENGINES)(
    'a page chunk a failed preload link left in the module map loads on the first call, on %s',
    async (_name, keeps) => {
      const { down, preloadLink } = engine(keeps, { 'coupons_page-b.js': {} });
      down.add('*');
      preloadLink(PAGE);
      down.clear();
      await expect(importPage()).resolves.toEqual({ address: keeps ? `${PAGE}?retry=1` : PAGE });
    },
  );

  type Fake = ReturnType<typeof engine>;
  it.each([
    [
      "the build's preload links for the page and its files, while offline",
      async (fake: Fake) => {
        fake.down.add('*');
        for (const file of [PAGE, SHARED]) fake.preloadLink(file);
      },
      ['fetch coupons_page-b.js?retry=1', 'fetch coupons_page-b.js?retry=2'],
    ],
    [
      "another page's load that failed on it",
      async (fake: Fake) => {
        fake.down.add('underline_tabs-c.js');
        await retriableImport('./my_favorites_page-d.js', BASE).catch(() => {});
      },
      ['fetch coupons_page-b.js', 'fetch coupons_page-b.js?retry=1', 'fetch coupons_page-b.js?retry=2'],
    ],
  ])(
    'a shared file held since %s: the first call once the network is back says held',
    async (_name, failBefore, fetches) => {
      const fake = engine(true);
      await failBefore(fake);
      fake.down.clear();
      fake.requests.length = 0;
      expect((await failure(importPage())).reason).toBe('held');
      // The page went on at once under fresh addresses; the shared file was never asked for again.
      expect(fake.requests.filter((r) => r.startsWith('fetch'))).toEqual(fetches);
    },
  );

  it('never loads a chunk that others import statically under a second address', async () => {
    const { down, requests } = engine(true);
    down.add('underline_tabs-c.js');
    const importShared = () => retriableImport('./underline_tabs-c.js', BASE, true);
    expect((await failure(importShared())).reason).toBe('network');
    down.clear();
    // The file answers, yet the engine holds it as failed: only a start of the document again loads it.
    expect((await failure(importShared())).reason).toBe('held');
    expect(requests.filter((r) => r.startsWith('fetch'))).toEqual(['fetch underline_tabs-c.js']);
  });

  it('a shared chunk whose retry fetches again (an engine that forgets failures) loads', async () => {
    const { flaky } = engine(false);
    // Its fetch fails once, the probe answers: the second try at its own address loads it.
    flaky.set('underline_tabs-c.js', 1);
    await expect(retriableImport('./underline_tabs-c.js', BASE, true)).resolves.toEqual({ address: SHARED });
  });

  it('a file the server no longer has (a newer build) is held at once: only a restart loads it', async () => {
    const { missing, requests } = engine(false);
    missing.add('coupons_page-b.js');
    expect((await failure(importPage())).reason).toBe('held');
    expect(requests).toEqual(['fetch coupons_page-b.js', 'probe coupons_page-b.js']);
  });

  it('calls while a load runs share it: one fresh address, one module', async () => {
    const { down, preloadLink, requests } = engine(true, { 'coupons_page-b.js': {} });
    down.add('*');
    preloadLink(PAGE);
    down.clear();
    const [a, b] = await Promise.all([importPage(), importPage()]);
    expect(a).toEqual({ address: `${PAGE}?retry=1` });
    expect(b).toBe(a);
    expect(requests).toEqual([
      'fetch coupons_page-b.js',
      'probe coupons_page-b.js',
      'fetch coupons_page-b.js?retry=1',
    ]);
  });
});

describe.each(ENGINES)('retriableImport: an error in our own code, on %s', (_engine, keeps) => {
  const boom = new Error('boom at start');
  it.each([
    ['its own top-level code throws', { 'coupons_page-b.js': { throws: boom } }, 'coupons_page-b.js'],
    [
      'a file it imports throws',
      {
        'coupons_page-b.js': { imports: ['./underline_tabs-c.js'] },
        'underline_tabs-c.js': { throws: boom },
      },
      'underline_tabs-c.js',
    ],
    [
      'it cannot be parsed',
      { 'coupons_page-b.js': { throws: new SyntaxError('Unexpected token') } },
      'coupons_page-b.js',
    ],
  ] as [string, Record<string, FakeFile>, string][])(
    '%s: said as such, never run again under a new address',
    async (_name, files, thrower) => {
      const { requests, runs } = engine(keeps, files);
      const log = captureDevLog();
      try {
        const first = await failure(importPage());
        expect(first.reason).toBe('evaluation');
        expect(first.cause).toBe(files[thrower].throws);
        expect((await failure(importPage())).reason).toBe('evaluation');
        // Neither a probe nor a fresh address: the code ran once.
        expect(requests.every((r) => r.startsWith('fetch') && !r.includes('retry'))).toBe(true);
        expect(runs.get(thrower)).toBe(1);
        // The log line names the chunk and the error.
        expect(log.records[0].message).toContain('coupons_page-b.js');
        expect(log.records[0].error).toMatch(/Error: (boom at start|Unexpected token)/);
      } finally {
        log.stop();
      }
    },
  );
});

describe('restartApp', () => {
  it.each([
    ['the file answers', true, true],
    ['the server has no such file (a newer build)', 'missing' as const, true],
    ['nothing answers', false, false],
  ])('%s: restarts %s', async (_name, reply, restarts) => {
    const reload = vi.fn();
    setRetriableImportSeamsForTest({ probe: async () => reply, reload });
    await expect(restartApp()).resolves.toBe(restarts);
    expect(reload).toHaveBeenCalledTimes(restarts ? 1 : 0);
  });
});

describe('isCodeLoadError', () => {
  it.each([
    [new CodeLoadError('network', null), true],
    [new TypeError('Failed to fetch dynamically imported module: https://x/a.js'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Network Error'), false],
    ['Failed to fetch dynamically imported module', false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isCodeLoadError(error)).toBe(expected);
  });
});
