/**
 * Receives the Pinduoduo authorisation return links. The full service sets the handler of the channel
 * "plugins.vantorel.app/pdd_auth" and consumes a link that arrived before the app was ready. This first
 * form only keeps its once-per-process contract.
 */
import { registerTestReset } from '../foundation/test_resets';
export class PddAuthDeepLinkService {
  private static _instance: PddAuthDeepLinkService | null = null;

  static get instance(): PddAuthDeepLinkService {
    return (this._instance ??= new PddAuthDeepLinkService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private _init: Promise<void> | null = null;

  private constructor() {}

  ensureInitialized(): Promise<void> {
    return (this._init ??= Promise.resolve());
  }
}

registerTestReset('PddAuthDeepLinkService', () => PddAuthDeepLinkService.resetForTesting());
