/**
 * The invite share sheet: a short share text ending in the user's invite link, sent to WhatsApp, WeChat
 * or Telegram, copied, or handed to the system share sheet. It opens with the link the backend reported
 * and switches to the generated invite link (which may be a short link) once that arrives; every action
 * reads the link at the moment of its tap. Toasts of the messenger actions appear after the sheet has
 * closed. When the link is not known yet, the loading sheet shows the same header with a progress circle
 * while it loads the referral stats, then the share sheet in its place; a load without a link closes it
 * with a toast.
 *
 *   await InviteShareSheet.show({ inviteLink, inviteCode, message: l10n.referral_share_message, wechatHint: true });
 *   await InviteShareSheet.showLoading({ load: () => api.getReferralStats(), message, wechatHint: false });
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { AppToast } from '../../../components/app_toast';
import { copyTextWithToast } from '../../../components/copy_text_with_toast';
import { useSheetClose } from '../../../components/prompt_sheet';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { showModalBottomSheet, useNavigator, useRoute } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { SocialShareLauncher, type ShareToastContext } from '../../../services/growth/social_share_launcher';
import { ZedadLinkService } from '../../../services/growth/zedad_link_service';
import './invite_share_sheet.css';

/** The generated invite link for a code (maybe a short link), or null when none can be made. */
export async function generateInviteLink(inviteCode: string): Promise<string | null> {
  if (!inviteCode) return null;
  try {
    const link = await ZedadLinkService.instance.generateInviteLink(inviteCode);
    return link ? link : null;
  } catch {
    return null;
  }
}

export interface InviteShareSheetArgs {
  /** The backend's link; non-empty. */
  inviteLink: string;
  inviteCode: string;
  /** The share message for a link (the link is at its end). */
  message: (link: string) => string;
  /** Shows the WeChat hint under the buttons. */
  wechatHint: boolean;
}

/** What the loading sheet loads: the referral stats, or at least their link and code. */
export interface InviteShareStats {
  readonly success: boolean;
  readonly inviteLink: string;
  readonly inviteCode: string;
}

export interface InviteShareLoadingArgs {
  /** Loads the stats; a success with a non-empty link opens the share sheet in place. */
  load: () => Promise<InviteShareStats>;
  message: (link: string) => string;
  wechatHint: boolean;
}

/** The panel's header: a blank, the title and the close button. */
function SheetHeader({ l10n, onClose }: { l10n: AppLocalizations; onClose: () => void }) {
  return (
    <div className="vt-share-sheet__header">
      <span style={{ width: 32 }} />
      <span className="vt-share-sheet__title">{l10n.referral_share_panel_title}</span>
      <button
        type="button"
        className="vt-share-sheet__close"
        aria-label="關閉"
        data-testid="invite-share-close"
        onClick={onClose}
      >
        <X size={26} color="#6B7280" />
      </button>
    </div>
  );
}

function ChainLinkIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 1024 1024" aria-hidden="true" fill="#FFFFFF">
      <path d="M574 665 403 836a170 170 0 0 1-240-240l171-171 60 60-171 171a85 85 0 0 0 120 120l171-171z" />
      <path d="M450 359 621 188a170 170 0 0 1 240 240L690 599l-60-60 171-171a85 85 0 0 0-120-120L510 419z" />
      <path d="M370 594 594 370l60 60-224 224z" />
    </svg>
  );
}

function SocialCircleButton(props: {
  icon: ReactNode;
  color: string;
  label: string;
  testId: string;
  onTap: () => void;
  buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  return (
    <div className="vt-share-sheet__target">
      <button
        ref={props.buttonRef}
        type="button"
        className="vt-share-sheet__circle"
        style={{ background: props.color }}
        data-testid={props.testId}
        aria-label={props.label}
        onClick={props.onTap}
      >
        {props.icon}
      </button>
      <span className="vt-share-sheet__label">{props.label}</span>
    </div>
  );
}

const assetIcon = (asset: string) => <TintedAssetIcon asset={asset} width={28} height={28} color="#FFFFFF" />;

function InviteSharePanel({ args }: { args: InviteShareSheetArgs }) {
  const l10n: AppLocalizations = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const closeSheet = useSheetClose<void>();
  const [upgraded, setUpgraded] = useState<string | null>(null);
  const moreButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    void generateInviteLink(args.inviteCode).then((link) => {
      if (link && mounted()) setUpgraded(link);
    });
  }, [args.inviteCode, mounted]);

  const link = upgraded ?? args.inviteLink;
  const shareText = () => args.message(link);
  // The messenger actions close the sheet themselves through this handle before they open the other app.
  const sheet = { navigator, isMounted: () => mounted() && route?.isCurrent === true };
  const close = () => {
    if (mounted()) closeSheet(undefined);
  };
  const notFound = (toast: ShareToastContext, opened: boolean) => {
    if (!opened) AppToast.show(toast, l10n.referral_share_app_not_found);
  };

  const onWhatsApp = () =>
    void SocialShareLauncher.shareAfterDismiss(
      () => SocialShareLauncher.openWhatsApp(shareText()),
      notFound,
      sheet,
    );
  const onTelegram = () => {
    const text = shareText();
    const url = link;
    void SocialShareLauncher.shareAfterDismiss(
      () => SocialShareLauncher.openTelegram(text, { url }),
      notFound,
      sheet,
    );
  };
  const onWeChat = () => {
    const text = shareText();
    let copied = false;
    void SocialShareLauncher.shareAfterDismiss(
      async () => {
        const result = await SocialShareLauncher.openWeChat(text);
        copied = result.copiedToClipboard;
        return result.opened;
      },
      (toast, opened) => {
        if (copied) AppToast.show(toast, l10n.share_wechat_clipboard_hint);
        else notFound(toast, opened);
      },
      sheet,
    );
  };
  const onCopy = async () => {
    // A failed write says so and leaves the sheet open for another channel.
    if (await copyTextWithToast(l10n, shareText(), l10n.referral_share_text_copied_panel, () => true)) {
      if (mounted()) close();
    }
  };
  const onMore = () => {
    const origin = SocialShareLauncher.resolveShareOrigin(moreButton.current);
    void SocialShareLauncher.shareSystemText(shareText(), link, origin).then(() => {
      if (mounted()) close();
    });
  };

  return (
    <div className="vt-share-sheet" data-testid="invite-share-sheet" data-link={link}>
      <SheetHeader l10n={l10n} onClose={close} />
      <div className="vt-share-sheet__targets">
        <SocialCircleButton
          testId="share-whatsapp"
          icon={assetIcon('assets/icons/whatsapp.svg')}
          color="#25D366"
          label="WhatsApp"
          onTap={onWhatsApp}
        />
        <SocialCircleButton
          testId="share-wechat"
          icon={assetIcon('assets/icons/wechat.svg')}
          color="#07C160"
          label="微信"
          onTap={onWeChat}
        />
        <SocialCircleButton
          testId="share-telegram"
          icon={assetIcon('assets/icons/telegram.svg')}
          color="#0088CC"
          label="Telegram"
          onTap={onTelegram}
        />
        <SocialCircleButton
          testId="share-copy"
          icon={<ChainLinkIcon />}
          color="#2563EB"
          label={l10n.share_channel_copy}
          onTap={onCopy}
        />
        <SocialCircleButton
          testId="share-more"
          icon={assetIcon('assets/icons/more.svg')}
          color="#FF7A21"
          label="更多"
          onTap={onMore}
          buttonRef={moreButton}
        />
      </div>
      {args.wechatHint && <p className="vt-share-sheet__hint">{l10n.share_panel_wechat_hint}</p>}
    </div>
  );
}

/**
 * Loads the stats while it shows the header and a progress circle, then the share sheet in its place. A
 * load that fails or brings no link closes the sheet and says so; one that ends after the user closed
 * the sheet changes nothing.
 */
function InviteShareLoadingPanel({ args }: { args: InviteShareLoadingArgs }) {
  const l10n: AppLocalizations = useAppLocalizations();
  const mounted = useMounted();
  const closeSheet = useSheetClose<void>();
  const [stats, setStats] = useState<InviteShareStats | null>(null);
  const { load } = args;
  const failureText = l10n.first_order_free_share_no_invite_link;
  useEffect(() => {
    void load()
      .catch((): InviteShareStats | null => null)
      .then((result) => {
        if (!mounted()) return;
        if (result?.success && result.inviteLink !== '') {
          setStats(result);
          return;
        }
        closeSheet(undefined);
        AppToast.show(() => true, failureText);
      });
    // One load per sheet: the close reads the route on top when it runs, so the first render's one serves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  if (stats) {
    const shareArgs = { ...args, inviteLink: stats.inviteLink, inviteCode: stats.inviteCode };
    return <InviteSharePanel args={shareArgs} />;
  }
  const close = () => {
    if (mounted()) closeSheet(undefined);
  };
  return (
    <div className="vt-share-sheet" data-testid="invite-share-loading-sheet">
      <SheetHeader l10n={l10n} onClose={close} />
      <div className="vt-share-sheet__loading">
        <span className="vt-share-sheet__spinner" role="progressbar" aria-busy="true" />
      </div>
    </div>
  );
}

export const InviteShareSheet = {
  /** Opens the sheet on the root navigator; settles when it closes. */
  async show(args: InviteShareSheetArgs): Promise<void> {
    await showModalBottomSheet(rootNavigatorKey.currentState, () => <InviteSharePanel args={args} />, {
      barrierLabel: 'invite-share',
    });
  },

  /** Opens the loading sheet on the root navigator; settles when it (or the share sheet in it) closes. */
  async showLoading(args: InviteShareLoadingArgs): Promise<void> {
    await showModalBottomSheet(rootNavigatorKey.currentState, () => <InviteShareLoadingPanel args={args} />, {
      barrierLabel: 'invite-share',
    });
  },
};
