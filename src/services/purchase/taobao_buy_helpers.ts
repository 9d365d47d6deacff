/**
 * Handing a purchase to the Taobao app: the installed check, which converted link to open and how
 * (`resolveInstalledLaunch`), recognising coupon pages, Tao-gold (淘金币) channel links and numeric item
 * ids, the Taobao listing in the app store, and the launch links and share texts of a conversion made
 * for a copied link.
 *
 * It also keeps the buy window: for 180 seconds after the Taobao app is opened for a purchase, navigation
 * links that the purchase leaves on the clipboard are wiped instead of being offered as a new product.
 */
import { Clipboard } from '../../platform/clipboard';
import { MethodChannel } from '../../platform/method_channel';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { UrlLauncher } from '../../platform/url_launcher';
import { PlatformHosts, lowerUrl } from '../platform_hosts';
import { registerTestReset } from '../../foundation/test_resets';

export type TaobaoLaunchMode =
  'coupon_then_tao_gold' | 'tao_gold_channel' | 'native_detail' | 'coupon_h5' | 'h5';

export interface TaobaoInstalledLaunch {
  readonly mode: TaobaoLaunchMode;
  readonly url: string;
  /** Only for "native_detail". */
  readonly itemId?: string;
}

/** The clipboard as the buy window needs it; errors are the caller's to swallow. */
export interface BuyClipboardAccess {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

/** How long the buy window stays open after a launch or a purchase-page close. */
export const BUY_FLOW_WINDOW_MS = 180_000;
export const TAOBAO_PACKAGE_ID = 'com.taobao.taobao';

const NUMERIC_ITEM_ID_RE = /^\d{8,20}$/;

const browserClipboard: BuyClipboardAccess = {
  readText: () => Clipboard.readText(),
  async writeText(text) {
    if (!(await Clipboard.writeText(text))) throw new Error('clipboard write failed');
  },
};

function firstNonEmpty(...values: Array<string | null | undefined>): string {
  for (const v of values) {
    const t = (v ?? '').trim();
    if (t) return t;
  }
  return '';
}

function orNull(text: string): string | null {
  return text ? text : null;
}

export class TaobaoBuyHelpers {
  /** End of the buy window (epoch ms), or null. */
  static buyFlowUntil: number | null = null;
  static nativeBuyCallbacksInstalled = false;
  private static channel = new MethodChannel(LAUNCHER_CHANNEL);
  private static clipboard: BuyClipboardAccess = browserClipboard;

  /** Plugs in the app's clipboard facility (app wiring, tests). */
  static setClipboardAccess(access: BuyClipboardAccess): void {
    this.clipboard = access;
  }

  static resetForTesting(): void {
    this.buyFlowUntil = null;
    this.nativeBuyCallbacksInstalled = false;
    this.channel = new MethodChannel(LAUNCHER_CHANNEL);
    this.clipboard = browserClipboard;
  }

  // -------------------------------------------------------------------------------------------------------
  // Installed check and store

  /** The native host's answer, else the scheme probes "tbopen://" then "taobao://". Never rejects. */
  static async isTaobaoInstalled(): Promise<boolean> {
    try {
      const answer = await this.channel.invokeMethod<unknown>('isTaobaoInstalled');
      if (typeof answer === 'boolean') return answer;
    } catch {
      // no host or a host error: ask the system instead
    }
    for (const probe of ['tbopen://', 'taobao://']) {
      if (await UrlLauncher.canLaunch(probe)) return true;
    }
    return false;
  }

  /** The Taobao listing in the store app, else on the store's web page. Never rejects. */
  static async openTaobaoAppStore(): Promise<boolean> {
    const candidates = [
      `market://details?id=${TAOBAO_PACKAGE_ID}`,
      `https://${PlatformHosts.storeWeb}/store/apps/details?id=${TAOBAO_PACKAGE_ID}`,
    ];
    try {
      for (const url of candidates) {
        if (await UrlLauncher.canLaunch(url)) return await UrlLauncher.launch(url);
      }
    } catch {
      // falls through to "not opened"
    }
    return false;
  }

  // -------------------------------------------------------------------------------------------------------
  // Launch choice

  static pickLaunchUrl(
    couponClickUrl: string | null | undefined,
    itemUrl: string | null | undefined,
  ): string | null {
    return orNull(firstNonEmpty(couponClickUrl, itemUrl));
  }

  static taobaoItemPageUrl(itemId: string): string {
    return `https://${PlatformHosts.taobaoItem}/item.htm?id=${itemId}`;
  }

  /** The Taobao item page wrapped as the app's tbopen navigation link. */
  static buildTbopenDetailUrl(itemId: string): string {
    const page = this.taobaoItemPageUrl(itemId.trim());
    return (
      `tbopen://${PlatformHosts.taobaoMobile}/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=` +
      encodeURIComponent(page)
    );
  }

  static numericItemId(text: string | null | undefined): string | null {
    const t = (text ?? '').trim();
    return NUMERIC_ITEM_ID_RE.test(t) ? t : null;
  }

  static numericItemIdFromUrl(url: string | null | undefined): string | null {
    try {
      const params = new URL((url ?? '').trim()).searchParams;
      return this.numericItemId(params.get('id')) ?? this.numericItemId(params.get('itemId'));
    } catch {
      return null;
    }
  }

  static preferredLaunchItemId(
    itemId: string | null | undefined,
    candidate: string | null | undefined,
  ): string | null {
    return this.numericItemId(candidate) ?? this.numericItemId(itemId) ?? orNull((itemId ?? '').trim());
  }

  static isPureCouponPageUrl(url: string | null | undefined): boolean {
    const t = lowerUrl(url);
    if (!t) return false;
    const landings = [PlatformHosts.taobaoCouponLanding, PlatformHosts.tmallCouponLanding];
    return (
      landings.some((h) => t.includes(`${h}/coupon`) || t.includes(`${h}/quan/`)) ||
      t.includes('/coupon/edetail')
    );
  }

  static isCouponLandingUrl(url: string | null | undefined): boolean {
    const t = lowerUrl(url);
    if (!t) return false;
    if (this.isPureCouponPageUrl(t)) return true;
    return [PlatformHosts.taobaoCouponLanding, PlatformHosts.tmallCouponLanding].some((h) =>
      t.includes(`${h}/item/edetail`),
    );
  }

  static hasCouponActivityId(url: string | null | undefined): boolean {
    const t = lowerUrl(url);
    return t !== '' && t.includes('activityid=');
  }

  static isTaoGoldChannelUrl(url: string | null | undefined): boolean {
    const t = lowerUrl(url);
    return (
      t !== '' && (t.includes('discountchannel=tjb') || t.includes('taojinbi') || t.includes('tao-jin-bi'))
    );
  }

  /** Which converted link to open in the installed app, and how; null when there is nothing to open. */
  static resolveInstalledLaunch(
    primaryUrl: string | null | undefined,
    coupon: boolean | null | undefined,
    itemId: string | null | undefined,
    alternativeUrl: string | null | undefined,
  ): TaobaoInstalledLaunch | null {
    const primary = (primaryUrl ?? '').trim();
    const alternative = (alternativeUrl ?? '').trim();
    const launch = this.pickLaunchUrl(primary, alternative);
    const taoGold =
      this.isTaoGoldChannelUrl(primary) ||
      this.isTaoGoldChannelUrl(alternative) ||
      this.isTaoGoldChannelUrl(launch);
    const hasCoupon = coupon ?? (this.hasCouponActivityId(primary) || this.hasCouponActivityId(launch));
    const numericId =
      this.numericItemId(itemId) ??
      this.numericItemIdFromUrl(alternative) ??
      this.numericItemIdFromUrl(primary);
    const nativeDetail = (id: string): TaobaoInstalledLaunch => ({
      mode: 'native_detail',
      url: this.buildTbopenDetailUrl(id),
      itemId: id,
    });

    if (taoGold && hasCoupon) {
      const target =
        this.isTaoGoldChannelUrl(primary) || this.isCouponLandingUrl(primary) ? primary : (launch ?? primary);
      if (target) return { mode: 'coupon_then_tao_gold', url: target };
    }
    if (taoGold && !hasCoupon) {
      const candidate = alternative && !this.isPureCouponPageUrl(alternative) ? alternative : '';
      if (candidate && (this.isTaoGoldChannelUrl(candidate) || this.isCouponLandingUrl(candidate))) {
        return { mode: 'tao_gold_channel', url: candidate };
      }
      if (numericId) return nativeDetail(numericId);
      if (candidate) return { mode: 'tao_gold_channel', url: candidate };
    }
    if (hasCoupon && launch && (this.isCouponLandingUrl(launch) || this.isPureCouponPageUrl(launch))) {
      return { mode: 'coupon_h5', url: launch };
    }
    if (!taoGold && !hasCoupon) {
      let candidate = '';
      if (alternative && !this.isPureCouponPageUrl(alternative)) candidate = alternative;
      else if (launch && !this.isPureCouponPageUrl(launch)) candidate = launch;
      if (candidate) return { mode: 'h5', url: candidate };
    }
    if (numericId) return nativeDetail(numericId);
    if (launch) return { mode: 'h5', url: launch };
    return null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Clipboard residue and the buy window

  /** Navigation residue that a Taobao purchase leaves on the clipboard. */
  static isJunkBuyNavigationClipboard(text: string | null | undefined): boolean {
    const t = lowerUrl(text);
    if (!t) return false;
    if (['dps://', 'tbopen://', 'taobao://', 'tmall://'].some((s) => t.startsWith(s))) return true;
    if (t.includes('dps://p?url=')) return true;
    if (!t.startsWith('http://') && !t.startsWith('https://')) return false;
    const short = PlatformHosts.taobaoShortLink;
    const shareHost = ['e.', 'm.'].some((h) => {
      const host = `${h}${short}/`;
      return t.startsWith(host) || t.includes(`//${host}`);
    });
    if (shareHost && t.includes('tk=')) return false;
    const residueHosts = [
      PlatformHosts.taobaoCouponLanding,
      PlatformHosts.tmallCouponLanding,
      PlatformHosts.taobaoClickRedirect,
      PlatformHosts.tmallClickRedirect,
      'taojinbi',
      PlatformHosts.taobaoActivity,
      'fanli',
    ];
    if (residueHosts.some((h) => t.includes(h))) return true;
    if (t.includes(`${short}/`)) return t.length < 80;
    return false;
  }

  /** Opens (or restarts) the 180-second buy window. */
  static markBuyFlowOpened(): void {
    this.ensureNativeBuyCallbacks();
    this.buyFlowUntil = Date.now() + BUY_FLOW_WINDOW_MS;
  }

  /** Inside the buy window; a window found over is cleared. */
  static get shouldSuppressClipboardAutoDetect(): boolean {
    if (this.buyFlowUntil === null) return false;
    if (Date.now() <= this.buyFlowUntil) return true;
    this.buyFlowUntil = null;
    return false;
  }

  static async onBuyFlowAppResumed(): Promise<void> {
    if (this.shouldSuppressClipboardAutoDetect) await this.scrubBuyResidueClipboard();
  }

  /** Wipes the clipboard when it holds buy residue. Never rejects. */
  static async scrubBuyResidueClipboard(): Promise<void> {
    try {
      const text = await this.clipboard.readText();
      if (this.isJunkBuyNavigationClipboard(text)) await this.clipboard.writeText('');
    } catch {
      // no clipboard access: nothing to wipe
    }
  }

  /** Installs, once, the handler of the host's "onBaichuanBuyClosed" (the in-app purchase page closed). */
  static ensureNativeBuyCallbacks(): void {
    if (this.nativeBuyCallbacksInstalled) return;
    this.nativeBuyCallbacksInstalled = true;
    this.channel.setMethodCallHandler(async (method) => {
      if (method !== 'onBaichuanBuyClosed') return null;
      await this.scrubBuyResidueClipboard();
      this.markBuyFlowOpened();
      return null;
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Copied-link conversions

  /** [launch URL, alternative URL] of an official conversion made for a copied link. */
  static pickOfficialClipboardLaunch(input: {
    buyUrl?: string | null;
    couponChannelUrl?: string | null;
    couponClickUrl?: string | null;
    cpsChannelUrl?: string | null;
    hasCoupon: boolean;
    itemUrl?: string | null;
    usedSuperRed: boolean;
  }): [string | null, string | null] {
    const { buyUrl, couponChannelUrl, couponClickUrl, cpsChannelUrl, hasCoupon, itemUrl, usedSuperRed } =
      input;
    if (usedSuperRed) {
      if (hasCoupon) {
        const launch = firstNonEmpty(buyUrl, couponClickUrl);
        return [orNull(launch), orNull(firstNonEmpty(itemUrl, launch))];
      }
      return [null, orNull(firstNonEmpty(buyUrl, itemUrl))];
    }
    const channel = firstNonEmpty(couponChannelUrl, couponClickUrl);
    const cps = (cpsChannelUrl ?? '').trim();
    const item = firstNonEmpty(cps, itemUrl);
    if (hasCoupon) return [orNull(channel || item), orNull(item)];
    return [orNull(cps), orNull(item)];
  }

  static pickOfficialClipboardCopyText(input: {
    buyUrl?: string | null;
    couponClickUrl?: string | null;
    itemUrl?: string | null;
    shareText?: string | null;
  }): string | null {
    return orNull(firstNonEmpty(input.shareText, input.buyUrl, input.couponClickUrl, input.itemUrl));
  }
}

registerTestReset('TaobaoBuyHelpers', () => TaobaoBuyHelpers.resetForTesting());
