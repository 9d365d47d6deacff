/**
 * The store's in-app review dialog. On the phone it is the Google Play review flow (through the
 * community in-app review plugin); a browser has none and says so, so callers open the store listing.
 * The platform decides whether the dialog really shows; a request only tells that it returned. No call
 * rejects.
 */
import { Capacitor } from '@capacitor/core';
import { InAppReview as CapacitorInAppReview } from '@capacitor-community/in-app-review';
import { devLog } from '../foundation/dev_log';

export interface InAppReviewBackend {
  isAvailable(): Promise<boolean>;
  /** Resolves when the review flow has returned. */
  requestReview(): Promise<void>;
}

class CapacitorInAppReviewBackend implements InAppReviewBackend {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
  }
  requestReview(): Promise<void> {
    return CapacitorInAppReview.requestReview();
  }
}

/** Answers `available`; a request waits `delayMs` of the test's clock, or rejects with `failWith`. */
export class FakeInAppReview implements InAppReviewBackend {
  available = false;
  failWith: Error | null = null;
  /** How long a request takes; the caller measures it. */
  delayMs = 0;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failWith) throw this.failWith;
  }
}

let backend: InAppReviewBackend = new CapacitorInAppReviewBackend();

export const InAppReview = {
  async isAvailable(): Promise<boolean> {
    try {
      return await backend.isAvailable();
    } catch {
      return false;
    }
  },
  /** True when the review flow returned, false when it failed. */
  async requestReview(): Promise<boolean> {
    try {
      await backend.requestReview();
      return true;
    } catch (error) {
      devLog('[InAppReview] request failed', { error });
      return false;
    }
  },
  setBackendForTesting(next?: InAppReviewBackend): void {
    backend = next ?? new CapacitorInAppReviewBackend();
  },
};
