/**
 * The number on the app icon, through the Capacitor badge plugin. Whether the launcher shows icon numbers
 * is the plugin's answer; the browser has no app icon, so its answer is "not supported". No call ever
 * rejects: a failed query reads as not supported, a failed write answers false.
 */
import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';
import { devLog } from '../foundation/dev_log';

export interface AppBadgeBackend {
  isSupported(): Promise<boolean>;
  /** Shows `count` on the icon; 0 removes the number. */
  setCount(count: number): Promise<void>;
}

class CapacitorBadgeBackend implements AppBadgeBackend {
  async isSupported(): Promise<boolean> {
    return (await Badge.isSupported()).isSupported;
  }
  async setCount(count: number): Promise<void> {
    if (count <= 0) await Badge.clear();
    else await Badge.set({ count });
  }
}

/** A browser has no app icon. */
class NoBadgeBackend implements AppBadgeBackend {
  async isSupported(): Promise<boolean> {
    return false;
  }
  async setCount(): Promise<void> {}
}

/** Records every count set; supported unless a test says otherwise (tests). */
export class FakeAppBadge implements AppBadgeBackend {
  readonly counts: number[] = [];
  supported = true;
  supportQueries = 0;
  /** Makes the next writes fail. */
  failWrites = false;
  async isSupported(): Promise<boolean> {
    this.supportQueries += 1;
    return this.supported;
  }
  async setCount(count: number): Promise<void> {
    if (this.failWrites) throw new Error('badge write failed');
    this.counts.push(count);
  }
}

function defaultBackend(): AppBadgeBackend {
  return Capacitor.isNativePlatform() ? new CapacitorBadgeBackend() : new NoBadgeBackend();
}

let backend: AppBadgeBackend | null = null;

function current(): AppBadgeBackend {
  return (backend ??= defaultBackend());
}

export const AppBadge = {
  /** Whether the launcher shows icon numbers; false when the query fails. */
  async isSupported(): Promise<boolean> {
    try {
      return await current().isSupported();
    } catch (error) {
      devLog('[AppBadge] support query failed', { error });
      return false;
    }
  },
  /** Sets the icon number; true when it was written. */
  async setCount(count: number): Promise<boolean> {
    try {
      await current().setCount(count);
      return true;
    } catch (error) {
      devLog('[AppBadge] setting the badge failed', { error });
      return false;
    }
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: AppBadgeBackend): void {
    backend = next ?? null;
  },
};
