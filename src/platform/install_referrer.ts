/**
 * The Google Play install referrer: the referrer text of the store link that installed the app, read
 * through a Capacitor plugin of the native host ("VantorelInstallReferrer"). A browser was installed by
 * nobody: its answer is the empty text. No call rejects: a failed read gives the empty text.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { devLog } from '../foundation/dev_log';

export interface InstallReferrerBackend {
  read(): Promise<string>;
}

interface InstallReferrerPlugin {
  getReferrer(): Promise<{ referrer?: string | null }>;
}

class CapacitorInstallReferrer implements InstallReferrerBackend {
  private readonly plugin = registerPlugin<InstallReferrerPlugin>('VantorelInstallReferrer');
  async read(): Promise<string> {
    return (await this.plugin.getReferrer()).referrer ?? '';
  }
}

class WebInstallReferrer implements InstallReferrerBackend {
  async read(): Promise<string> {
    return '';
  }
}

/** Answers `referrer` (or fails when `failure` is set) and counts the reads (tests). */
export class FakeInstallReferrer implements InstallReferrerBackend {
  referrer = '';
  failure: Error | null = null;
  reads = 0;
  async read(): Promise<string> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.referrer;
  }
}

let backend: InstallReferrerBackend | null = null;

export const InstallReferrer = {
  /** The referrer text; empty when there is none or the read fails. */
  async read(): Promise<string> {
    try {
      return await (backend ??= Capacitor.isNativePlatform()
        ? new CapacitorInstallReferrer()
        : new WebInstallReferrer()).read();
    } catch (error) {
      devLog('[InstallReferrer] read failed', { error });
      return '';
    }
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: InstallReferrerBackend): void {
    backend = next ?? null;
  },
};
