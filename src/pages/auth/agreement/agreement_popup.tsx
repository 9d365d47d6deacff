/**
 * The agreement dialog of the phone sign-in forms, shown when the user asks to sign in without having ticked
 * the agreement: "請閱讀並同意以下協議" with links to the documents, "同意並登入" and "不同意". A tap outside does
 * not close it. A link closes the dialog and opens its document; the form decides what agree and disagree do.
 */
import { showDialog, useNavigator, type NavigatorState } from '../../../foundation/navigator';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { privacyPolicyRoute } from '../../../legal/privacy_policy_page';
import { userServiceAgreementRoute } from '../../../legal/user_service_agreement_page';
import './agreement_links.css';

/** How the dialog was left: agree, disagree, or through a document link (the document is then open). */
export type AgreementPopupChoice = 'agree' | 'disagree' | 'openedDocument';

export interface AgreementPopupProps {
  /** Link the privacy policy too (the SMS-code form); false for the password form. Default true. */
  withPrivacyPolicy?: boolean;
}

export function AgreementPopup({ withPrivacyPolicy = true }: AgreementPopupProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const close = (choice: AgreementPopupChoice) => navigator.pop(choice);
  const openDocument = (route: () => ReturnType<typeof userServiceAgreementRoute>) => {
    close('openedDocument');
    void navigator.push(route());
  };
  return (
    <div className="vt-agreement-popup" lang="zh-TW" data-testid="agreement-popup">
      <h2 className="vt-agreement-popup__title">{l10n.login_agreement_popup_title}</h2>
      <p className="vt-agreement-popup__content">
        {l10n.login_agreement_popup_content}{' '}
        <button
          type="button"
          className="vt-agreement-link"
          onClick={() => openDocument(userServiceAgreementRoute)}
        >
          {l10n.login_user_agreement}
        </button>
        {withPrivacyPolicy && (
          <>
            {' 和 '}
            <button
              type="button"
              className="vt-agreement-link"
              onClick={() => openDocument(privacyPolicyRoute)}
            >
              {l10n.login_privacy_policy}
            </button>
          </>
        )}
      </p>
      <button type="button" className="vt-agreement-popup__agree" onClick={() => close('agree')}>
        {l10n.login_agreement_popup_agree}
      </button>
      <button type="button" className="vt-agreement-popup__disagree" onClick={() => close('disagree')}>
        {l10n.login_agreement_popup_disagree}
      </button>
    </div>
  );
}

/**
 * Shows the agreement dialog and answers how it was left (undefined when it was closed otherwise, by the back
 * button). Without a navigator nothing is shown and the answer is undefined.
 */
export function showAgreementPopup(
  navigator: NavigatorState | null | undefined,
  options: AgreementPopupProps = {},
): Promise<AgreementPopupChoice | undefined> {
  return showDialog<AgreementPopupChoice>(navigator, () => <AgreementPopup {...options} />, {
    barrierDismissible: false,
  });
}
