/**
 * Keeps the same copied content from being recognised on every resume: once the flow has handled a
 * content, the automatic check ignores it for 60 seconds, unless the user copies it again after the app
 * itself cleared the clipboard. Keys are the content's fingerprint (never the text); memory only, and the
 * logout forgets everything.
 */
import { clipboardDebugLog } from './clipboard_debug_log';
import { ClipboardParseCache } from './clipboard_parse_cache';
import { UserScopedState } from '../session/user_scoped_state';

export const CLIPBOARD_CONTENT_COOLDOWN_MS = 60_000;

function keyOf(text: string): string | null {
  const t = text.trim();
  return t ? ClipboardParseCache.fingerprint(t) : null;
}

function short(key: string): string {
  return `${key.slice(0, 8)}…`;
}

/** Local ISO-8601 form of an instant ("2026-12-26T18:00:00.000"). */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export class ClipboardContentCooldown {
  private static readonly _untilByFingerprint = new Map<string, number>();
  private static readonly _clearedFingerprints = new Set<string>();

  private constructor() {}

  static markHandled(text: string): void {
    const key = keyOf(text);
    if (key === null) return;
    const until = Date.now() + CLIPBOARD_CONTENT_COOLDOWN_MS;
    this._untilByFingerprint.set(key, until);
    clipboardDebugLog(`剪贴板短冷却 mark key=${short(key)} until=${localIso(until)}`);
  }

  static shouldSkipAuto(text: string): boolean {
    const key = keyOf(text);
    if (key === null) return false;
    const until = this._untilByFingerprint.get(key);
    if (until === undefined) return false;
    const now = Date.now();
    if (now >= until) {
      this._untilByFingerprint.delete(key);
      this._clearedFingerprints.delete(key);
      return false;
    }
    if (this._clearedFingerprints.has(key)) {
      this._clearedFingerprints.delete(key);
      this._untilByFingerprint.delete(key);
      clipboardDebugLog(`剪贴板短冷却 recopy bypass key=${short(key)}`);
      return false;
    }
    clipboardDebugLog(`剪贴板短冷却 hit key=${short(key)} remainMs=${Math.trunc(until - now)}`);
    return true;
  }

  static noteClipboardCleared(text: string): void {
    const key = keyOf(text);
    if (key === null) return;
    this._clearedFingerprints.add(key);
    clipboardDebugLog(`剪贴板短冷却 noteCleared key=${short(key)}`);
  }

  static clearHandled(text: string): void {
    const key = keyOf(text);
    if (key === null) return;
    const had = this._untilByFingerprint.delete(key);
    const hadCleared = this._clearedFingerprints.delete(key);
    if (had || hadCleared) clipboardDebugLog(`剪贴板短冷却 clear key=${short(key)}`);
  }

  static clear(): void {
    if (this._untilByFingerprint.size === 0 && this._clearedFingerprints.size === 0) return;
    this._untilByFingerprint.clear();
    this._clearedFingerprints.clear();
    clipboardDebugLog('剪贴板短冷却 clearAll');
  }
}

UserScopedState.register('clipboard cooldowns', () => ClipboardContentCooldown.clear());
