/**
 * The Pinduoduo authorisation gate. The full gate, on every resume that is not held back, completes an
 * authorisation return or resume check for the given screen. This first form has no pending
 * authorisation and completes at once.
 */
export class PddBindGate {
  private constructor() {}

  /** `context` is the calling screen's handle, or null when it is gone. */
  static async onAppResumed(_context: unknown): Promise<void> {}
}
