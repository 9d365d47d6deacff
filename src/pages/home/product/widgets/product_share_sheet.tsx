/**
 * The product page's share sheets. `ProductShareSheet` offers the text to share on five channels:
 * WhatsApp, WeChat, Telegram, copy, and the system share sheet ("更多"). `ProductShareLoadingSheet`
 * converts the link first (a spinner under the title) and then becomes the share sheet, or closes
 * itself with a message.
 *
 *   showProductShareSheet(navigator, text, { showNoShareRewardHint })
 *   showProductShareLoadingSheet(navigator, loader, contentOf)
 */
import { Link2 } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { AppToast } from '../../../../components/app_toast';
import { copyTextWithToast } from '../../../../components/copy_text_with_toast';
import { TintedAssetIcon } from '../../../../components/tinted_asset_icon';
import {
  showModalBottomSheet,
  useNavigator,
  useRoute,
  type NavigatorState,
} from '../../../../foundation/navigator';
import { useMounted } from '../../../../foundation/use_mounted';
import { useListenable } from '../../../../foundation/change_notifier';
import { closeLabel } from '../../../../components/option_bottom_sheet';
import { LocaleManager } from '../../../../services/locale_manager';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { ApiClient } from '../../../../services/api_client';
import type { DetailLinkConvertResult } from '../../../../services/api_client/models/detail_link_convert_result';
import {
  SocialShareLauncher,
  type ShareSheetHandle,
} from '../../../../services/growth/social_share_launcher';
import './product_share_sheet.css';
import { useSheetClose } from '../../../../components/prompt_sheet';

/** Shown when a share conversion fails without a usable server text. */
export const SHARE_CONVERT_FAILED_TEXT = '转链失败，请稍后重试';

interface ChannelButtonProps {
  /**
   * Visible caption under the circle; being the button's text, it also names it for assistive
   * technology.
   */
  label: string;
  /** An asset path, or a glyph drawn inline. */
  icon: string | ReactNode;
  /**
   * Background of the circle. Asset icons are tinted white on top of it.
   */
  color: string;
  onTap: () => void;
  /**
   * Passed just for the "more" channel, whose element is needed to work out where the system share
   * sheet originates.
   */
  buttonRef?: Ref<HTMLButtonElement>;
}

/**
 * A string icon is taken as an asset path and tinted white at 28 px. Anything else is rendered as
 * given, so an inline glyph must bring its own size and colour.
 */
function SocialCircleButton({ label, icon, color, onTap, buttonRef }: ChannelButtonProps) {
  return (
    <button ref={buttonRef} type="button" className="vt-share-sheet__channel" onClick={onTap}>
      <span className="vt-share-sheet__circle" style={{ background: color }}>
        {typeof icon === 'string' ? (
          <TintedAssetIcon asset={icon} width={28} height={28} color="#FFFFFF" />
        ) : (
          icon
        )}
      </span>
      <span className="vt-share-sheet__label">{label}</span>
    </button>
  );
}

function SheetTitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  // The close button's label is derived from the locale manager, not from `l10n`, so this row
  // listens to the manager itself.
  const localeManager = useListenable(LocaleManager.instance);
  return (
    <div className="vt-share-sheet__title-row">
      <span className="vt-share-sheet__spacer" />
      <h2 className="vt-share-sheet__title">{title}</h2>
      <button
        type="button"
        className="vt-share-sheet__close"
        aria-label={closeLabel(localeManager)}
        onClick={onClose}
      >
        <TintedAssetIcon asset="assets/icons/close.svg" width={20} height={20} color="#9CA3AF" />
      </button>
    </div>
  );
}

/**
 * Bundles what the share actions need from the sheet they run in: its navigator, a liveness check
 * and a way to close it. It relies on hooks for the route and navigator, so it must be called from
 * a component shown inside a sheet.
 */
function useSheetHandle(): ShareSheetHandle & { close: () => void } {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const closeSheet = useSheetClose<void>();
  // Both conditions count: a sheet whose route is no longer active is treated as gone even while
  // its component is still mounted. A missing route gives undefined, which the comparison turns
  // into false.
  const isMounted = () => mounted() && route?.isActive === true;
  return {
    navigator,
    isMounted,
    close: () => void closeSheet(undefined),
  };
}

/**
 * The context is a check function handed to the toast, not a React context. With null there is
 * nowhere to show the message, so it is dropped.
 */
function toast(context: (() => boolean) | null, message: string): void {
  if (context) AppToast.show(context, message);
}

export interface ProductShareSheetProps {
  text: string;
  showNoShareRewardHint?: boolean;
}

/**
 * The three messengers go through `shareAfterDismiss`, which receives the sheet handle and reports
 * back through a callback. Copy and "more" work while the sheet is open and close it themselves,
 * each after checking that it is still there.
 */
export function ProductShareSheet({ text, showNoShareRewardHint = false }: ProductShareSheetProps) {
  const l10n = useAppLocalizations();
  const sheet = useSheetHandle();
  const moreRef = useRef<HTMLButtonElement>(null);
  // Outcome callback for WhatsApp and Telegram: a successful launch shows nothing, a failed one
  // shows the not-found message in the context that `shareAfterDismiss` supplies, since this sheet
  // may be gone by then.
  const notFound = (context: () => boolean, opened: boolean) => {
    if (!opened) toast(context, l10n.referral_share_app_not_found);
  };

  const onWhatsApp = () =>
    void SocialShareLauncher.shareAfterDismiss(() => SocialShareLauncher.openWhatsApp(text), notFound, sheet);
  const onTelegram = () =>
    void SocialShareLauncher.shareAfterDismiss(() => SocialShareLauncher.openTelegram(text), notFound, sheet);
  const onWeChat = () => {
    // The callback below receives just the `opened` flag, so the clipboard result travels from the
    // action to it through this variable. It is created anew for each tap.
    let copied = false;
    void SocialShareLauncher.shareAfterDismiss(
      async () => {
        const result = await SocialShareLauncher.openWeChat(text);
        copied = result.copiedToClipboard;
        return result.opened;
      },
      (context, opened) => {
        // The copy is tested first, so copied text gives the paste hint whatever `opened` says.
        // With nothing copied, a failed launch gives the not-found message and a successful one
        // stays silent, so nobody is told to paste text that was not copied.
        if (copied) toast(context, l10n.share_wechat_clipboard_hint);
        else if (!opened) toast(context, l10n.referral_share_app_not_found);
      },
      sheet,
    );
  };
  const onCopy = async () => {
    // The constant check keeps the toast independent of this sheet, which closes right after a
    // successful copy. A refused copy returns false and leaves the sheet open for another try.
    const copied = await copyTextWithToast(l10n, text, l10n.common_copy_success, () => true);
    // The user can dismiss the sheet while the clipboard write is pending, hence the second
    // condition.
    if (copied && sheet.isMounted()) sheet.close();
  };
  const onMore = async () => {
    // Measured before the first await, while the button is still laid out.
    const origin = SocialShareLauncher.resolveShareOrigin(moreRef.current);
    const outcome = await SocialShareLauncher.shareSystemText(text, firstWebLink(text), origin);
    // Text that ended up on the clipboard needs a confirmation; other outcomes get no toast here.
    // The sheet closes in either case if it is still active.
    if (outcome === 'copied') AppToast.show(() => true, l10n.common_copy_success);
    if (sheet.isMounted()) sheet.close();
  };

  return (
    <div className="vt-share-sheet" data-testid="product-share-sheet">
      <SheetTitleRow title={l10n.referral_share_panel_title} onClose={sheet.close} />
      {showNoShareRewardHint && (
        <p className="vt-share-sheet__hint vt-share-sheet__hint--reward">
          {l10n.product_detail_share_no_channel_hint}
        </p>
      )}
      <div className="vt-share-sheet__channels">
        <SocialCircleButton
          label={l10n.share_channel_whatsapp}
          icon="assets/icons/whatsapp.svg"
          color="#25D366"
          onTap={onWhatsApp}
        />
        <SocialCircleButton
          label={l10n.share_channel_wechat}
          icon="assets/icons/wechat.svg"
          color="#07C160"
          onTap={onWeChat}
        />
        <SocialCircleButton
          label={l10n.share_channel_telegram}
          icon="assets/icons/telegram.svg"
          color="#2AABEE"
          onTap={onTelegram}
        />
        <SocialCircleButton
          label={l10n.share_channel_copy}
          icon={<Link2 size={26} color="#FFFFFF" strokeWidth={2.2} />}
          color="#6B7280"
          onTap={() => void onCopy()}
        />
        <SocialCircleButton
          label={l10n.share_channel_more}
          icon="assets/icons/more.svg"
          color="#F97316"
          onTap={() => void onMore()}
          buttonRef={moreRef}
        />
      </div>
      <p className="vt-share-sheet__hint">{l10n.share_panel_wechat_hint}</p>
    </div>
  );
}

/** The first web address in a text, or null. */
export function firstWebLink(text: string): string | null {
  const match = /https?:\/\/[^\s"'<>，。]+/i.exec(text);
  return match ? match[0] : null;
}

export interface ProductShareLoadingSheetProps {
  /**
   * Null and a rejected promise both count as a failed conversion.
   */
  loader: () => Promise<DetailLinkConvertResult | null>;
  /**
   * Chooses which field of the result is shared, for example `mobileUrl` or `shareWord`. It is
   * called for successful results only.
   */
  contentOf: (result: DetailLinkConvertResult) => string;
}

/**
 * Loading and sharing happen in one sheet: when the text arrives, the component renders
 * `ProductShareSheet` in its own place instead of opening a second route.
 */
export function ProductShareLoadingSheet({ loader, contentOf }: ProductShareLoadingSheetProps) {
  const l10n = useAppLocalizations();
  const sheet = useSheetHandle();
  // Null while the conversion is running, and it stays null on the failure paths, where the sheet
  // closes instead.
  const [loaded, setLoaded] = useState<{ text: string; hint: boolean } | null>(null);
  // A mutable marker kept in state, so setting it causes no render. It survives React Strict
  // Mode's repeated mount effect in development, where the loader would otherwise be called twice.
  const [started] = useState(() => ({ done: false }));

  useEffect(() => {
    if (started.done) return;
    started.done = true;
    void (async () => {
      const result = await loader().catch(() => null);
      // If the user closed the sheet during the conversion, the result is dropped without a toast
      // and without a second close.
      if (!sheet.isMounted()) return;
      if (!result?.success) {
        sheet.close();
        // The toast has to outlive the sheet closed just above, so its check is constantly true;
        // `sheet.isMounted` would tie it to the closing route. A null result has no message,
        // leaving the fallback text to be used.
        AppToast.showError(() => true, ApiClient.sanitizeUserError(result?.msg, SHARE_CONVERT_FAILED_TEXT));
        return;
      }
      const text = contentOf(result);
      // Whitespace alone counts as nothing to share. The trimmed copy serves this test only; the
      // text is passed on unchanged.
      if (!text.trim()) {
        sheet.close();
        AppToast.show(() => true, l10n.product_detail_share_empty);
        return;
      }
      // Platform "TAOBAO" with `attributedShare` false gives a hint of true; an attributed Taobao
      // link or any other platform gives false.
      setLoaded({ text, hint: result.platform === 'TAOBAO' && !result.attributedShare });
    })();
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loaded) return <ProductShareSheet text={loaded.text} showNoShareRewardHint={loaded.hint} />;
  return (
    <div className="vt-share-sheet" data-testid="product-share-loading-sheet">
      <SheetTitleRow title={l10n.referral_share_panel_title} onClose={sheet.close} />
      <div className="vt-share-sheet__loading">
        <span className="vt-share-sheet__spinner" role="progressbar" />
      </div>
    </div>
  );
}

/**
 * Opens the sheet for text that is ready to share. Without options the hint is undefined, which
 * the component's default turns into false.
 */
export function showProductShareSheet(
  navigator: NavigatorState | null | undefined,
  text: string,
  options: { showNoShareRewardHint?: boolean } = {},
): Promise<unknown> {
  return showSheet(
    navigator,
    <ProductShareSheet text={text} showNoShareRewardHint={options.showNoShareRewardHint} />,
  );
}

export function showProductShareLoadingSheet(
  navigator: NavigatorState | null | undefined,
  loader: () => Promise<DetailLinkConvertResult | null>,
  contentOf: (result: DetailLinkConvertResult) => string,
): Promise<unknown> {
  // The loader is only handed over here; it runs in the component's effect once the sheet has
  // mounted.
  return showSheet(navigator, <ProductShareLoadingSheet loader={loader} contentOf={contentOf} />);
}

/**
 * Common path for both entry points, so the two sheets share the same barrier label and the same
 * handling of a null navigator.
 */
function showSheet(navigator: NavigatorState | null | undefined, content: ReactNode): Promise<unknown> {
  return showModalBottomSheet(navigator, () => content, { barrierLabel: 'share' });
}
