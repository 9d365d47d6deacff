/**
 * What the clipboard product-link flow keeps across a sign-in: the copied text held until the user has
 * signed in, and the content that last sent the user to the sign-in (the same content does not send
 * them there twice). Both belong to the signed-in-or-not user of the moment; the logout forgets them.
 */
export class ClipboardLoginPendingService {
  private static _instance: ClipboardLoginPendingService | null = null;

  static get instance(): ClipboardLoginPendingService {
    return (this._instance ??= new ClipboardLoginPendingService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  /** The copied content that last sent the user to the sign-in, or null. */
  rememberedContent: string | null = null;
  /** The copied text held for after the sign-in, or null. */
  heldContent: string | null = null;

  private constructor() {}

  /** True unless `content` is the content that last sent the user to the sign-in. */
  shouldRedirectForLogin(content: string): boolean {
    return content !== this.rememberedContent;
  }
}
