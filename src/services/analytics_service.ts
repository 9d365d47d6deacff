/**
 * The app's product-analytics channel. `track` stamps each event with the analytics session, the device,
 * the app version, the locale and the context properties, queues it in memory and posts the queue in
 * batches to "/v1/app-metrics/events": at 20 queued events, every 10 seconds and when the app is paused.
 * A batch whose post fails is dropped, never re-queued, so a failing backend loses events rather than
 * piling them up.
 *
 * Beside the queue it keeps timing marks of the sign-in road, the post-login prompts and the purchase road
 * (later events report the milliseconds since them) and the current commerce journey.
 *
 * Nothing is persisted but the "analytics_first_open_done" flag. No operation rejects towards its caller.
 */
import { devLog } from '../foundation/dev_log';
import { AppInfo } from '../platform/app_info';
import { SharedPreferences } from '../platform/preferences';
import type { Locale } from '../l10n/locale';
import { ApiClient } from './api_client';
import { LocaleManager } from './locale_manager';
import { OsInfoReader } from './os_info_reader';
import { PhoneCountryList } from './session/phone_country_list';
import { PushDeviceIdService } from './push/push_device_id_service';
import { RegionDefaults } from './region_defaults';
import { registerTestReset } from '../foundation/test_resets';
import { PreferenceKeys, readPreference, writePreference } from './preference_keys';

export type AnalyticsProps = Record<string, unknown>;

/** One event as posted to the backend. */
export interface AnalyticsEvent {
  name: string;
  sessionId: string;
  deviceId: string;
  platform: 'android';
  appVersion: string | null;
  locale: string;
  props: AnalyticsProps;
  ts: number;
}

/** A queue this long is posted at once. */
export const FLUSH_BATCH_SIZE = 20;
/** The queue is also posted this often. */
export const FLUSH_INTERVAL_MS = 10_000;
/** A gap longer than this between two activities starts a new session (exactly this long does not). */
export const SESSION_TIMEOUT_MS = 30 * 60 * 1000;
/** How long a resolved "phone_cc" is reused. */
export const PHONE_CC_TTL_MS = 300_000;
/** Preference: "app_open" has reported the first open of this installation. */
export const FIRST_OPEN_DONE_KEY = PreferenceKeys.analyticsFirstOpenDone.name;
/** "phone_cc" when no stored phone number begins with a supported dial code. */
export const PHONE_CC_OTHER = '其他';

/** A uniform number in [0, bound) from the secure random source (bound at most 2^32). */
function secureRandomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % bound;
  }
}

/** Now in hexadecimal, "-", a secure random number below `bound` in hexadecimal. */
function timeRandomId(now: number, bound: number): string {
  return `${now.toString(16)}-${secureRandomBelow(bound).toString(16)}`;
}

export function newSessionId(now: number = Date.now()): string {
  return timeRandomId(now, 2_147_483_647);
}

export function newJourneyId(now: number = Date.now()): string {
  return timeRandomId(now, 65_535);
}

/** A random UUID of version 4 in its canonical lower-case form. */
export function newUuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** "zh-HK"; a locale without a country code reports "TW". */
export function analyticsLocaleText(locale: Locale): string {
  return `${locale.languageCode}-${locale.countryCode || 'TW'}`;
}

/** The longest supported dial code that the phone number (spaces removed) begins with, or null. */
export function dialCodeOfPhone(phone: string | null | undefined): string | null {
  const compact = (phone ?? '').replace(/\s+/g, '');
  if (compact === '') return null;
  let best: string | null = null;
  for (const { dialCode } of PhoneCountryList.items) {
    if (compact.startsWith(dialCode) && (best === null || dialCode.length > best.length)) best = dialCode;
  }
  return best;
}

function errorText(error: unknown): string {
  if (ApiClient.isHttpClientError(error)) return String(error.response?.status ?? error.code ?? 'network');
  return error instanceof Error ? error.name : 'error';
}

export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    return (this._instance ??= new AnalyticsService());
  }

  /** Stops the flush timer and drops the singleton with its queue and marks (tests). */
  static resetForTesting(): void {
    const current = this._instance;
    if (current?.timer != null) clearInterval(current.timer);
    this._instance = null;
  }

  /** A new bind attempt id (UUID version 4) for the binding flows' events. */
  static newBindAttemptId(): string {
    return newUuidV4();
  }

  private queue: AnalyticsEvent[] = [];
  private flushing = false;
  private started = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  private sessionId: string | null = null;
  private lastActivityAt: number | null = null;
  private deviceId: string | null = null;
  private appVersion: string | null = null;

  private smsSentAt: number | null = null;
  private otpFocusAt: number | null = null;
  private authSubmitAt: number | null = null;
  private authSuccessAt: number | null = null;
  private gateBeginAt: number | null = null;
  private gateEndAt: number | null = null;
  private buyClickAt: number | null = null;
  private faceIdShown = false;
  private pushShown = false;
  private homeInteractiveReported = false;

  private _journeyId: string | null = null;
  private _entrySource: string | null = null;

  private phoneCc: string | null = null;
  private phoneCcAt: number | null = null;
  /** Bumped by `invalidatePhoneCcCache`, so a lookup that was running then does not cache its old answer. */
  private phoneCcGeneration = 0;

  private constructor() {}

  // ---- lifecycle ----

  /** Starts once: session, the 10-second flush timer and a warm-up of the device id and app version. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.ensureSession();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => void this.flush(), FLUSH_INTERVAL_MS);
    void this.warmUp();
  }

  /** Renews the session when idle and tracks "app_open". */
  async onAppResumed({ isColdStart = false }: { isColdStart?: boolean } = {}): Promise<void> {
    this.ensureSession();
    const isFirstOpen = await this.takeFirstOpen();
    await this.track('app_open', { is_first_open: isFirstOpen, cold_start: isColdStart });
  }

  async onAppPaused(): Promise<void> {
    await this.flush();
  }

  // ---- events ----

  /** Queues one event; a failure while building it drops it silently. */
  async track(name: string, props?: AnalyticsProps | null): Promise<void> {
    try {
      this.start();
      this.ensureSession();
      if (!this.deviceId) this.deviceId = await PushDeviceIdService.getOrCreateDeviceId();
      if (this.appVersion === null) this.appVersion = await this.readAppVersion();
      const localeManager = LocaleManager.instance;
      const locale = analyticsLocaleText(localeManager.locale);
      const phoneCc = await this.resolvePhoneCc();
      const deviceRegion = (await RegionDefaults.readDeviceRegionCode()) ?? 'unknown';
      const os = await OsInfoReader.read();

      // Context properties come last so that they replace a caller's key of the same name.
      const merged: AnalyticsProps = {
        ...(props ?? {}),
        phone_cc: phoneCc,
        currency: localeManager.currencyCode,
        device_region: deviceRegion,
      };
      if (os.sdkInt !== null) merged.os_sdk = os.sdkInt;
      if (os.release) merged.os_release = os.release;

      this.queue.push({
        name,
        sessionId: this.sessionId!,
        deviceId: this.deviceId,
        platform: 'android',
        appVersion: this.appVersion,
        locale,
        props: merged,
        ts: Date.now(),
      });
      if (this.queue.length >= FLUSH_BATCH_SIZE) void this.flush();
    } catch (error) {
      devLog(`[AnalyticsService] event dropped: ${name} (${errorText(error)})`);
    }
  }

  /** Posts the queued events as one batch; a failed post drops the batch. */
  async flush(): Promise<void> {
    if (this.flushing || this.queue.length === 0) return;
    this.flushing = true;
    const batch = this.queue.splice(0);
    try {
      await new ApiClient().postAppMetricsEvents(batch);
    } catch (error) {
      devLog(`[AnalyticsService] ${batch.length} events dropped: ${errorText(error)}`);
    } finally {
      this.flushing = false;
    }
  }

  screenView(screen: string): Promise<void> {
    return this.track('screen_view', { screen });
  }

  // ---- commerce journey ----

  /** Starts a new journey from `entrySource` ("feed", "ranking", "search", "clipboard", …); returns its id. */
  beginCommerceJourney(entrySource: string): string {
    const id = newJourneyId();
    this._journeyId = id;
    this._entrySource = entrySource;
    return id;
  }

  /** A copy of `props` with "journey_id" and "entry_source" of the current journey, each when set. */
  withJourney(props: AnalyticsProps = {}): AnalyticsProps {
    const out: AnalyticsProps = { ...props };
    if (this._journeyId !== null) out.journey_id = this._journeyId;
    if (this._entrySource !== null) out.entry_source = this._entrySource;
    return out;
  }

  get journeyId(): string | null {
    return this._journeyId;
  }

  /** Where the current journey began; null before the first journey. */
  get entrySource(): string | null {
    return this._entrySource;
  }

  // ---- marks ----

  markBuyClick(): void {
    this.buyClickAt = Date.now();
  }

  markAuthSubmit(): void {
    this.authSubmitAt = Date.now();
  }

  markSmsSent(): void {
    this.smsSentAt = Date.now();
    this.otpFocusAt = null;
  }

  /** Only the first focus after an SMS counts. */
  markOtpFocus(): void {
    this.otpFocusAt ??= Date.now();
  }

  /** A sign-in succeeded: clears the per-sign-in flags and the cached "phone_cc". */
  markAuthSuccess(): void {
    this.authSuccessAt = Date.now();
    this.homeInteractiveReported = false;
    this.faceIdShown = false;
    this.pushShown = false;
    this.invalidatePhoneCcCache();
  }

  markFaceIdShown(): void {
    this.faceIdShown = true;
  }

  markPushShown(): void {
    this.pushShown = true;
  }

  /** The post-login gate began for `flow` ("after_login", "session_restore"). */
  async markGateBegin(flow: string): Promise<void> {
    this.gateBeginAt = Date.now();
    const props: AnalyticsProps = { flow, is_new_user: false };
    const sinceAuth = this.sinceAuthSuccessMs;
    if (sinceAuth !== null) props.since_auth_ms = sinceAuth;
    await this.track('post_auth_gate_begin', props);
  }

  async markGateEnd(flow: string): Promise<void> {
    const dwell = this.msSince(this.gateBeginAt);
    this.gateEndAt = Date.now();
    const props: AnalyticsProps = { flow, showed_faceid: this.faceIdShown, showed_push: this.pushShown };
    const sinceAuth = this.sinceAuthSuccessMs;
    if (sinceAuth !== null) props.since_auth_ms = sinceAuth;
    if (dwell !== null) props.gate_dwell_ms = dwell;
    await this.track('post_auth_gate_end', props);
  }

  /** Reports "home_interactive" once per sign-in (or once since start when there was none). */
  async markHomeInteractive({
    cold = false,
    timedOut = false,
  }: { cold?: boolean; timedOut?: boolean } = {}): Promise<void> {
    if (this.homeInteractiveReported) return;
    this.homeInteractiveReported = true;
    const props: AnalyticsProps = { timed_out: timedOut, cold };
    const sinceAuth = this.sinceAuthSuccessMs;
    if (sinceAuth !== null) props.since_auth_ms = sinceAuth;
    const sinceGateEnd = this.sinceGateEndMs;
    if (sinceGateEnd !== null) props.since_gate_end_ms = sinceGateEnd;
    await this.track('home_interactive', props);
  }

  invalidatePhoneCcCache(): void {
    this.phoneCc = null;
    this.phoneCcAt = null;
    this.phoneCcGeneration++;
  }

  /** Whole milliseconds from `time` to now; null when `time` is null. */
  msSince(time: number | null): number | null {
    return time === null ? null : Math.trunc(Date.now() - time);
  }

  get sinceAuthSuccessMs(): number | null {
    return this.msSince(this.authSuccessAt);
  }
  get sinceAuthSubmitMs(): number | null {
    return this.msSince(this.authSubmitAt);
  }
  get sinceSmsSentMs(): number | null {
    return this.msSince(this.smsSentAt);
  }
  get sinceOtpFocusMs(): number | null {
    return this.msSince(this.otpFocusAt);
  }
  get sinceGateEndMs(): number | null {
    return this.msSince(this.gateEndAt);
  }
  get sinceBuyClickMs(): number | null {
    return this.msSince(this.buyClickAt);
  }

  // ---- internals ----

  /** A new session when there is none or the last activity is more than 30 minutes ago; then marks activity. */
  private ensureSession(): void {
    const now = Date.now();
    const expired = this.lastActivityAt !== null && now - this.lastActivityAt > SESSION_TIMEOUT_MS;
    if (this.sessionId === null || expired) this.sessionId = newSessionId(now);
    this.lastActivityAt = now;
  }

  private async warmUp(): Promise<void> {
    try {
      this.deviceId ??= await PushDeviceIdService.getOrCreateDeviceId();
    } catch {
      // the first event asks again
    }
    if (this.appVersion === null) this.appVersion = await this.readAppVersion();
  }

  private async readAppVersion(): Promise<string | null> {
    try {
      const { version } = await AppInfo.getInfo();
      return version ? version : null;
    } catch {
      return null;
    }
  }

  /** True exactly once per installation: the first time it is asked. False on a storage error. */
  private async takeFirstOpen(): Promise<boolean> {
    try {
      const prefs = await SharedPreferences.getInstance();
      if (readPreference(prefs, PreferenceKeys.analyticsFirstOpenDone)) return false;
      await writePreference(prefs, PreferenceKeys.analyticsFirstOpenDone, true);
      return true;
    } catch {
      return false;
    }
  }

  private async resolvePhoneCc(): Promise<string> {
    if (this.phoneCc !== null && this.phoneCcAt !== null && Date.now() - this.phoneCcAt < PHONE_CC_TTL_MS) {
      return this.phoneCc;
    }
    const generation = this.phoneCcGeneration;
    let value = PHONE_CC_OTHER;
    try {
      const { phone } = await new ApiClient().loadAuthProfile();
      value = dialCodeOfPhone(phone) ?? PHONE_CC_OTHER;
    } catch {
      // an unreadable profile counts as no phone
    }
    if (generation === this.phoneCcGeneration) {
      this.phoneCc = value;
      this.phoneCcAt = Date.now();
    }
    return value;
  }
}

registerTestReset('AnalyticsService', () => AnalyticsService.resetForTesting());
