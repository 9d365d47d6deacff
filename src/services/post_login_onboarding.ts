/**
 * The prompts after a sign-in or a restored session (biometric login, notifications). The full chain
 * pushes the face-ID and notification prompt pages. This first form shows no prompt and completes.
 */
export class PostLoginOnboarding {
  private constructor() {}

  /** `context` is the shell's screen handle. */
  static async navigateAfterSessionRestore(_context: unknown): Promise<void> {}
}
