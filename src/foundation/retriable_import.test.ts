import {
  CodeLoadError,
  isCodeLoadError,
  retriableImport,
  setRetriableImportSeamsForTest,
} from './retriable_import';

const BASE = 'https://localhost/assets/shell-a.js';
const PAGE = 'https://localhost/assets/coupons_page-b.js';

/**
 * An engine's module map: `keepsFailures` as Chromium before 156 (a failed address fails at once from then
 * on, with no request); `down` lists the files the network cannot fetch now. Records each request.
 */
function engine(keepsFailures: boolean) {
  const down = new Set<string>();
  const failed = new Set<string>();
  const requests: string[] = [];
  const importer = async (address: string) => {
    if (failed.has(address)) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    requests.push(address);
    const file = address.split('?')[0];
    if (down.has(file) || down.has('*')) {
      if (keepsFailures) failed.add(address);
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    }
    return { address };
  };
  const probe = async (address: string) => !down.has(address.split('?')[0]) && !down.has('*');
  setRetriableImportSeamsForTest({ importer, probe });
  return { down, requests };
}

describe('retriableImport', () => {
  it.each([
    ['an engine that keeps failed modules', true, `${PAGE}?retry=1`],
    ['an engine that fetches them again', false, PAGE],
  ])('loads a page chunk once the network is back, on %s', async (_name, keeps, loadedFrom) => {
    const { down, requests } = engine(keeps);
    down.add(PAGE);
    await expect(retriableImport('./coupons_page-b.js', BASE)).rejects.toBeInstanceOf(CodeLoadError);
    down.clear();
    await expect(retriableImport('./coupons_page-b.js', BASE)).resolves.toEqual({ address: loadedFrom });
    // Every later import gets the same module, from the same address.
    await expect(retriableImport('./coupons_page-b.js', BASE)).resolves.toEqual({ address: loadedFrom });
    expect(requests.at(-1)).toBe(loadedFrom);
  });

  it('never loads a chunk that others import statically under a second address', async () => {
    const { down, requests } = engine(true);
    down.add(PAGE);
    await expect(retriableImport('./coupons_page-b.js', BASE, true)).rejects.toThrow(CodeLoadError);
    down.clear();
    const error: unknown = await retriableImport('./coupons_page-b.js', BASE, true).catch((e: unknown) => e);
    expect(requests).toEqual([PAGE]);
    // The file answers, yet the engine holds it as failed: only a start of the document again loads it.
    expect(error).toBeInstanceOf(CodeLoadError);
    expect((error as CodeLoadError).stuck).toBe(true);
  });

  it('says whether the network or the engine holds the load back', async () => {
    const { down } = engine(true);
    down.add('*');
    await retriableImport('./coupons_page-b.js', BASE).catch(() => {});
    const offline = (await retriableImport('./coupons_page-b.js', BASE).catch(
      (e: unknown) => e,
    )) as CodeLoadError;
    expect(offline.stuck).toBe(false);
    down.clear();
    await expect(retriableImport('./coupons_page-b.js', BASE)).resolves.toEqual({
      address: `${PAGE}?retry=2`,
    });
  });
});

describe('isCodeLoadError', () => {
  it.each([
    [new CodeLoadError(false, null), true],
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
