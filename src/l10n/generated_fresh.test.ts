import { readFileSync } from 'node:fs';
import { generate, readCatalogue } from '../../scripts/l10n_generate.mjs';

describe('generated message tables', () => {
  it('match the catalogue (run `npm run l10n:gen` after changing it)', async () => {
    const files = await generate(await readCatalogue());
    expect(Object.keys(files)).toHaveLength(6);
    for (const [file, source] of Object.entries(files)) {
      expect([file, readFileSync(file, 'utf8') === source]).toEqual([file, true]);
    }
  }, 30_000);
});
