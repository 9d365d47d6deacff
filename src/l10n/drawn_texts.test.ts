import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { componentModulesOf, drawnTextsOf } from '../../scripts/fixed_texts';
import { loadAppLocalizations } from './app_localizations';
import { makeLocale } from './locale';

describe('texts drawn by the components', () => {
  it('are read from the message tables wherever a table holds them in another script', async () => {
    const root = process.cwd();
    const base = JSON.parse(readFileSync('src/l10n/messages.zh.json', 'utf8')) as Record<string, unknown>;
    const regional = await Promise.all(
      (['CN', 'SG', 'HK'] as const).map((country) => loadAppLocalizations(makeLocale('zh', country))),
    );
    // A base text whose table differs in some locale: drawn as a literal, that locale sees the wrong one.
    const keyOf = new Map<string, string>();
    for (const [key, text] of Object.entries(base)) {
      if (typeof text !== 'string') continue;
      const shown = regional.map((l10n) => (l10n as unknown as Record<string, unknown>)[key]);
      if (shown.some((other) => typeof other === 'string' && other !== text)) keyOf.set(text, key);
    }
    expect(keyOf.get('額外平台獎勵')).toBe('referral_you_get_main');

    const hardCoded: string[] = [];
    for (const path of componentModulesOf(root)) {
      for (const { text, line } of drawnTextsOf(readFileSync(path, 'utf8'), path)) {
        const key = keyOf.get(text);
        if (key) hardCoded.push(`${relative(root, path)}:${line} "${text}" (${key})`);
      }
    }
    expect(hardCoded).toEqual([]);
  });
});
