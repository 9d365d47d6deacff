/**
 * The about page: the text logo and the version, the store review and the two legal documents.
 */
import { AppToast } from '../../components/app_toast';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { assetUrl } from '../../design_system/src/utils/asset_url';
import { useBusyAction } from '../../foundation/busy_action';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { privacyPolicyRoute } from '../../legal/privacy_policy_page';
import { userServiceAgreementRoute } from '../../legal/user_service_agreement_page';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { Haptics } from '../../platform/haptics';
import { AppStoreReview } from '../../services/growth/app_store_review';
import { useAppVersionName, VERSION_PLACEHOLDER, SettingsPageFrame } from './settings_widgets';
import './settings_pages.css';

export function aboutPageRoute(): PageRoute {
  return new PageRoute({ settings: { name: 'AboutPage' }, builder: () => <AboutPage /> });
}

/**
 * A row; while `busy` it shows a spinner in place of its chevron and takes no tap; while `blocked` it
 * takes no tap either but keeps its chevron.
 */
function AboutPlainRow({
  label,
  divider,
  onTap,
  testId,
  busy = false,
  blocked = false,
}: {
  label: string;
  divider: boolean;
  onTap: () => void;
  testId: string;
  busy?: boolean;
  blocked?: boolean;
}) {
  return (
    <>
      <button
        type="button"
        className="vt-about-row"
        data-testid={testId}
        aria-busy={busy}
        onClick={() => {
          if (busy || blocked) return;
          void Haptics.selectionClick();
          onTap();
        }}
      >
        <span>{label}</span>
        {busy ? (
          <span className="vt-settings-spinner vt-settings-spinner--small" aria-hidden="true" />
        ) : (
          <TintedAssetIcon
            asset="assets/icons/chevron_right_gray.svg"
            width={14}
            height={14}
            color="#9E9E9E"
          />
        )}
      </button>
      {divider && <div className="vt-hairline" />}
    </>
  );
}

export function AboutPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const version = useAppVersionName();

  // The store review: its configuration is asked for first (up to several seconds), then the review or
  // the store opens; one of them per tap burst, with the row busy meanwhile.
  const encouraging = useBusyAction();
  const onEncourage = () =>
    encouraging.run(async () => {
      const opened = await AppStoreReview.openWriteReview();
      if (mounted() && !opened) AppToast.show(mounted, l10n.about_rate_failed);
    });

  // The legal documents: one guard for both rows, held while the pushed page is on the stack, so a tap
  // burst opens one page.
  const openingLegal = useBusyAction();
  const openLegal = (route: () => PageRoute) =>
    void openingLegal.run(() => navigator.push(route())).catch(() => {});

  return (
    <SettingsPageFrame testId="about-page" title={l10n.about_vantorel}>
      <div className="vt-settings-card">
        <div className="vt-about-header">
          <img src={assetUrl('assets/logo/Vantorel_text_Logo.svg')} alt="Vantorel" />
          <span className="vt-settings-version" data-testid="about-version">
            {l10n.settings_version_display(version ?? VERSION_PLACEHOLDER)}
          </span>
        </div>
        <AboutPlainRow
          testId="about-encourage"
          label={l10n.about_encourage}
          divider
          busy={encouraging.busy}
          onTap={() => void onEncourage()}
        />
        <AboutPlainRow
          testId="about-agreement"
          label={l10n.login_user_agreement}
          divider
          blocked={openingLegal.busy}
          onTap={() => openLegal(userServiceAgreementRoute)}
        />
        <AboutPlainRow
          testId="about-privacy"
          label={l10n.login_privacy_policy}
          divider={false}
          blocked={openingLegal.busy}
          onTap={() => openLegal(privacyPolicyRoute)}
        />
      </div>
    </SettingsPageFrame>
  );
}
