import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LegalMarkdown, LocaleLike, parseLegalLines, type LegalDocument } from './legal_markdown';

/** Reads the shipped files from public/, as the app's asset bundle would. */
const readShipped = vi.fn((assetPath: string) => readFile(join(process.cwd(), 'public', assetPath), 'utf8'));

const tw = new LocaleLike('zh', 'TW');
const hk = new LocaleLike('zh', 'HK');
const sg = new LocaleLike('zh', 'SG');
const cn = new LocaleLike('zh', 'CN');

beforeEach(() => {
  readShipped.mockClear();
  LegalMarkdown.setAssetReaderForTesting(readShipped);
});
afterAll(() => LegalMarkdown.setAssetReaderForTesting(null));

describe('LocaleLike', () => {
  it.each([
    ['zh', 'TW', false, false, true],
    ['zh', 'HK', false, false, false],
    ['zh', 'SG', true, false, false],
    ['zh', 'CN', true, true, false],
    ['zh', 'MO', false, false, false],
    ['en', 'CN', false, false, false],
  ])('%s_%s: simplified %s, simplified CN %s, traditional TW %s', (lang, country, simp, simpCn, tradTw) => {
    const locale = new LocaleLike(lang, country);
    expect([locale.isSimplified, locale.isSimplifiedCn, locale.isTraditionalTw]).toEqual([
      simp,
      simpCn,
      tradTw,
    ]);
  });
});

describe('LegalMarkdown.load', () => {
  it.each<[string, LocaleLike, LegalDocument, string]>([
    ['zh_TW', tw, 'privacy', 'assets/legal/privacy.zh-Hant.md'],
    ['zh_HK', hk, 'terms', 'assets/legal/terms.zh-Hant.md'],
    ['zh_SG', sg, 'terms', 'assets/legal/terms.zh-Hans.md'],
    ['zh_CN', cn, 'privacy', 'assets/legal/privacy.zh-Hans.md'],
    [
      'a region without its own file (zh_MO)',
      new LocaleLike('zh', 'MO'),
      'terms',
      'assets/legal/terms.zh-Hant.md',
    ],
    ['a locale without a region', new LocaleLike('zh', ''), 'privacy', 'assets/legal/privacy.zh-Hant.md'],
  ])('%s reads %s', async (_, locale, document, path) => {
    await LegalMarkdown.load(document, locale);
    expect(readShipped).toHaveBeenCalledWith(path);
  });

  it('zh_TW shows "隱私" wherever the Traditional file says "私隱", and "回饋" for "回贈"', async () => {
    const file = await readShipped('assets/legal/privacy.zh-Hant.md');
    expect(file).toContain('私隱');
    const text = await LegalMarkdown.load('privacy', tw);
    expect(text).not.toContain('私隱');
    expect(text).not.toContain('回贈');
    expect(text).toBe(file.replaceAll('回贈', '回饋').replaceAll('私隱', '隱私'));
  });

  it.each([
    ['zh_HK', hk, 'assets/legal/terms.zh-Hant.md'],
    ['zh_SG', sg, 'assets/legal/terms.zh-Hans.md'],
  ])('%s shows its file unchanged', async (_, locale, path) => {
    expect(await LegalMarkdown.load('terms', locale)).toBe(await readShipped(path));
  });

  it('zh_CN swaps "回赠" for "返利" in the Simplified file', async () => {
    const file = await readShipped('assets/legal/terms.zh-Hans.md');
    expect(file).toContain('回赠');
    const text = await LegalMarkdown.load('terms', cn);
    expect(text).toBe(file.replaceAll('回赠', '返利'));
  });

  it('reads each file once, and again after a failed read', async () => {
    await LegalMarkdown.load('terms', tw);
    await LegalMarkdown.load('terms', hk);
    expect(readShipped).toHaveBeenCalledTimes(1);

    const flaky = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('## 條款');
    LegalMarkdown.setAssetReaderForTesting(flaky);
    await expect(LegalMarkdown.load('privacy', hk)).rejects.toThrow('offline');
    await expect(LegalMarkdown.load('privacy', hk)).resolves.toBe('## 條款');
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

describe('LegalMarkdown.adapt', () => {
  const text = '回贈 私隱 回赠';
  it.each([
    [tw, '回饋 隱私 回赠'],
    [hk, text],
    [sg, text],
    [cn, '回贈 私隱 返利'],
  ])('for %o gives %s', (locale, expected) => {
    expect(LegalMarkdown.adapt(text, locale)).toBe(expected);
  });
});

describe('the shipped documents', () => {
  it.each([
    'assets/legal/terms.zh-Hant.md',
    'assets/legal/privacy.zh-Hant.md',
    'assets/legal/terms.zh-Hans.md',
    'assets/legal/privacy.zh-Hans.md',
  ])('%s has an effective date, headings and only the line forms the page understands', async (path) => {
    const text = await readShipped(path);
    const lines = parseLegalLines(text);
    expect(lines.filter((l) => l.bold).map((l) => l.text)).toHaveLength(1);
    expect(lines.filter((l) => l.kind === 'heading').length).toBeGreaterThan(5);
    // No Markdown the page would show as raw characters.
    expect(text).not.toMatch(/^\s*(#(?!# )|\d+\.\s|\*|>)/m);
    expect(text).not.toMatch(/\*\*|__|\[[^\]]*\]\(/);
  });

  it('write the Hong Kong and Singapore wording that the swaps rely on', async () => {
    for (const doc of ['terms', 'privacy']) {
      const hant = await readShipped(`assets/legal/${doc}.zh-Hant.md`);
      const hans = await readShipped(`assets/legal/${doc}.zh-Hans.md`);
      expect(hant).not.toMatch(/回饋|隱私|返利/);
      expect(hans).not.toMatch(/返利|回馈|私隐/);
    }
  });
});
