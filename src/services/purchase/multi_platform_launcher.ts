/**
 * Hands a purchase to the shopping platform: given the affiliate link the caller chose, opens the
 * platform's app (or, failing that, its mobile web shop or the app store) and reports how that went.
 *
 *   const opened = await MultiPlatformLauncher.buyNow(url, altUrl, '淘宝', { context, itemId });
 *   if (!opened && !MultiPlatformLauncher.lastBuyUserDismissed) AppToast.showError(...);
 *
 * Every address goes through `normalizeOutboundUrl` first, and only web addresses and the platforms' own
 * app schemes are ever handed to the native host or the system (see url_launcher.ts). The native host is
 * reached over the launcher channel ("launchUrl"); for Pinduoduo an app open is confirmed by watching this
 * app leave the foreground.
 *
 * Without Taobao installed, the install sheet offers the store; the store hand-off remembers the purchase,
 * and when the user comes back with Taobao installed the install-resume prompt offers to repeat it
 * (TaobaoInstallResumeCoordinator). That flow is the default; `setTaobaoInstallFlow` replaces it in tests.
 */
import { AppLeave } from '../../foundation/app_leave';
import { devLog } from '../../foundation/dev_log';
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../foundation/app_lifecycle';
import type { NavigatorState } from '../../foundation/navigator';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { MethodChannel } from '../../platform/method_channel';
import { isLaunchableUrl, UrlLauncher } from '../../platform/url_launcher';
import { rootNavigatorKey } from '../../navigator_keys';
import { AnalyticsService } from '../analytics_service';
import { PlatformHosts, lowerUrl } from '../platform_hosts';
import { OsInfoReader } from '../os_info_reader';
import { TaobaoBuyHelpers } from './taobao_buy_helpers';
import { TaobaoInstallResumeCoordinator, TaobaoNoAppBuySheet } from './taobao_install_resume_coordinator';
import { registerTestReset } from '../../foundation/test_resets';
import type { ShoppingPlatform } from '../../utils/shopping_platform';

export type BuyLaunchVia = 'app' | 'h5' | 'store' | 'unknown';
export type BuyLaunchOpenMode =
  | 'native'
  | 'external'
  | 'native_detail'
  | 'tbopen'
  | 'not_installed'
  | 'app_store'
  | 'pdd_schema'
  | 'no_https'
  | 'yangkedi_blocked'
  | 'https_external';

/** The outcome of one launch. */
export class BuyLaunchResult {
  private constructor(
    readonly opened: boolean,
    readonly via: BuyLaunchVia,
    readonly openMode: BuyLaunchOpenMode | null,
    /** Pinduoduo only: the app could be opened by its scheme. */
    readonly pddInstalled: boolean | null,
  ) {}

  static ok(via: BuyLaunchVia, openMode: BuyLaunchOpenMode, pddInstalled?: boolean | null): BuyLaunchResult {
    return new BuyLaunchResult(true, via, openMode, pddInstalled ?? null);
  }

  static fail(
    via: BuyLaunchVia,
    openMode?: BuyLaunchOpenMode | null,
    pddInstalled?: boolean | null,
  ): BuyLaunchResult {
    return new BuyLaunchResult(false, via, openMode ?? null, pddInstalled ?? null);
  }

  /** Not opened, via "unknown", nothing more known. */
  static readonly plainFailure = new BuyLaunchResult(false, 'unknown', null, null);

  /** The same outcome with `opened` replaced (a store opening reports what the store did). */
  withOpened(opened: boolean): BuyLaunchResult {
    return new BuyLaunchResult(opened, this.via, this.openMode, this.pddInstalled);
  }
}

/** Where a purchase was started; the install sheet and the launch need a page that is still shown. */
export interface LaunchContext {
  readonly navigator: NavigatorState | null | undefined;
  isMounted(): boolean;
}

export type { TaobaoNoAppBuyAction } from './taobao_install_resume_coordinator';
import type { TaobaoNoAppBuyAction } from './taobao_install_resume_coordinator';

/** The Taobao install sheet and the store hand-off that resumes the purchase after installing. */
export interface TaobaoInstallFlow {
  showNoAppSheet(context: LaunchContext, entry: string): Promise<TaobaoNoAppBuyAction>;
  /** Opens the store, remembering `resume` for when the user comes back with Taobao installed. */
  openStoreWithPending(entry: string, resume: () => Promise<void>): Promise<boolean>;
}

/** The install sheet, and the store hand-off that offers to repeat the purchase once Taobao is installed. */
const basicTaobaoInstallFlow: TaobaoInstallFlow = {
  showNoAppSheet: (context, entry) => TaobaoNoAppBuySheet.show(context.navigator, entry),
  openStoreWithPending: (entry, resume) =>
    TaobaoInstallResumeCoordinator.instance.openStoreWithPending(entry, 'buy', resume),
};

export interface BuyNowOptions {
  context?: LaunchContext | null;
  /** Whether the product has a coupon to claim; null or absent lets the link decide. */
  hasClaimableCoupon?: boolean | null;
  itemId?: string | null;
  /** A Pinduoduo app deep link from the conversion. */
  pddSchemaUrl?: string | null;
  /** Install-sheet entry: "buy" (product page) or "clipboard". */
  taobaoInstallEntry?: string;
}

const PDD_NAME = '拼多多';
const PDD_APP_PREFIX = 'pinduoduo://com.xunmeng.pinduoduo/';
const PDD_LEAVE_POLL_MS = 40;
const PDD_LEAVE_WAIT_AFTER_OK_MS = 900;
const PDD_LEAVE_WAIT_AFTER_FAIL_MS = 200;

function taobaoLog(line: string): void {
  devLog(`[Vantorel][Taobao] ${line}`, { name: 'Vantorel' });
}

/**
 * Where a purchase goes, read once from the caller's platform: a `ShoppingPlatform` value or the
 * platform's display name ("淘宝", "天猫", "拼多多", "京东", "美团", "快手" …). The display name is what
 * the launcher channel receives; every decision below compares `route`, never a label.
 */
interface LaunchTarget {
  route: 'taobao' | 'pdd' | 'byUrl';
  /** A Taobao-family name: its install sheet names the caller's entry. */
  taobaoFamily: boolean;
  analytics: string;
  channelName: string;
}

const BY_URL_TARGETS: Readonly<Record<string, string>> = { 京东: 'jd', 美团: 'meituan', 快手: 'kuaishou' };
const TAOBAO_FAMILY_NAMES = ['淘宝', '淘宝闪购', '天猫'];

export function launchTargetOf(platform: ShoppingPlatform | string): LaunchTarget {
  switch (platform) {
    case 'taobao':
      return { route: 'taobao', taobaoFamily: true, analytics: 'taobao', channelName: '淘宝' };
    case 'pdd':
    case PDD_NAME:
      return { route: 'pdd', taobaoFamily: false, analytics: 'pdd', channelName: PDD_NAME };
    case 'jd':
      return { route: 'byUrl', taobaoFamily: false, analytics: 'jd', channelName: '京东' };
    case 'shopee':
      return { route: 'taobao', taobaoFamily: false, analytics: 'taobao', channelName: 'Shopee' };
  }
  const byUrl = BY_URL_TARGETS[platform];
  if (byUrl) return { route: 'byUrl', taobaoFamily: false, analytics: byUrl, channelName: platform };
  // Any other name takes the Taobao road, as the launcher always has.
  return {
    route: 'taobao',
    taobaoFamily: TAOBAO_FAMILY_NAMES.includes(platform),
    analytics: 'taobao',
    channelName: platform,
  };
}

/** Percent-decoding of every %XX; "+" stays; a broken sequence leaves the text as it was. */
function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The parsed address when it is an https address, else null. */
function parseHttpsUrl(text: string): URL | null {
  const parsed = parseUrl(text.trim());
  return parsed && parsed.protocol === 'https:' ? parsed : null;
}

/** The host is `domain` itself or a host under it. */
function isHostOf(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function dropLeadingSlash(text: string): string {
  return text.startsWith('/') ? text.slice(1) : text;
}

/** One app launch attempt of the Pinduoduo authorisation. */
export interface PddAuthLaunchAttempt {
  strategy: 'pddopen_mobile' | 'pddopen_app_html' | 'native_app_html' | 'native_duo_coupon';
  target: string;
}

function pddMobileWebOrigin(): string {
  return `https://${PlatformHosts.pddMobileWebHost}/`;
}

/** The host of an address for a log line; "-" when it has none. */
function urlHostForLog(url: string): string {
  const parsed = parseUrl(url);
  return parsed?.host || '-';
}

function pddAuthLog(line: string): void {
  devLog(line, { name: 'Vantorel' });
}

/** Watches for this app leaving the foreground during one Pinduoduo app launch. */
class PddForegroundLeaveProbe implements AppLifecycleObserver {
  left = false;

  start(): void {
    const state = AppLifecycle.instance.state;
    if (state === 'inactive' || state === 'paused' || state === 'hidden') this.left = true;
    AppLifecycle.instance.addObserver(this);
  }

  stop(): void {
    AppLifecycle.instance.removeObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'hidden' || state === 'paused') this.left = true;
  }
}

export class MultiPlatformLauncher {
  /** The last purchase ended because the user closed the Taobao install sheet. */
  static lastBuyUserDismissed = false;
  /** The open mode of the last failed purchase. */
  static lastBuyFailOpenMode: BuyLaunchOpenMode | null = null;

  private static channel = new MethodChannel(LAUNCHER_CHANNEL);
  private static installFlow: TaobaoInstallFlow = basicTaobaoInstallFlow;

  /** Replaces the Taobao install sheet and install-resume flow (tests); null puts the default back. */
  static setTaobaoInstallFlow(flow: TaobaoInstallFlow | null): void {
    this.installFlow = flow ?? basicTaobaoInstallFlow;
  }

  static resetForTesting(): void {
    this.lastBuyUserDismissed = false;
    this.lastBuyFailOpenMode = null;
    this.channel = new MethodChannel(LAUNCHER_CHANNEL);
    this.installFlow = basicTaobaoInstallFlow;
    this.lastPddAuthVia = null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Purchase

  /**
   * Opens the purchase page of `platform` (a `ShoppingPlatform` or the platform's display name); true
   * when the platform (or the store) was opened.
   */
  static async buyNow(
    url: string | null | undefined,
    altUrl: string | null | undefined,
    platform: ShoppingPlatform | string,
    options: BuyNowOptions = {},
  ): Promise<boolean> {
    this.lastBuyUserDismissed = false;
    this.lastBuyFailOpenMode = null;
    const target = launchTargetOf(platform);
    const label = target.analytics;
    let result: BuyLaunchResult;
    try {
      if (target.route === 'taobao') {
        const entry = target.taobaoFamily ? (options.taobaoInstallEntry ?? 'buy') : 'buy';
        result = await this._launchTaobao(
          options.context ?? null,
          url,
          options.hasClaimableCoupon ?? null,
          options.itemId ?? null,
          altUrl,
          entry,
        );
      } else if (target.route === 'pdd') {
        result = await this._openPdd(url ?? altUrl, options.pddSchemaUrl ?? null);
      } else {
        result = await this._openByUrl(altUrl, target.channelName);
      }
    } catch (error) {
      devLog('[MultiPlatformLauncher] launch failed', { name: 'Vantorel', error });
      result = BuyLaunchResult.plainFailure;
    }
    if (!result.opened && this.lastBuyUserDismissed) return false;
    if (!result.opened) this.lastBuyFailOpenMode = result.openMode;

    const analytics = AnalyticsService.instance;
    const props: Record<string, string | number | boolean> = { platform: label, via: result.via };
    if (result.openMode) props.open_mode = result.openMode;
    if (result.pddInstalled !== null) props.pdd_installed = result.pddInstalled;
    if (!result.opened) props.reason = 'open_failed';
    const itemId = (options.itemId ?? '').trim();
    if (itemId) props.item_id = itemId;
    const since = analytics.sinceBuyClickMs;
    if (since !== null) props.since_buy_ms = since;
    void analytics.track(result.opened ? 'launcher_open' : 'launcher_fail', analytics.withJourney(props));
    return result.opened;
  }

  private static async _launchTaobao(
    context: LaunchContext | null,
    url: string | null | undefined,
    coupon: boolean | null,
    itemId: string | null,
    altUrl: string | null | undefined,
    installEntry: string,
  ): Promise<BuyLaunchResult> {
    const primary = this._preferH5(url);
    const alternative = this._preferH5(altUrl);

    if (await TaobaoBuyHelpers.isTaobaoInstalled()) {
      const choice = TaobaoBuyHelpers.resolveInstalledLaunch(primary, coupon, itemId, alternative);
      if (!choice) return BuyLaunchResult.fail('app');
      taobaoLog(`唤端 mode=${choice.mode} hasCoupon=${coupon}`);
      if (choice.mode === 'native_detail' && choice.itemId) {
        const ok = await this._openInstalledTaobaoNativeDetail(choice.itemId);
        return ok ? BuyLaunchResult.ok('app', 'native_detail') : BuyLaunchResult.fail('app', 'native_detail');
      }
      const ok = await this._openInstalledTaobaoApp(choice.url);
      return ok ? BuyLaunchResult.ok('app', 'tbopen') : BuyLaunchResult.fail('app', 'tbopen');
    }

    const root = rootNavigatorKey.currentState;
    const shown: LaunchContext | null =
      context && context.isMounted() ? context : root ? { navigator: root, isMounted: () => true } : null;
    if (!shown) return BuyLaunchResult.fail('app', 'not_installed');
    const action = await this.installFlow.showNoAppSheet(shown, installEntry);
    if (action !== 'install') {
      this.lastBuyUserDismissed = true;
      return BuyLaunchResult.plainFailure;
    }
    const resumeContext = shown.isMounted() ? shown : context;
    const opened = await this.installFlow.openStoreWithPending(installEntry, async () => {
      await this._launchTaobao(resumeContext, url, coupon, itemId, altUrl, 'buy');
    });
    return BuyLaunchResult.fail('store', 'app_store').withOpened(opened);
  }

  /** The normalised address, in its web form when it has one. */
  private static _preferH5(url: string | null | undefined): string | null {
    const normalised = this.normalizeOutboundUrl(url);
    return this.resolveTaobaoH5Url(normalised) ?? normalised;
  }

  private static async _openInstalledTaobaoApp(url: string): Promise<boolean> {
    TaobaoBuyHelpers.markBuyFlowOpened();
    const target = this.normalizeOutboundUrl(url) ?? url.trim();
    if (!target) return false;
    taobaoLog(`唤端 mode=h5_tbopen prefix=${target.slice(0, 64)}`);
    if (target.startsWith('tbopen://') || target.startsWith('taobao://'))
      return this._nativeLaunch(target, '淘宝');
    if (target.startsWith('http')) {
      if (await this._nativeLaunch(this.buildTbopenNavUrl(target), '淘宝')) return true;
      return this._nativeLaunch(target, '淘宝');
    }
    return false;
  }

  private static async _openInstalledTaobaoNativeDetail(itemId: string): Promise<boolean> {
    TaobaoBuyHelpers.markBuyFlowOpened();
    taobaoLog(`唤端 mode=native_detail itemId=${itemId}`);
    const page = `${PlatformHosts.taobaoItem}/item.htm?id=${encodeURIComponent(itemId)}`;
    if (await this._openInstalledTaobaoApp(`https://${page}`)) return true;
    taobaoLog('native_detail tbopen 失败，改 taobao://item');
    return this._nativeLaunch(`taobao://${page}`, '淘宝');
  }

  private static async _openPdd(
    url: string | null | undefined,
    pddSchemaUrl: string | null,
  ): Promise<BuyLaunchResult> {
    const normalised = this.normalizeOutboundUrl(url);
    if (!normalised) return BuyLaunchResult.plainFailure;
    const webUrl = normalised.startsWith('http') ? normalised : this.pddSchemeToHttps(normalised);
    const installed = await this._canOpenPddAppScheme();
    if (installed) {
      const deepLink =
        this._pddSchemaCandidate(normalised, pddSchemaUrl) ??
        (webUrl ? this._pddSchemaCandidate(webUrl, pddSchemaUrl) : null);
      if (deepLink) {
        const probe = new PddForegroundLeaveProbe();
        try {
          probe.start();
          const reported = await this._nativeLaunch(deepLink, PDD_NAME);
          if (!probe.left) {
            const deadline =
              performance.now() + (reported ? PDD_LEAVE_WAIT_AFTER_OK_MS : PDD_LEAVE_WAIT_AFTER_FAIL_MS);
            while (!probe.left && performance.now() < deadline) {
              await new Promise<void>((resolve) => setTimeout(resolve, PDD_LEAVE_POLL_MS));
            }
          }
        } finally {
          probe.stop();
        }
        if (probe.left) return BuyLaunchResult.ok('app', 'pdd_schema', true);
      }
    }
    if (!webUrl) return BuyLaunchResult.fail('h5', 'no_https', installed);
    if (this.isPddYangkediPromoUrl(webUrl))
      return BuyLaunchResult.fail('unknown', 'yangkedi_blocked', installed);
    const opened = await this._openHttpsExternally(webUrl);
    return BuyLaunchResult.fail('h5', 'https_external', installed).withOpened(opened);
  }

  private static _pddSchemaCandidate(url: string, pddSchemaUrl: string | null): string | null {
    const schema = this.normalizeOutboundUrl(pddSchemaUrl);
    if (schema && this.isPddAppSchemeUrl(schema)) return schema;
    if (this.isPddAppSchemeUrl(url)) return url;
    if (url.startsWith('http')) return this.buildPddAppDeepLink(url);
    return null;
  }

  private static async _openByUrl(
    url: string | null | undefined,
    platformName: string,
  ): Promise<BuyLaunchResult> {
    const normalised = this.normalizeOutboundUrl(url);
    if (!normalised) return BuyLaunchResult.plainFailure;
    if (await this._nativeLaunch(normalised, platformName)) return BuyLaunchResult.ok('unknown', 'native');
    if (parseUrl(normalised) && (await UrlLauncher.launch(normalised))) {
      return BuyLaunchResult.ok('unknown', 'external');
    }
    return BuyLaunchResult.plainFailure;
  }

  // -------------------------------------------------------------------------------------------------------
  // Launcher channel and outbound addresses

  /**
   * "launchUrl" on the native host; true only when the host answers true. Addresses other than web
   * addresses and the known app schemes are never sent.
   */
  static async _nativeLaunch(url: string, platformName: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const started = performance.now();
    try {
      const opened =
        (await this.channel.invokeMethod<unknown>('launchUrl', { url, platform: platformName })) === true;
      if (opened) AppLeave.note(started);
      return opened;
    } catch {
      return false;
    }
  }

  /** The one normal form of every address handed to another app; null for an absent or blank text. */
  static normalizeOutboundUrl(text: string | null | undefined): string | null {
    let t = (text ?? '').trim();
    if (!t) return null;
    if (/^https?:\/\/https?:\/\/?/i.test(t)) {
      t = t.replace(/^https?:\/\//, '');
      if (!t.startsWith('http')) t = `https://${t}`;
    }
    if (
      ['http', 'tbopen://', 'taobao://', 'pinduoduo://', 'pddopen://', 'pdd://'].some((p) => t.startsWith(p))
    ) {
      return t;
    }
    return `https://${t}`;
  }

  static buildTbopenNavUrl(url: string): string {
    return (
      `tbopen://${PlatformHosts.taobaoMobile}/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=` +
      encodeURIComponent(url)
    );
  }

  /** The web form of a Taobao address: a web address itself, or the page inside a tbopen link. */
  static resolveTaobaoH5Url(url: string | null | undefined): string | null {
    const n = this.normalizeOutboundUrl(url);
    if (!n) return null;
    if (n.startsWith('http')) return n;
    if (n.startsWith('tbopen://')) {
      const inner = parseUrl(n)?.searchParams.get('h5Url') ?? '';
      if (inner) return this.normalizeOutboundUrl(percentDecode(inner));
    }
    return null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Pinduoduo address tests

  static isPddAppSchemeUrl(url: string | null | undefined): boolean {
    const t = lowerUrl(url);
    return t.startsWith('pinduoduo://') || t.startsWith('pddopen://') || t.startsWith('pdd://');
  }

  static isPddYangkediPromoUrl(url: string | null | undefined): boolean {
    return lowerUrl(url).includes(PlatformHosts.pddAlternatePromotionDomain);
  }

  /**
   * A Pinduoduo mobile address that carries the service's attribution: one of the app's own links, or an
   * https address whose host is on a Pinduoduo domain, with one of the attribution markers or a page other
   * than a bare goods page. The host is read from the parsed address, so a Pinduoduo name in the path,
   * the query or a look-alike host ("pinduoduo.com.evil.example") never counts.
   */
  static isTrustworthyPddMobileUrl(url: string | null | undefined): boolean {
    const raw = url ?? '';
    if (!raw) return false;
    if (raw.startsWith('pinduoduo://') || raw.startsWith('pddopen://')) return true;
    const t = raw.toLowerCase();
    if (t.includes(PlatformHosts.pddAlternatePromotionDomain)) return false;
    const parsed = parseHttpsUrl(raw);
    if (!parsed) return false;
    const host = parsed.hostname.toLowerCase();
    const onMobileWeb = isHostOf(host, PlatformHosts.pddMobileWebDomain);
    if (!onMobileWeb && !isHostOf(host, PlatformHosts.pddDomain)) return false;
    if (['cpssign=', '_pdd_', 'duo_coupon', 'customparameters='].some((m) => t.includes(m))) return true;
    if (t.includes('app.html') && t.includes('launch_url=')) return true;
    if (t.includes('goods_id=') && t.includes('pid=')) return true;
    if (onMobileWeb) {
      const paramCount = [...parsed.searchParams.keys()].length;
      return !(parsed.pathname.toLowerCase().includes('goods.html') && paramCount <= 1);
    }
    return true;
  }

  /**
   * A Pinduoduo promotion address that may be opened for a purchase: a trustworthy mobile address, or a
   * signed https address on the alternate promotion domain (opened only through the app, never the web).
   */
  static isTrustworthyPddPromoUrl(url: string | null | undefined): boolean {
    const n = this.normalizeOutboundUrl(url);
    if (!n) return false;
    if (this.isTrustworthyPddMobileUrl(n)) return true;
    const parsed = parseHttpsUrl(n);
    if (!parsed) return false;
    // Every https address on the Pinduoduo domain (the promotion hosts among them) passed above.
    const host = parsed.hostname.toLowerCase();
    return isHostOf(host, PlatformHosts.pddAlternatePromotionDomain) && n.toLowerCase().includes('sign=');
  }

  /** The web page behind a Pinduoduo app link, or null. */
  static pddSchemeToHttps(url: string | null | undefined): string | null {
    const t = (this.normalizeOutboundUrl(url) ?? url ?? '').trim();
    if (!t) return null;
    if (t.startsWith('http://') || t.startsWith('https://')) return t;
    const lower = t.toLowerCase();
    if (lower.startsWith('pddopen://')) {
      const at = lower.indexOf('h5url=');
      if (at < 0) return null;
      const rest = t.slice(at + 'h5url='.length);
      const amp = rest.indexOf('&');
      const value = amp < 0 ? rest : rest.slice(0, amp);
      if (!value) return null;
      const decoded = percentDecode(value);
      return decoded.startsWith('http://') || decoded.startsWith('https://') ? decoded : null;
    }
    if (lower.startsWith('pinduoduo://')) {
      let rest = t.slice('pinduoduo://'.length);
      if (rest.toLowerCase().startsWith('com.xunmeng.pinduoduo'))
        rest = rest.slice('com.xunmeng.pinduoduo'.length);
      rest = dropLeadingSlash(rest);
      if (rest && !rest.startsWith('?')) return `https://${PlatformHosts.pddMobileWebHost}/${rest}`;
    }
    return null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Pinduoduo app deep links (the buy side)

  /** A Pinduoduo page that must stay in the browser rather than become an app deep link. */
  static prefersPddH5Passthrough(url: string | null | undefined): boolean {
    const n = this.normalizeOutboundUrl(url);
    if (!n || !n.startsWith('http')) return false;
    const parsed = parseUrl(n);
    if (!parsed) return false;
    const lower = n.toLowerCase();
    if (
      ['launch_url=', 'duo_coupon', 'cpssign=', '_pdd_', 'customparameters='].some((m) => lower.includes(m))
    ) {
      return false;
    }
    const host = parsed.hostname.toLowerCase();
    const path = parsed.pathname.toLowerCase();
    if (host === PlatformHosts.pddPromotion) return true;
    if (host.includes(PlatformHosts.pddMobileWebDomain)) {
      if (path.includes('goods') && path.endsWith('.html')) return true;
      return !path.includes('duo_coupon');
    }
    if (host.includes(PlatformHosts.pddDomain)) return path === '' || path === '/' || !path.includes('.html');
    return false;
  }

  static isPddAuthorizationUrl(url: string | null | undefined): boolean {
    const n = this.normalizeOutboundUrl(url);
    if (!n) return false;
    const t = n.toLowerCase();
    const auth = t.includes('__page=auth') || t.includes('__page%3dauth');
    if (t.includes('duo_coupon_landing') && auth) return true;
    if (t.includes('app.html') && t.includes('launch_url')) return auth;
    return false;
  }

  static stripLaunchPddFromEncodedQuery(query: string): string {
    if (!query) return '';
    return query
      .split('&')
      .filter((part) => {
        const eq = part.indexOf('=');
        return (eq < 0 ? part : part.slice(0, eq)).toLowerCase() !== 'launch_pdd';
      })
      .join('&');
  }

  static appendDuoDuoTypeToEncodedQuery(path: string, query: string): string {
    if (!path.includes('duo_coupon') || query.toLowerCase().includes('duoduo_type=')) return query;
    return query ? `${query}&duoduo_type=2` : 'duoduo_type=2';
  }

  static reencodeQueryString(query: string): string {
    if (!query) return '';
    return query
      .split('&')
      .map((part) => {
        const eq = part.indexOf('=');
        if (eq < 0) return encodeURIComponent(part);
        return `${encodeURIComponent(part.slice(0, eq))}=${encodeURIComponent(part.slice(eq + 1))}`;
      })
      .join('&');
  }

  static extractPercentEncodedQuery(url: string): string | null {
    const q = url.indexOf('?');
    if (q < 0 || q === url.length - 1) return null;
    return url.slice(q + 1);
  }

  /** The Pinduoduo app deep link ("pinduoduo://com.xunmeng.pinduoduo/…") of a web address, or null. */
  static buildPddAppDeepLink(
    url: string | null | undefined,
    options: { authOnly?: boolean } = {},
  ): string | null {
    const authOnly = options.authOnly ?? false;
    const n = this.normalizeOutboundUrl(url);
    if (!n) return null;
    if (n.startsWith('pinduoduo://') || n.startsWith('pddopen://')) return n;
    if (!n.startsWith('http') || this.prefersPddH5Passthrough(n)) return null;
    const parsed = parseUrl(n);
    if (!parsed) return null;
    const strip = authOnly || this.isPddAuthorizationUrl(n);
    const join = (path: string, query: string): string =>
      `${PDD_APP_PREFIX}${path}${query ? `?${query}` : ''}`;

    if (authOnly && parsed.pathname.toLowerCase().includes('app.html')) {
      const query = this.stripLaunchPddFromEncodedQuery(this.extractPercentEncodedQuery(n) ?? '');
      return join(dropLeadingSlash(parsed.pathname), query);
    }
    const launchUrl = parsed.searchParams.get('launch_url') ?? '';
    if (launchUrl) {
      const c = dropLeadingSlash(percentDecode(launchUrl));
      const q = c.indexOf('?');
      if (q < 0) return `${PDD_APP_PREFIX}${c}`;
      const path = c.slice(0, q);
      let query = this.reencodeQueryString(c.slice(q + 1));
      if (strip) query = this.stripLaunchPddFromEncodedQuery(query);
      return join(path, this.appendDuoDuoTypeToEncodedQuery(path, query));
    }
    const host = parsed.hostname.toLowerCase();
    if (!host.includes(PlatformHosts.pddMobileWebDomain) && !host.includes(PlatformHosts.pddDomain))
      return null;
    const path = dropLeadingSlash(parsed.pathname);
    if (!path) return null;
    let query = this.extractPercentEncodedQuery(n) ?? '';
    if (strip) query = this.stripLaunchPddFromEncodedQuery(query);
    return join(path, this.appendDuoDuoTypeToEncodedQuery(path, query));
  }

  /** The Pinduoduo app can be opened by "pinduoduo://" or "pddopen://". */
  static async _canOpenPddAppScheme(): Promise<boolean> {
    return (await UrlLauncher.canLaunch('pinduoduo://')) || (await UrlLauncher.canLaunch('pddopen://'));
  }

  /**
   * A web address in the phone's browser, only when the system says it can open it. This browser
   * fall-back is the one place a plain http address is opened: app links are built from https pages only.
   */
  static async _openHttpsExternally(url: string): Promise<boolean> {
    const parsed = parseUrl(url.trim());
    if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) return false;
    if (!(await UrlLauncher.canLaunch(url))) return false;
    return UrlLauncher.launch(url);
  }

  // -------------------------------------------------------------------------------------------------------
  // Pinduoduo authorisation launch

  /** How the last `openPddAuthUrl` succeeded: "scheme" (the Pinduoduo app) or "mobile_url" (the browser). */
  static lastPddAuthVia: 'scheme' | 'mobile_url' | null = null;

  /**
   * Opens the Pinduoduo authorisation: an app link as given, then (with the Pinduoduo app present) the app
   * attempts derived from the web address, then the browser with the mobile address.
   */
  static async openPddAuthUrl(launchUrl: string, mobileUrl: string | null): Promise<boolean> {
    this.lastPddAuthVia = null;
    const launch = this.normalizeOutboundUrl(launchUrl) ?? '';
    const mobile = this.normalizeOutboundUrl(mobileUrl) ?? '';
    const webUrl = mobile.startsWith('http') ? mobile : launch.startsWith('http') ? launch : null;

    if (launch.startsWith('pinduoduo://') || launch.startsWith('pddopen://')) {
      if (await this._tryPddAuthStrategy('scheme_direct', webUrl, launch)) {
        this.lastPddAuthVia = 'scheme';
        return true;
      }
    }
    if (!webUrl) return false;

    const os = await OsInfoReader.read();
    pddAuthLog(`[PddAuth][device] os=android version=${os.release ?? ''} skipPddopenAppHtml=false`);

    // App attempts only from an https page: a plain http address is only ever the browser fallback.
    if (webUrl.startsWith('https://') && (await this._canOpenPddAppSchemeSafely())) {
      for (const attempt of this.buildPddAuthLaunchAttempts(webUrl)) {
        if (await this._tryPddAuthStrategy(attempt.strategy, webUrl, attempt.target)) {
          this.lastPddAuthVia = 'scheme';
          return true;
        }
      }
    }

    const resolved = this.resolveAuthMobileUrl(webUrl, this.resolveAuthAppHtmlUrl(webUrl));
    const browserUrl = resolved.startsWith('http') ? resolved : webUrl;
    if (await this._openHttpsExternally(browserUrl)) {
      this.lastPddAuthVia = 'mobile_url';
      this._logPddAuthLaunch(webUrl, browserUrl, 'mobile_url_https');
      return true;
    }
    return false;
  }

  private static async _canOpenPddAppSchemeSafely(): Promise<boolean> {
    try {
      return await this._canOpenPddAppScheme();
    } catch {
      return false;
    }
  }

  private static async _tryPddAuthStrategy(
    strategy: string,
    webUrl: string | null,
    launchTarget: string,
  ): Promise<boolean> {
    const opened = await this._nativeLaunch(launchTarget, PDD_NAME);
    this._logPddAuthLaunch(webUrl, launchTarget, opened ? strategy : `${strategy}-fail`);
    return opened;
  }

  /**
   * Only the length and host of an authorisation address are logged: its query carries the user's
   * authorisation state.
   */
  static _logPddAuthLaunch(webUrl: string | null, target: string | null, tag: string): void {
    const shown = target ?? webUrl ?? '';
    pddAuthLog(`[PddAuth][${tag}] len=${shown.length} host=${urlHostForLog(shown)}`);
    if (target?.includes('{')) pddAuthLog('[PddAuth] WARN deep link contains raw JSON brace');
  }

  /** The app launch attempts for an authorisation web address, in the order they are tried. */
  static buildPddAuthLaunchAttempts(url: string): PddAuthLaunchAttempt[] {
    const attempts: PddAuthLaunchAttempt[] = [];
    const has = (target: string) => attempts.some((a) => a.target === target);
    const appHtml = this.resolveAuthAppHtmlUrl(url);
    const mobile = this.resolveAuthMobileUrl(url, appHtml);
    const h5 = this.stripLaunchPddFromHttpUrl(mobile);
    if (h5)
      attempts.push({ strategy: 'pddopen_mobile', target: `pddopen://?h5Url=${encodeURIComponent(h5)}` });
    if (appHtml.toLowerCase().includes('app.html')) {
      const target = `pddopen://?h5Url=${encodeURIComponent(appHtml)}`;
      if (!has(target)) attempts.push({ strategy: 'pddopen_app_html', target });
      const native = this.buildPddAppDeepLink(appHtml, { authOnly: true });
      if (native) attempts.push({ strategy: 'native_app_html', target: native });
    }
    const coupon = this.buildPddAppDeepLink(mobile, { authOnly: true });
    if (coupon && !has(coupon)) attempts.push({ strategy: 'native_duo_coupon', target: coupon });
    return attempts;
  }

  /** The app page ("app.html?launch_url=…") of an authorisation address. */
  static resolveAuthAppHtmlUrl(url: string): string {
    const lower = url.toLowerCase();
    if (lower.includes('app.html') && lower.includes('launch_url')) return url;
    return this.wrapAuthMobileUrlAsAppHtml(url);
  }

  static wrapAuthMobileUrlAsAppHtml(url: string): string {
    const n = this.normalizeOutboundUrl(url);
    if (!n) return url;
    const lower = n.toLowerCase();
    if (lower.includes('app.html') && lower.includes('launch_url')) return n;
    const q = n.indexOf('?');
    const inner = dropLeadingSlash(parseUrl(n)?.pathname ?? '') + (q >= 0 ? n.slice(q) : '');
    return `${pddMobileWebOrigin()}app.html?use_reload=1&launch_url=${encodeURIComponent(inner)}`;
  }

  /** The page behind an app page, for the browser, without "launch_pdd". */
  static resolveAuthMobileUrl(url: string, appHtmlUrl: string): string {
    const parsed = parseUrl(url);
    const launchUrl = parsed?.searchParams.get('launch_url') ?? '';
    if (parsed && parsed.pathname.toLowerCase().includes('app.html') && launchUrl) {
      let c = percentDecode(launchUrl);
      if (!c.startsWith('http')) c = pddMobileWebOrigin() + dropLeadingSlash(c);
      return this.stripLaunchPddFromHttpUrl(c);
    }
    let result = url;
    const appLaunch = parseUrl(appHtmlUrl)?.searchParams.get('launch_url') ?? '';
    if (!url.toLowerCase().includes('duo_coupon') && appLaunch) {
      const d = percentDecode(appLaunch);
      result = d.startsWith('http') ? d : pddMobileWebOrigin() + dropLeadingSlash(d);
    }
    return this.stripLaunchPddFromHttpUrl(result);
  }

  static stripLaunchPddFromHttpUrl(url: string): string {
    const q = url.indexOf('?');
    if (q < 0) return url;
    const query = this.stripLaunchPddFromEncodedQuery(url.slice(q + 1));
    return query ? `${url.slice(0, q)}?${query}` : url.slice(0, q);
  }

  // -------------------------------------------------------------------------------------------------------
  // Order logistics

  static async openTaobaoForOrderLogistics(): Promise<boolean> {
    if ((await TaobaoBuyHelpers.isTaobaoInstalled()) && (await this._launchExternalUri('taobao://', true))) {
      return true;
    }
    return TaobaoBuyHelpers.openTaobaoAppStore();
  }

  static async openPddForOrderLogistics(): Promise<boolean> {
    if (await this._canOpenPddAppScheme()) {
      for (const scheme of ['pinduoduo://', 'pddopen://']) {
        if (await this._launchExternalUri(scheme, true)) return true;
      }
    }
    return this._launchExternalUri(`https://${PlatformHosts.pddMobileSignIn}/login.html`);
  }

  private static async _launchExternalUri(url: string, requireCanLaunch = false): Promise<boolean> {
    if (!parseUrl(url)) return false;
    if (requireCanLaunch && !(await UrlLauncher.canLaunch(url))) return false;
    return UrlLauncher.launch(url);
  }
}

registerTestReset('MultiPlatformLauncher', () => MultiPlatformLauncher.resetForTesting());
