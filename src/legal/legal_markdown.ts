/**
 * The legal documents shipped with the app: "assets/legal/<document>.<script>.md", the user service agreement
 * ("terms") and the privacy policy ("privacy"), each in Simplified ("zh-Hans") and Traditional ("zh-Hant")
 * script. The Traditional files use the Hong Kong wording and the Simplified files the Singapore wording; the
 * loader swaps in the Taiwan and mainland wording for those locales.
 *
 * The documents are written in a restricted line format, read by `parseLegalLines`: "## " starts a heading,
 * "- " a bullet, any other non-blank line is a body line (one beginning with "生效日期" is the bold effective
 * date). Nothing else is interpreted.
 */
import { assetUrl } from '../design_system/src/utils/asset_url';

export type LegalDocument = 'terms' | 'privacy';
export type LegalScript = 'zh-Hans' | 'zh-Hant';

/** A locale as the loader needs it: a language and a country code. */
export class LocaleLike {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
  ) {}

  static of(locale: { languageCode: string; countryCode?: string }): LocaleLike {
    return new LocaleLike(locale.languageCode, locale.countryCode ?? '');
  }

  /** Simplified script: zh_CN and zh_SG. */
  get isSimplified(): boolean {
    return this.languageCode === 'zh' && (this.countryCode === 'CN' || this.countryCode === 'SG');
  }

  get isSimplifiedCn(): boolean {
    return this.languageCode === 'zh' && this.countryCode === 'CN';
  }

  get isTraditionalTw(): boolean {
    return this.languageCode === 'zh' && this.countryCode === 'TW';
  }
}

/** Reads a shipped asset as text; rejects when it cannot be read. */
export type LegalAssetReader = (assetPath: string) => Promise<string>;

async function fetchAsset(assetPath: string): Promise<string> {
  const response = await fetch(assetUrl(assetPath));
  if (!response.ok) throw new Error(`asset ${assetPath}: HTTP ${response.status}`);
  return response.text();
}

let reader: LegalAssetReader = fetchAsset;
/** Texts loaded so far (by asset path); a failed load leaves no entry, so the next load tries again. */
const cache = new Map<string, Promise<string>>();

function loadAsset(assetPath: string): Promise<string> {
  let pending = cache.get(assetPath);
  if (!pending) {
    pending = reader(assetPath);
    cache.set(assetPath, pending);
    pending.catch(() => {
      if (cache.get(assetPath) === pending) cache.delete(assetPath);
    });
  }
  return pending;
}

export const LegalMarkdown = Object.freeze({
  /** The script of the file shown for `locale`: Simplified for zh_CN and zh_SG, else Traditional. */
  scriptFor(locale: LocaleLike): LegalScript {
    return locale.isSimplified ? 'zh-Hans' : 'zh-Hant';
  },

  assetPath(document: LegalDocument, script: LegalScript): string {
    return `assets/legal/${document}.${script}.md`;
  },

  /** The document's text in the script of `locale`, with the regional words of `locale`. */
  async load(document: LegalDocument, locale: LocaleLike): Promise<string> {
    const text = await loadAsset(LegalMarkdown.assetPath(document, LegalMarkdown.scriptFor(locale)));
    return LegalMarkdown.adapt(text, locale);
  },

  /** Swaps in the wording of zh_TW ("回饋", "隱私") and of zh_CN ("返利"); other locales keep the text. */
  adapt(text: string, locale: LocaleLike): string {
    let out = text;
    if (locale.isTraditionalTw) out = out.replaceAll('回贈', '回饋').replaceAll('私隱', '隱私');
    if (locale.isSimplifiedCn) out = out.replaceAll('回赠', '返利');
    return out;
  },

  /** Replaces the asset reader and forgets loaded texts (tests). */
  setAssetReaderForTesting(next: LegalAssetReader | null): void {
    reader = next ?? fetchAsset;
    cache.clear();
  },
});

export type LegalLineKind = 'heading' | 'bullet' | 'body';

export interface LegalLine {
  kind: LegalLineKind;
  text: string;
  /** The effective-date line. */
  bold: boolean;
}

/** The lines of a document as the page shows them; blank lines are dropped. */
export function parseLegalLines(text: string): LegalLine[] {
  const lines: LegalLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('## ')) lines.push({ kind: 'heading', text: line.slice(3), bold: false });
    else if (line.startsWith('- ')) lines.push({ kind: 'bullet', text: line.slice(2), bold: false });
    else lines.push({ kind: 'body', text: line, bold: line.startsWith('生效日期') });
  }
  return lines;
}

/** Every ASCII punctuation character escaped, so Markdown shows the text exactly as written. */
function escapeMarkdown(text: string): string {
  return text.replace(/[!-/:-@[-`{-~]/g, (c) => `\\${c}`);
}

/**
 * The lines as Markdown that renders each one literally: a heading, a bullet or a paragraph of its own,
 * with every character that Markdown could read as syntax (emphasis, links, "#", numbers with a dot, HTML)
 * escaped. Consecutive bullets form one list.
 */
export function legalLinesToMarkdown(lines: readonly LegalLine[]): string {
  let out = '';
  let previous: LegalLineKind | null = null;
  for (const line of lines) {
    const text = escapeMarkdown(line.text);
    const block =
      line.kind === 'heading'
        ? `## ${text}`
        : line.kind === 'bullet'
          ? `- ${text}`
          : line.bold
            ? `**${text}**`
            : text;
    if (previous !== null) out += previous === 'bullet' && line.kind === 'bullet' ? '\n' : '\n\n';
    out += block;
    previous = line.kind;
  }
  return out;
}
