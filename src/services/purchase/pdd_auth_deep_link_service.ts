/**
 * Receives the Pinduoduo authorisation return links: it listens on the native host's channel and the
 * app-URL event, takes a link the host received before the app listened, and hands every return link
 * to the authorisation gate (without a screen, so no toast is shown). A link is only logged by length
 * and host: its query carries the user's authorisation state.
 */
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { PddAuthChannel } from '../../platform/pdd_auth_channel';
import { PddBindGate } from './pdd_bind_gate';

/** A Pinduoduo authorisation return link (the app's own scheme, or the backend's callback page). */
export function isPddAuthReturnUrl(link: string): boolean {
  const lower = link.trim().toLowerCase();
  return lower.startsWith('vantorel://pdd-auth') || lower.includes('/api/v1/pdd/oauth/callback');
}

function hostOf(link: string): string {
  try {
    return new URL(link).host || '-';
  } catch {
    return '-';
  }
}

export class PddAuthDeepLinkService {
  private static _instance: PddAuthDeepLinkService | null = null;

  static get instance(): PddAuthDeepLinkService {
    return (this._instance ??= new PddAuthDeepLinkService());
  }

  static resetForTesting(): void {
    this._instance?._unlisten?.();
    this._instance = null;
  }

  private _init: Promise<void> | null = null;
  private _unlisten: (() => void) | null = null;

  private constructor() {}

  get initialized(): boolean {
    return this._init !== null;
  }

  /** Once per process: listen, then take a link that arrived before. Errors are ignored. */
  ensureInitialized(): Promise<void> {
    return (this._init ??= this.init());
  }

  private async init(): Promise<void> {
    try {
      this._unlisten = PddAuthChannel.listen((link) => void this.handleLink(link));
      const pending = await PddAuthChannel.consumePendingDeepLink();
      if (pending.trim()) await this.handleLink(pending);
    } catch {
      // A missing native side leaves only the app-URL event.
    }
  }

  /** Hands a return link to the gate; any other link is ignored. */
  async handleLink(raw: string): Promise<void> {
    const link = raw.trim();
    if (!isPddAuthReturnUrl(link)) return;
    devLog(`[PddAuthDeepLink] 收到回跳: len=${link.length} host=${hostOf(link)}`, { name: 'Vantorel' });
    try {
      await PddBindGate.handleOAuthOrResumeReturn(true);
    } catch {
      // The gate reports its own failures.
    }
  }
}

registerTestReset('PddAuthDeepLinkService', () => PddAuthDeepLinkService.resetForTesting());
