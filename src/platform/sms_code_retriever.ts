/**
 * One-time codes read from an incoming SMS (Android's SMS Retriever / User Consent), so the code field fills
 * itself. The app registers a listener, asks the platform to start listening, and receives each delivered
 * message text (or the code extracted from it) on the code stream.
 *
 * No native implementation is bundled: the app ships no SMS-retriever plugin yet, so on Android and in the
 * browser the default backend never delivers a code (the user types it, and the keyboard's own one-time-code
 * suggestion still works through the field's autocomplete hint). A native backend plugs in with `setBackend`.
 */

export type SmsCodeListener = (code: string | null) => void;

export interface SmsCodeRetrieverBackend {
  /** Subscribes to delivered codes; the returned function unsubscribes. */
  subscribe(listener: SmsCodeListener): () => void;
  /** Starts listening for one incoming code. May reject; callers ignore that. */
  listenForCode(): Promise<void>;
  /** Stops listening. May reject; callers ignore that. */
  unregisterListener(): Promise<void>;
}

/** The backend of a platform without SMS retrieval: it never delivers anything. */
export class NoopSmsCodeRetriever implements SmsCodeRetrieverBackend {
  subscribe(): () => void {
    return () => {};
  }
  async listenForCode(): Promise<void> {}
  async unregisterListener(): Promise<void> {}
}

/** Delivers codes on request and records the calls (tests). */
export class FakeSmsCodeRetriever implements SmsCodeRetrieverBackend {
  readonly calls: ('listenForCode' | 'unregisterListener')[] = [];
  /** When set, `listenForCode` rejects with it. */
  listenError: Error | null = null;
  private readonly listeners = new Set<SmsCodeListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: SmsCodeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async listenForCode(): Promise<void> {
    this.calls.push('listenForCode');
    if (this.listenError) throw this.listenError;
  }

  async unregisterListener(): Promise<void> {
    this.calls.push('unregisterListener');
  }

  /** An SMS arrived carrying `code`. */
  deliver(code: string | null): void {
    for (const listener of [...this.listeners]) listener(code);
  }
}

let backend: SmsCodeRetrieverBackend = new NoopSmsCodeRetriever();

export const SmsCodeRetriever = {
  subscribe(listener: SmsCodeListener): () => void {
    return backend.subscribe(listener);
  },
  /** Starts listening; a platform failure is swallowed (the user can still type the code). */
  async listenForCode(): Promise<void> {
    try {
      await backend.listenForCode();
    } catch {
      // No retriever available: nothing to listen with.
    }
  },
  async unregisterListener(): Promise<void> {
    try {
      await backend.unregisterListener();
    } catch {
      // Nothing was registered.
    }
  },
  /** Installs a native implementation. */
  setBackend(next: SmsCodeRetrieverBackend): void {
    backend = next;
  },
  setBackendForTesting(next: SmsCodeRetrieverBackend): void {
    backend = next;
  },
};
