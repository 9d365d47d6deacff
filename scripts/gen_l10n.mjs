// Writes the message tables from the catalogue: src/l10n/app_localizations_base.ts (the abstract class),
// app_localizations_zh.ts (the base table) and one module per regional table (app_localizations_zh_tw.ts, …).
// Usage: npm run l10n:gen
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generate, readCatalogue } from './l10n_generate.mjs';

const files = await generate(await readCatalogue());
for (const [file, source] of Object.entries(files)) {
  await writeFile(file, source, 'utf8');
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
