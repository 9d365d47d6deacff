/**
 * Messenger hand-offs for sharing a text: WhatsApp, Telegram and WeChat by their app links (each with a
 * web share address when the app is missing, WeChat with the clipboard), the system share sheet, and
 * the closing of a share sheet before another app opens. Used by the product page's share sheet and by
 * the invitation and promotion share sheets.
 *
 *   SocialShareLauncher.openWhatsApp(text) / openTelegram(text, { url }) / openWeChat(text)
 *   SocialShareLauncher.shareAfterDismiss(action, done, sheet)
 *   SocialShareLauncher.shareSystemText(text, link, origin?)
 */
import type { NavigatorState } from '../../foundation/navigator';
import { MessengerShareConfig } from '../../config/messenger_share_config';
import { Clipboard } from '../../platform/clipboard';
import { SystemShare, type ShareOrigin, type ShareOutcome } from '../../platform/share';
import { UrlLauncher } from '../../platform/url_launcher';
import { rootNavigatorKey } from '../../navigator_keys';

/** The longest text WeChat's chat link carries; a longer one goes by the clipboard. */
export const WECHAT_CHAT_LINK_MAX_CHARS = 1800;
/** The pause between closing a share sheet and opening the other app. */
export const SHARE_AFTER_DISMISS_DELAY_MS = 300;

export interface WeChatShareResult {
  /** WeChat was opened. */
  opened: boolean;
  /** The text was put on the clipboard for pasting. */
  copiedToClipboard: boolean;
}

/** The share sheet that is open: its navigator and whether it is still shown. */
export interface ShareSheetHandle {
  navigator: NavigatorState | null;
  isMounted(): boolean;
}

/** A toast host: the root navigator while it is mounted. */
export type ShareToastContext = () => boolean;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class SocialShareLauncher {
  private constructor() {}

  /** key=value pairs, both URI-component encoded (a space is "%20", never "+"), joined by "&". */
  static encodeQueryParameters(params: Record<string, string>): string {
    return Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
  }

  /** Opens `link` in another app; false when empty, not an address, refused or failing. */
  static async _openUrl(link: string): Promise<boolean> {
    const t = link.trim();
    if (!t) return false;
    try {
      new URL(t);
    } catch {
      return false;
    }
    if (!(await UrlLauncher.canLaunch(t))) return false;
    return UrlLauncher.launch(t);
  }

  static async openWhatsApp(text: string): Promise<boolean> {
    if (!text.trim()) return false;
    if (await this._openUrl(`whatsapp://send?${this.encodeQueryParameters({ text })}`)) return true;
    return this._openUrl(
      `${webOrigin(MessengerShareConfig.whatsappWebOrigin)}/?text=${encodeURIComponent(text)}`,
    );
  }

  static async openTelegram(text: string, options: { url?: string | null } = {}): Promise<boolean> {
    if (!text.trim()) return false;
    if (await this._openUrl(`tg://msg?${this.encodeQueryParameters({ text })}`)) return true;
    const url = options.url?.trim() || text;
    return this._openUrl(
      `${webOrigin(MessengerShareConfig.telegramWebOrigin)}/share/url?${this.encodeQueryParameters({ url, text })}`,
    );
  }

  static async openWeChat(text: string): Promise<WeChatShareResult> {
    if (!text.trim()) return { opened: false, copiedToClipboard: false };
    if (text.length <= WECHAT_CHAT_LINK_MAX_CHARS) {
      if (await this._openUrl(`weixin://dl/chat?${this.encodeQueryParameters({ text })}`)) {
        return { opened: true, copiedToClipboard: false };
      }
      const copied = await Clipboard.writeText(text);
      const opened = await this._openUrl('weixin://');
      return { opened, copiedToClipboard: opened && copied };
    }
    const copied = await Clipboard.writeText(text);
    return { opened: await this._openUrl('weixin://'), copiedToClipboard: copied };
  }

  /**
   * Closes the sheet (while shown), waits a moment, runs the action, then hands its result to `done`
   * with the root navigator as toast host while it is mounted.
   */
  static async shareAfterDismiss(
    action: () => Promise<boolean>,
    done: (toastContext: ShareToastContext, result: boolean) => void,
    sheet: ShareSheetHandle,
  ): Promise<boolean> {
    if (sheet.isMounted()) sheet.navigator?.pop();
    await wait(SHARE_AFTER_DISMISS_DELAY_MS);
    const result = await action();
    const context = this.resolveToastContext();
    if (context) done(context, result);
    return result;
  }

  /** The root navigator as toast host while it is mounted. */
  static resolveToastContext(): ShareToastContext | null {
    return rootNavigatorKey.currentState != null ? () => rootNavigatorKey.currentState != null : null;
  }

  /**
   * The system share sheet with `text`, anchored at `origin` or the fallback origin. The link does not
   * change what is shared.
   */
  static shareSystemText(
    text: string,
    _link: string | null,
    origin?: ShareOrigin | null,
  ): Promise<ShareOutcome> {
    return SystemShare.shareText({ text, origin: origin ?? this.fallbackShareOrigin() });
  }

  /** A 1 × 1 rectangle at half the screen width and 80 px above the bottom edge. */
  static fallbackShareOrigin(): ShareOrigin {
    const width = typeof window === 'undefined' ? 0 : window.innerWidth;
    const height = typeof window === 'undefined' ? 0 : window.innerHeight;
    return { left: width / 2, top: height - 80, width: 1, height: 1 };
  }

  /** The element's position and size, or null while it is not laid out. */
  static resolveShareOrigin(element: Element | null | undefined): ShareOrigin | null {
    if (!element || !element.isConnected) return null;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return null;
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }
}

function webOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}
