/**
 * The about page: the text logo and the version, the store review and the two legal documents.
 */
import { AppToast } from '../../components/app_toast';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { assetUrl } from '../../design_system/src/utils/asset_url';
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

function AboutPlainRow({
  label,
  divider,
  onTap,
  testId,
}: {
  label: string;
  divider: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <>
      <button
        type="button"
        className="vt-about-row"
        data-testid={testId}
        onClick={() => {
          void Haptics.selectionClick();
          onTap();
        }}
      >
        <span>{label}</span>
        <TintedAssetIcon asset="assets/icons/chevron_right_gray.svg" width={14} height={14} color="#9E9E9E" />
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

  const onEncourage = async () => {
    const opened = await AppStoreReview.openWriteReview();
    if (mounted() && !opened) AppToast.show(mounted, l10n.about_rate_failed);
  };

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
          onTap={() => void onEncourage()}
        />
        <AboutPlainRow
          testId="about-agreement"
          label={l10n.login_user_agreement}
          divider
          onTap={() => void navigator.push(userServiceAgreementRoute())}
        />
        <AboutPlainRow
          testId="about-privacy"
          label={l10n.login_privacy_policy}
          divider={false}
          onTap={() => void navigator.push(privacyPolicyRoute())}
        />
      </div>
    </SettingsPageFrame>
  );
}
