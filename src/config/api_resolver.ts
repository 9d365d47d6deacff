/**
 * Resolves the backend origin once per process. Today the origin is the configured setting, produced
 * without I/O, so resolution cannot fail; callers still go through the single-flight future so that a
 * resolver with I/O could replace it without touching them. GETs that the page's first script started
 * on another origin than the resolved one are dropped.
 */
import { AppSettings } from './app_settings';
import { dropEarlyGets } from '../foundation/early_gets';
import { registerTestReset } from '../foundation/test_resets';

export class ApiResolver {
  private static future: Promise<string> | null = null;
  /** The origin recorded by `_doResolve`, read by `computeBaseUrlSync`. */
  private static cachedOrigin: string | null = null;

  /** The backend origin (no "/api"); every caller shares the first run. */
  static resolveBaseUrl(): Promise<string> {
    return (this.future ??= this._doResolve());
  }

  /** One resolution: records the configured origin. Never rejects. */
  static async _doResolve(): Promise<string> {
    const origin = AppSettings.backendOrigin;
    this.cachedOrigin = origin;
    dropEarlyGets(origin);
    return origin;
  }

  /** The resolved origin if resolution has run, else the configured origin. */
  static computeBaseUrlSync(): string {
    return this.cachedOrigin ?? AppSettings.backendOrigin;
  }

  static resetForTesting(): void {
    this.future = null;
    this.cachedOrigin = null;
  }
}

registerTestReset('ApiResolver', () => ApiResolver.resetForTesting());
