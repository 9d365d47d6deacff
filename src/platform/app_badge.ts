/**
 * The number on the app icon. This build has no badge plugin, so the default backend, on Android as in
 * the browser, has no icon number to change. Setting it never rejects: a failure is logged.
 */
import { devLog } from '../foundation/dev_log';

export interface AppBadgeBackend {
  setCount(count: number): Promise<void>;
}

/** No badge plugin in this build: there is no icon number to change. */
class NoBadgeBackend implements AppBadgeBackend {
  async setCount(): Promise<void> {}
}

/** Records every count set (tests). */
export class FakeAppBadge implements AppBadgeBackend {
  readonly counts: number[] = [];
  async setCount(count: number): Promise<void> {
    this.counts.push(count);
  }
}

let backend: AppBadgeBackend = new NoBadgeBackend();

export const AppBadge = {
  async setCount(count: number): Promise<void> {
    try {
      await backend.setCount(count);
    } catch (error) {
      devLog('[AppBadge] setting the badge failed', { error: String(error) });
    }
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: AppBadgeBackend): void {
    backend = next ?? new NoBadgeBackend();
  },
};
