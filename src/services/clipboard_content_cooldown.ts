/**
 * Short per-content cooldowns of the clipboard product-link recognition: content handled a moment ago is
 * not offered again at once, and content the user cleared stays cleared. The logout ends all of them.
 */
import { devLog } from '../foundation/dev_log';

/** One line of the clipboard diagnostic log. Never fails. */
export function clipboardDebugLog(message: string): void {
  try {
    devLog(`[Vantorel][Clipboard] ${message}`, { name: 'Vantorel.Clipboard' });
  } catch {
    // diagnostics never break the caller
  }
}

export class ClipboardContentCooldown {
  /** Content key → end of its cooldown (epoch milliseconds). */
  private static readonly cooldowns = new Map<string, number>();
  /** Content keys the user cleared. */
  private static readonly cleared = new Set<string>();

  private constructor() {}

  /** Marks `contentKey` (a hash of the content, never the text) as handled until `untilMs`. */
  static markCooldown(contentKey: string, untilMs: number): void {
    this.cooldowns.set(contentKey, untilMs);
  }

  /** Marks `contentKey` as cleared by the user. */
  static markCleared(contentKey: string): void {
    this.cleared.add(contentKey);
  }

  /** Removes every cooldown and cleared mark; logs only when there was one. */
  static clear(): void {
    if (this.cooldowns.size === 0 && this.cleared.size === 0) return;
    this.cooldowns.clear();
    this.cleared.clear();
    clipboardDebugLog('剪贴板短冷却 clearAll');
  }
}
