/**
 * Binds, shows, changes and unbinds the Alipay payout account: a phone number with its dial code or an
 * e-mail address, and the holder's name. The phone number is saved as the dial code followed by the
 * digits and split again when the page opens.
 */
import { AppToast } from '../../../components/app_toast';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { PageRoute } from '../../../foundation/navigator';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { AlipayPayment } from '../../../services/api_client/models/payment_methods';
import { PhoneCountryList, type PhoneCountryItem } from '../../../services/session/phone_country_list';
import {
  alipayAccountForSave,
  payoutPhoneEdit,
  phoneAccountForDisplay,
  readAlipayAccount,
  validateAlipay,
  type AlipayAccountType,
  type FieldErrors,
} from '../../../services/withdrawal/payout_form_rules';
import { offeredDialCodes } from '../../../utils/pasted_phone';
import { countryPickerRoute } from '../../auth/country_picker_page';
import { AccountHolderForm, AccountHolderFormModel, type AccountPageProps } from './account_holder_form';
import { usePayoutFormModel, type PayoutSend } from './payout_form_frame';

export type AlipayFormPageProps = AccountPageProps<AlipayPayment>;

export function alipayFormPageRoute(props: AlipayFormPageProps): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'AlipayFormPage' },
    builder: () => <AlipayFormPage {...props} />,
  });
}

/**
 * Adds a dial code and flag to the shared account and name. Switching to e-mail leaves both alone,
 * so switching back shows the same country with an empty number.
 */
export class AlipayFormModel extends AccountHolderFormModel<AlipayPayment, AlipayAccountType> {
  dialCode = '';
  flag = '';

  constructor(existing: AlipayPayment | null) {
    super(existing, 'TEL');
    // Must run here and not in a base constructor: the initialisers of dialCode and flag run after
    // super() returns and would blank what was read.
    this.readSaved();
  }

  private applyCountry(item: PhoneCountryItem): void {
    this.dialCode = item.dialCode;
    this.flag = item.flag;
  }

  /** The fields as at opening: the default dial code, then the saved account split into them. */
  protected readSaved(): void {
    // Every field is reset before the early return, so a new account starts empty on the default
    // country and a repeated call leaves nothing typed behind.
    this.applyCountry(PhoneCountryList.defaultItem);
    this.accountType = 'TEL';
    this.account = '';
    this.name = '';
    if (!this.existing) return;
    const read = readAlipayAccount(this.existing.alipayAccount ?? '');
    this.accountType = read.accountType;
    // Without a country in the saved account, the default dial code set above stays.
    if (read.country) this.applyCountry(read.country);
    this.account = read.account;
    this.name = this.existing.alipayAccountName ?? '';
  }

  /** Tapping the kind already selected keeps what was typed. */
  override setAccountType(code: AlipayAccountType): void {
    // The base method clears the account and its error even for the same kind, hence the check
    // before calling it.
    if (code !== this.accountType) super.setAccountType(code);
  }

  setCountry(dialCode: string, flag: string): void {
    // Code and flag change in one update so that they stay a pair; the typed digits are kept.
    this.update(() => ((this.dialCode = dialCode), (this.flag = flag)));
  }

  protected findErrors(l10n: AppLocalizations): FieldErrors {
    return validateAlipay(this.accountType, this.dialCode, this.account, this.name, l10n);
  }

  /**
   * Built from the current fields, not from the saved string: a phone number is joined with its
   * dial code again, an e-mail address is only trimmed.
   */
  get accountForDisplay(): string {
    return this.accountType === 'TEL'
      ? phoneAccountForDisplay(this.dialCode, this.account)
      : this.account.trim();
  }
}

export function AlipayFormPage({ existingAccount, onSaved }: AlipayFormPageProps) {
  const { model, context, l10n } = usePayoutFormModel(() => new AlipayFormModel(existingAccount));
  const isEmail = model.accountType === 'EMAIL';

  const prepareSave = (): PayoutSend => {
    // Account and name are worked out when prepareSave is called, so the returned function sends
    // those values even if the model changes before it runs.
    const account = alipayAccountForSave(model.accountType, model.dialCode, model.account);
    const name = model.name.trim();
    return (api, token) => api.saveAlipayPayment(account, name, token);
  };
  // A number pasted with a country code the picker offers switches the dial code to it.
  const readPhoneEdit = (before: string, after: string): string | null => {
    // Null means the edit is refused; otherwise the result holds the dial code to use and the text
    // for the field.
    const read = payoutPhoneEdit(before, after, model.dialCode, offeredDialCodes());
    if (read === null) {
      AppToast.showError(context.mounted, l10n.auth_phone_country_unsupported);
      return null;
    }
    // The flag is looked up by dial code alone, and countries can share one, such as +1. Skipping
    // the lookup when the code is unchanged keeps the flag chosen in the picker.
    if (read.dialCode !== model.dialCode)
      model.setCountry(read.dialCode, PhoneCountryList.itemForDialCode(read.dialCode).flag);
    // Only the text is returned; the account itself is stored through setAccount when the field
    // reports its change.
    return read.text;
  };
  const showCountryPicker = () => {
    // Takes focus off the input before the picker covers the form, which also lets an on-screen
    // keyboard close.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void context.navigator?.push(
      countryPickerRoute({
        selectedDialCode: model.dialCode,
        selectedFlag: model.flag,
        onSelected: (dialCode, flag) => {
          // The choice arrives later, when this page may already be gone, so mounted is asked at
          // that moment and not when the picker opens.
          if (context.mounted()) model.setCountry(dialCode, flag);
        },
      }),
    );
  };

  // The accountInput shape decides how the account field is drawn: an object with phonePrefix
  // gives the phone field, one without it a plain text field. Any kind other than EMAIL is treated
  // as a phone number here, with the dial-code button as its prefix.
  return (
    <AccountHolderForm<AlipayAccountType>
      model={model}
      context={context}
      onSaved={onSaved}
      formId="alipay"
      title={l10n.withdrawal_add_alipay_title}
      accountLabel={isEmail ? l10n.withdrawal_fps_email : l10n.withdrawal_fps_phone}
      segments={[
        ['TEL', l10n.withdrawal_fps_phone],
        ['EMAIL', l10n.withdrawal_fps_email_tab],
      ]}
      selectedSegment={model.accountType}
      accountInput={
        isEmail
          ? {
              label: l10n.withdrawal_fps_email,
              placeholder: l10n.withdrawal_fps_email_placeholder,
              inputMode: 'email',
            }
          : {
              readEdit: readPhoneEdit,
              phonePrefix: (
                <button
                  type="button"
                  className="vt-payout-dial"
                  data-testid="alipay-dial-code"
                  onClick={showCountryPicker}
                >
                  {model.dialCode}
                  <TintedAssetIcon
                    asset="assets/icons/arrow_down_sm.svg"
                    width={12}
                    height={12}
                    color="#6B7280"
                  />
                </button>
              ),
            }
      }
      prepareSave={prepareSave}
    />
  );
}
