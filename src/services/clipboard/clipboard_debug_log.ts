/**
 * The diagnostic log of the clipboard recognition, the search clients and the link conversion: each line
 * goes to the console with the "[Vantorel][Clipboard] " prefix and, alone, to the developer log
 * "Vantorel.Clipboard". Nothing reaches the backend or analytics.
 *
 * Copied text never goes into a line: `clipboardTextTag` describes a text by its length and a short
 * fingerprint, which is enough to follow one content through the log.
 */
import { devLog, devLogEnabled, logText, type LogMessage } from '../../foundation/dev_log';
import { md5HexUtf8 } from '../../utils/md5_hex';

type ConsoleSink = (line: string) => void;

function defaultConsoleSink(): ConsoleSink | null {
  if (import.meta.env.MODE === 'test') return null;
  return import.meta.env.DEV || __DEMO__ ? (line) => console.debug(line) : null;
}

let consoleSink: ConsoleSink | null = defaultConsoleSink();

/** Replaces the console output (tests); null silences it. */
export function setClipboardConsoleSinkForTesting(sink: ConsoleSink | null): void {
  consoleSink = sink;
}

export function clipboardDebugLog(message: LogMessage): void {
  try {
    // Nothing of the line is built while neither the console nor the developer log listens.
    if (!consoleSink && !devLogEnabled()) return;
    const text = logText(message);
    consoleSink?.(`[Vantorel][Clipboard] ${text}`);
    devLog(text, { name: 'Vantorel.Clipboard' });
  } catch {
    // diagnostics never break the caller
  }
}

/** "metric=ms", then " key=value" per tag in the map's order. */
export function clipboardTimingLine(
  metric: string,
  ms: number,
  tags?: Readonly<Record<string, unknown>>,
): string {
  let line = `${metric}=${Math.trunc(ms)}`;
  const entries = tags ? Object.entries(tags) : [];
  if (entries.length > 0) line += ` ${entries.map(([k, v]) => `${k}=${String(v)}`).join(' ')}`;
  return line;
}

export function clipboardTimingLog(
  metric: string,
  ms: number,
  tags?: Readonly<Record<string, unknown>>,
): void {
  clipboardDebugLog(clipboardTimingLine(metric, ms, tags));
}

export function clipboardDebugLogParsedItem(
  itemId: string | null | undefined,
  platform: string | null | undefined,
  source: string,
): void {
  const id = (itemId ?? '').trim();
  if (!id) return;
  clipboardDebugLog(`item_id=${id} platform=${(platform ?? '').trim()} source=${source}`);
}

/** The first 8 hexadecimal digits of the MD5 of the text's UTF-8 bytes. */
export function shortTextFingerprint(text: string): string {
  return md5HexUtf8(text).slice(0, 8);
}

/** How a copied text appears in a log line: "len=<code units> fp=<8 hex digits>". */
export function clipboardTextTag(text: string | null | undefined): string {
  const t = text ?? '';
  return `len=${t.length} fp=${t ? shortTextFingerprint(t) : '-'}`;
}
