/**
 * Invitations: which invitation brought this install, and the signed-in user's own invite links.
 *
 * Attribution keeps the pending invite code (mirrored in the preferences) until a sign-in has used it.
 * Codes come from an invitation link opened while the app runs (the deep-link client's stream), the store's
 * install referrer (read once per install) and the backend's deferred match (asked at each cold start
 * until it produced a code or found one pending). Only letters and digits of a sane length count as a
 * code, whatever the source.
 *
 * Sharing turns an invite code into the link the share sheets send: the website's long link, or a short
 * link of the deep-link service when the backend's share configuration says so. Links are memoised per
 * code for the process, and concurrent requests for one code share one generation.
 *
 * The service starts before the first frame: it loads only its own endpoint module, on first use.
 */
import { afterFirstFrame } from '../../foundation/first_frame_gate';
import { AppSettings } from '../../config/app_settings';
import { devLog, logText, type LogMessage } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { settleWithin } from '../../foundation/settle_within';
import { registerTestReset } from '../../foundation/test_resets';
import { unawaited } from '../../foundation/unawaited';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { DeepLinkClient } from '../../platform/deep_link_client';
import { InstallReferrer } from '../../platform/install_referrer';
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient } from '../api_client/api_client';
import { InviteFingerprintReader } from './invite_fingerprint';
import { LocaleManager } from '../locale_manager';
import { PreferenceKeys, readPreference, removePreference, writePreference } from '../preference_keys';

export const PENDING_INVITE_CODE_KEY = PreferenceKeys.pendingInviteCode.name;
export const DEFERRED_INVITE_CHECKED_KEY = PreferenceKeys.deferredInviteChecked.name;
export const DEFERRED_INVITE_SERVER_CHECKED_KEY = PreferenceKeys.deferredInviteServerChecked.name;

/** Start-up never waits longer than this for the deep-link client. */
export const DEEP_LINK_INIT_TIMEOUT_MS = 3_000;
/** A short link that has not come in this time is replaced by the long link. */
export const SHORT_LINK_TIMEOUT_MS = 5_000;
/** How long a fetched share configuration stays fresh. */
export const SHARE_CONFIG_TTL_MS = 600_000;
/** The longest invite code accepted. */
export const MAX_INVITE_CODE_LENGTH = 32;

const INVITE_CODE = new RegExp(`^[A-Za-z0-9]{1,${MAX_INVITE_CODE_LENGTH}}$`);
const REFERRER_INVITE = /invite_([A-Za-z0-9]+)/;

function log(message: LogMessage): void {
  devLog(() => `[ZedadLinkService] ${logText(message)}`);
}

/** `raw`, trimmed, when it is letters and digits of a sane length; otherwise null. */
export function acceptInviteCode(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const code = raw.trim();
  return INVITE_CODE.test(code) ? code : null;
}

function pathSegments(url: URL): string[] {
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  if (path === '') return [];
  return path.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/**
 * The invite code of an invitation link: "scheme://invite/CODE" (the first path segment under the host
 * "invite") or any link whose path has "invite/CODE" (the website's "/go/invite/CODE"). Null when there is
 * none or it is not a valid code.
 */
export function extractInviteCode(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const segments = pathSegments(url);
  if (url.hostname === 'invite' && segments.length > 0) return acceptInviteCode(segments[0]);
  const at = segments.indexOf('invite');
  if (at < 0 || at + 1 >= segments.length) return null;
  return acceptInviteCode(segments[at + 1]);
}

export class ZedadLinkService {
  private static _instance: ZedadLinkService | null = null;

  static get instance(): ZedadLinkService {
    return (this._instance ??= new ZedadLinkService());
  }

  static resetForTesting(): void {
    this._instance?._unlisten?.();
    this._instance = null;
  }

  private _pendingInviteCode: string | null = null;
  private _initialized = false;
  private _init: Promise<void> | null = null;
  private _unlisten: (() => void) | null = null;
  private _provider: 'self' | 'chottulink' = 'self';
  private _selfLinkBase = ZedadLinkService.builtInLinkBase();
  private _shareConfigFetchedAt: number | null = null;
  private _shareConfigFetch: Promise<void> | null = null;
  private _deferredCheck: Promise<void> | null = null;
  private readonly _linkCache = new Map<string, string>();
  private readonly _linkInFlight = new Map<string, Promise<string>>();

  private constructor() {}

  private static builtInLinkBase(): string {
    return `${AppSettings.websiteOrigin}/go/invite`;
  }

  /** The invite code the next registration is attributed to, or null. */
  get pendingInviteCode(): string | null {
    return this._pendingInviteCode;
  }

  /**
   * Once per process: initialises the deep-link client (a failure or a client that takes longer than
   * `DEEP_LINK_INIT_TIMEOUT_MS` is logged and start-up goes on), restores the pending code, listens for
   * invitation links and starts the install-referrer check. Never fails.
   */
  initialize(): Promise<void> {
    return (this._init ??= this._initialize());
  }

  private async _initialize(): Promise<void> {
    const outcome = await settleWithin(
      () => DeepLinkClient.initialize(AppSettings.deeplinkAppKey),
      DEEP_LINK_INIT_TIMEOUT_MS,
    );
    if (outcome.kind === 'done') {
      this._initialized = true;
      log('Initialized');
    } else {
      log(() =>
        outcome.kind === 'timeout'
          ? 'Init timed out; invite links work without short links'
          : `Init failed: ${errorSummary(outcome.error)}`,
      );
    }
    await this._restorePending();
    this._unlisten = DeepLinkClient.listen((link) => this._handleLink(link));
    log('Listening for deep links');
    this._deferredCheck = this._checkDeferredInvite();
  }

  private _handleLink(link: string): void {
    const code = extractInviteCode(link);
    if (!code) return;
    this._pendingInviteCode = code;
    unawaited('[ZedadLinkService] persist', () => this._persistPending(code));
    log(`Got inviteCode from link: ${code}`);
  }

  /** Once per install: looks for "invite_<code>" in the store's install referrer. */
  private async _checkDeferredInvite(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      if (readPreference(prefs, PreferenceKeys.deferredInviteChecked)) return;
      if (this._pendingInviteCode === null) {
        const code = await this._readAndroidReferrerInvite();
        if (code) {
          this._pendingInviteCode = code;
          await this._persistPending(code);
          log(`Deferred inviteCode: ${code}`);
        }
      }
      await writePreference(prefs, PreferenceKeys.deferredInviteChecked, true);
    } catch (error) {
      log(() => `Deferred invite check failed: ${errorSummary(error)}`);
    }
  }

  private async _readAndroidReferrerInvite(): Promise<string | null> {
    const referrer = await InstallReferrer.read();
    if (!referrer) return null;
    return acceptInviteCode(REFERRER_INVITE.exec(referrer)?.[1]);
  }

  /** At each cold start until it found a code: the backend's match by device fingerprint. Never fails. */
  async tryDeferredServerMatch(): Promise<void> {
    try {
      if (this._deferredCheck) await this._deferredCheck;
      const prefs = await SharedPreferences.getInstance();
      if (readPreference(prefs, PreferenceKeys.deferredInviteServerChecked)) return;
      if (this._pendingInviteCode === null) await this._restorePending();
      if (this._pendingInviteCode) {
        await writePreference(prefs, PreferenceKeys.deferredInviteServerChecked, true);
        return;
      }
      if (await this._requestDeferredMatch())
        await writePreference(prefs, PreferenceKeys.deferredInviteServerChecked, true);
    } catch (error) {
      log(() => `Server deferred match failed: ${errorSummary(error)}`);
    }
  }

  /** Asks the backend again when there is still no pending code (before a registration). Never fails. */
  async retryDeferredServerMatchIfEmpty(): Promise<void> {
    try {
      if (this._deferredCheck) await this._deferredCheck;
      if (this._pendingInviteCode === null) await this._restorePending();
      if (this._pendingInviteCode) return;
      await this._requestDeferredMatch();
    } catch (error) {
      log(() => `Retry deferred match failed: ${errorSummary(error)}`);
    }
  }

  private async _requestDeferredMatch(): Promise<boolean> {
    const fingerprint = await InviteFingerprintReader.read();
    // The endpoint's code, like the request itself, waits for the splash's first frame.
    await afterFirstFrame();
    await import('../api_client/endpoints/invite_endpoints');
    const code = acceptInviteCode(await new ApiClient().matchDeferredInvite(fingerprint));
    if (!code) return false;
    this._pendingInviteCode = code;
    await this._persistPending(code);
    log(`Server deferred inviteCode: ${code}`);
    return true;
  }

  /** The pending code, restored from the preferences when memory holds none, or null. */
  async getPendingInviteCode(): Promise<string | null> {
    if (this._pendingInviteCode === null) await this._restorePending();
    return this._pendingInviteCode;
  }

  /** Forgets the code in memory and in the preferences (after a completed sign-in). */
  async clearPendingInviteCode(): Promise<void> {
    this._pendingInviteCode = null;
    try {
      await removePreference(await SharedPreferences.getInstance(), PreferenceKeys.pendingInviteCode);
    } catch {
      // The next start restores it; the backend attributes a registration only once.
    }
    log('Cleared pending inviteCode');
  }

  private async _restorePending(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const code = acceptInviteCode(readPreference(prefs, PreferenceKeys.pendingInviteCode));
      if (!code) return;
      this._pendingInviteCode = code;
      log(`Restored pending inviteCode: ${code}`);
    } catch {
      // An unreadable store counts as no code.
    }
  }

  private async _persistPending(code: string): Promise<void> {
    try {
      await writePreference(await SharedPreferences.getInstance(), PreferenceKeys.pendingInviteCode, code);
      log(`Persisted inviteCode: ${code}`);
    } catch {
      // Kept in memory for this process.
    }
  }

  // ---- invite links ----

  /** The link to share for `inviteCode`: memoised, one generation for concurrent callers. */
  generateInviteLink(inviteCode: string): Promise<string> {
    const cached = this._linkCache.get(inviteCode);
    if (cached) return Promise.resolve(cached);
    const running = this._linkInFlight.get(inviteCode);
    if (running) return running;
    const generation = this._createInviteLink(inviteCode).then(
      (link) => {
        this._linkCache.set(inviteCode, link);
        this._linkInFlight.delete(inviteCode);
        return link;
      },
      (error: unknown) => {
        this._linkInFlight.delete(inviteCode);
        throw error;
      },
    );
    this._linkInFlight.set(inviteCode, generation);
    return generation;
  }

  /** Warms the memo for `inviteCode`; returns at once. */
  prefetchInviteLink(inviteCode: string): void {
    if (!inviteCode || this._linkCache.has(inviteCode)) return;
    unawaited('[ZedadLinkService] prefetch', () => this.generateInviteLink(inviteCode));
  }

  private async _createInviteLink(code: string): Promise<string> {
    await this._refreshShareConfig();
    if (this._provider === 'chottulink') return this._createChottuLink(code);
    return `${this._selfLinkBase}/${encodeURIComponent(code)}`;
  }

  /** At most every ten minutes; concurrent generations share one fetch. A failed fetch changes nothing. */
  private _refreshShareConfig(): Promise<void> {
    const fetchedAt = this._shareConfigFetchedAt;
    if (fetchedAt !== null && Date.now() - fetchedAt < SHARE_CONFIG_TTL_MS) return Promise.resolve();
    return (this._shareConfigFetch ??= this._fetchShareConfig().finally(() => {
      this._shareConfigFetch = null;
    }));
  }

  private async _fetchShareConfig(): Promise<void> {
    await import('../api_client/endpoints/invite_endpoints');
    const config = await new ApiClient().fetchInviteShareConfig(ZedadLinkService.builtInLinkBase());
    if (!config) return;
    this._provider = config.provider === 'chottulink' ? 'chottulink' : 'self';
    const base = config.selfLinkBase.replace(/\/$/, '');
    if (base) this._selfLinkBase = base;
    this._shareConfigFetchedAt = Date.now();
  }

  private _createChottuLink(code: string): Promise<string> {
    const origin = AppSettings.websiteOrigin;
    const longLink = `${origin}/go/invite/${encodeURIComponent(code)}`;
    if (!this._initialized) return Promise.resolve(longLink);
    let title = '';
    let description = '';
    try {
      const messages = lookupAppLocalizations(LocaleManager.instance.locale);
      title = messages.chottu_share_title;
      description = messages.chottu_share_description;
    } catch {
      // No message table yet: the short link goes without social texts.
    }
    return new Promise<string>((resolve) => {
      let done = false;
      const finish = (link: string) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(link);
      };
      const timer = setTimeout(() => finish(longLink), SHORT_LINK_TIMEOUT_MS);
      DeepLinkClient.createShortLink(
        {
          destinationLink: longLink,
          domain: AppSettings.deeplinkDomain,
          androidBehaviour: 'app',
          iosBehaviour: 'app',
          utmSource: 'vantorel',
          utmMedium: 'app_share',
          utmCampaign: 'referral',
          ...(title ? { socialTitle: title } : {}),
          ...(description ? { socialDescription: description } : {}),
          socialImageUrl: `${origin}/og/app-icon.png`,
        },
        {
          onSuccess: (shortLink) => {
            log(`Generated short link: ${shortLink}`);
            finish(shortLink);
          },
          onError: (message) => {
            log(`Error: ${message}`);
            finish(longLink);
          },
        },
      );
    });
  }
}

registerTestReset('ZedadLinkService', () => ZedadLinkService.resetForTesting());
