/**
 * A small in-memory store of positive entries (a value) and negative entries (a mark that the key yielded
 * nothing useful), with separate lifetimes and a fixed capacity evicting the least recently used key. The
 * map's insertion order is the use order: a read moves its key to the recent end.
 */
import { clipboardDebugLog } from './clipboard_debug_log';

export const CLIPBOARD_CACHE_POSITIVE_TTL_MS = 3_600_000;
export const CLIPBOARD_CACHE_NEGATIVE_TTL_MS = 900_000;

interface ClipboardCacheEntry<T> {
  readonly value: T | null;
  readonly negative: boolean;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
}

export class ClipboardMemoryCache<T> {
  readonly positiveTtl = CLIPBOARD_CACHE_POSITIVE_TTL_MS;
  readonly negativeTtl = CLIPBOARD_CACHE_NEGATIVE_TTL_MS;
  private readonly entries = new Map<string, ClipboardCacheEntry<T>>();

  constructor(readonly maxEntries: number) {}

  /** Keys in use order, least recent first (tests). */
  get keys(): string[] {
    return [...this.entries.keys()];
  }

  setPositive(key: string, value: T): void {
    this._put(false, key, this.positiveTtl, value);
  }

  setNegative(key: string): void {
    this._put(true, key, this.negativeTtl, null);
  }

  getPositive(key: string): T | null {
    const entry = this._touchIfValid(key);
    return entry === null || entry.negative ? null : entry.value;
  }

  isNegative(key: string): boolean {
    const entry = this._touchIfValid(key);
    if (entry === null || !entry.negative) return false;
    clipboardDebugLog(`cache_negative_hit key=${key.slice(0, 8)}…`);
    return true;
  }

  private _put(negative: boolean, key: string, lifetimeMs: number, value: T | null): void {
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    // Map.set on an existing key keeps its place in the order.
    this.entries.set(key, { value, negative, expiresAt: Date.now() + lifetimeMs });
  }

  private _touchIfValid(key: string): ClipboardCacheEntry<T> | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (Date.now() > entry.expiresAt) {
      this.entries.delete(key);
      return null;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }
}
