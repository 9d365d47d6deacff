/**
 * The three Malaysian payout accounts on one page: DuitNow, bank transfer and e-wallet, each a tab with
 * its own mode. Moving to another tab ends an edit and drops its changes; text typed into a tab without
 * a saved account stays.
 */
import { useRef } from 'react';
import { OptionBottomSheet } from '../../../components/option_bottom_sheet';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { PageRoute } from '../../../foundation/navigator';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type {
  DuitNowPayment,
  MyBankPayment,
  MyEwalletPayment,
} from '../../../services/api_client/models/payment_methods';
import {
  MALAYSIA_TABS,
  MALAYSIAN_BANKS,
  MALAYSIAN_EWALLETS,
  clampMalaysiaTab,
  payoutNumberText,
  validateMalaysiaTab,
  type MalaysiaErrorField,
  type MalaysiaFields,
  type MalaysiaTabCode,
} from '../../../services/withdrawal/payout_form_rules';
import {
  FillInfoLine,
  PayoutActionButtons,
  PayoutFormModel,
  PayoutFormScaffold,
  PayoutTextField,
  ReadOnlyCard,
  SegmentedSwitch,
  usePayoutFormModel,
  type PayoutFormMode,
} from './payout_form_frame';

export interface MalaysiaPayoutFormPageProps {
  existingDuitNow: DuitNowPayment | null;
  existingMyBank: MyBankPayment | null;
  existingMyEwallet: MyEwalletPayment | null;
  /**
   * Takes a number of any size, which the model clamps to a tab: 5 opens tab 2.
   */
  initialTab: number;
  /** The type code just saved, or null after an unbind. */
  onSaved: (type: MalaysiaTabCode | null) => void;
}

export function malaysiaPayoutFormPageRoute(props: MalaysiaPayoutFormPageProps): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'MalaysiaPayoutFormPage' },
    builder: () => <MalaysiaPayoutFormPage {...props} />,
  });
}

/**
 * The index is shared by the saved-record tuple, MALAYSIA_TABS, the rows of the read-only card and
 * the codes of the segmented switch, so a new or moved tab must change in all of them together.
 */
type Tab = 0 | 1 | 2;

/**
 * One model holds the fields of all three tabs, but there is a single edit flag and it counts for
 * the tab in use. The errors share one object too, keyed by field name, so each field name must be
 * unique across the tabs.
 */
export class MalaysiaFormModel extends PayoutFormModel<Record<MalaysiaErrorField, string>> {
  tab: Tab;
  fields: MalaysiaFields = {
    duitNowId: '',
    duitNowHolder: '',
    bank: null,
    bankAccount: '',
    bankHolder: '',
    ewallet: null,
    ewalletAccount: '',
    ewalletHolder: '',
  };

  constructor(
    readonly existing: readonly [DuitNowPayment | null, MyBankPayment | null, MyEwalletPayment | null],
    initialTab: number,
  ) {
    // The saved records and the field defaults are assigned only after super() returns, so the
    // base constructor could not read the saved account itself; that is why readSaved is called at
    // the end here.
    super();
    this.tab = clampMalaysiaTab(initialTab);
    this.readSaved();
  }

  /** Every tab with a saved record gets its saved values again; the others keep what was typed. */
  protected readSaved(): void {
    // Writes into the current fields object and sends no notice. The constructor needs none, and
    // toggleEdit and setTab call it through restoreSaved inside an update, which notifies once at
    // the end.
    const [duitNow, bank, ewallet] = this.existing;
    const f = this.fields;
    if (duitNow) {
      // A missing saved value becomes an empty text because the inputs are controlled and take a
      // string; the bank and the e-wallet provider may stay null, which the select field shows as
      // its hint.
      f.duitNowId = duitNow.myDuitNowId ?? '';
      f.duitNowHolder = duitNow.myDuitNowAccountName ?? '';
    }
    if (bank) {
      f.bank = bank.myBankName;
      f.bankAccount = bank.myBankAccount ?? '';
      f.bankHolder = bank.myBankAccountName ?? '';
    }
    if (ewallet) {
      f.ewallet = ewallet.myEwalletProvider;
      f.ewalletAccount = ewallet.myEwalletAccount ?? '';
      f.ewalletHolder = ewallet.myEwalletAccountName ?? '';
    }
  }

  hasExisting(t: Tab): boolean {
    return this.existing[t] !== null;
  }

  /**
   * A saved tab that is not in use counts as view even during an edit. With bank and e-wallet
   * saved and the bank tab being edited, tab 1 gives false and tab 2 gives true.
   */
  isViewModeFor(t: Tab): boolean {
    return this.hasExisting(t) && (t !== this.tab || !this.editing);
  }

  /**
   * The check for a record comes first: without one there is nothing to view or to go back to, so
   * the edit flag plays no part.
   */
  get mode(): PayoutFormMode {
    if (!this.hasExisting(this.tab)) return 'new';
    return this.isViewModeFor(this.tab) ? 'view' : 'edit';
  }

  /**
   * Follows the tab in use, so an unbind deletes that tab's record and leaves the other two. The
   * base model reads it at the tap, before the confirmation sheet opens, and stops there on null.
   */
  get paymentId(): string | null {
    return this.existing[this.tab]?.id ?? null;
  }

  setTab(t: Tab): void {
    // Tapping the selected tab, or swiping past the last one, ends here and so keeps a running
    // edit.
    if (t === this.tab) return;
    this.update(() => {
      // Only an edit is rolled back. Without one the errors stay as well, and they show again on
      // return unless a submit on another tab has replaced them.
      if (this.editing) {
        this.editing = false;
        this.restoreSaved();
      }
      this.tab = t;
    });
  }

  /**
   * The field is replaced in a copy, so later typing does not change the object that a request
   * already prepared has captured. `clear` names an error to remove at once; text fields leave it
   * out and keep their error until the next submit.
   */
  setField<K extends keyof MalaysiaFields>(
    key: K,
    value: MalaysiaFields[K],
    clear?: MalaysiaErrorField,
  ): void {
    this.update(() => {
      this.fields = { ...this.fields, [key]: value };
      if (clear) this.errors = { ...this.errors, [clear]: undefined };
    });
  }

  /**
   * Checks the tab in use alone, so empty or wrong text in another tab never blocks a save.
   */
  protected findErrors(l10n: AppLocalizations): Partial<Record<MalaysiaErrorField, string>> {
    return validateMalaysiaTab(this.tab, this.fields, l10n);
  }
}

function SelectField({
  label,
  value,
  hint,
  error,
  onTap,
  testId,
}: {
  label: string;
  value: string | null;
  hint: string;
  error?: string;
  onTap(): void;
  testId: string;
}) {
  // Null and an empty text are treated alike: both show the hint.
  const shown = value ?? '';
  return (
    <div className="vt-payout-field" data-testid={testId}>
      <label className="vt-payout-field__label">{label}</label>
      <button
        type="button"
        className="vt-payout-select"
        data-error={error ? 'true' : undefined}
        onClick={onTap}
      >
        <span className="vt-payout-select__value" data-hint={shown === '' ? 'true' : undefined}>
          {shown === '' ? hint : shown}
        </span>
        <TintedAssetIcon asset="assets/icons/arrow_down_sm.svg" width={12} height={12} color="#9CA3AF" />
      </button>
      {error && (
        <p className="vt-payout-field__error" data-testid={`${testId}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

export function MalaysiaPayoutFormPage({
  existingDuitNow,
  existingMyBank,
  existingMyEwallet,
  initialTab,
  onSaved,
}: MalaysiaPayoutFormPageProps) {
  // The factory runs for the first render only, so saved records passed in later do not reach a
  // model that already exists.
  const { model, context, l10n } = usePayoutFormModel(
    () => new MalaysiaFormModel([existingDuitNow, existingMyBank, existingMyEwallet], initialTab),
  );
  // A ref and not state, since the start point of a swipe is never drawn and needs no redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const { fields: f, errors: e, tab } = model;
  const mode = model.mode;
  const name = l10n.withdrawal_my_bank_name_label;

  const submit = () => {
    // The type code is fixed together with the fields of this render, so onSaved names the account
    // that was sent.
    const code = MALAYSIA_TABS[tab];
    const t = (s: string | null) => (s ?? '').trim();
    // Turns full-width digits into ASCII at the time of sending; the field itself keeps what was
    // typed. Spaces and hyphens inside the number stay.
    const n = payoutNumberText;
    model.submit(
      context,
      () => (api, token) => {
        // The argument order differs between the calls: DuitNow takes the holder before the
        // number, the other two the number before the holder.
        if (tab === 0) return api.saveDuitNowPayment(t(f.duitNowHolder), n(f.duitNowId), token);
        if (tab === 1) return api.saveMyBankPayment(n(f.bankAccount), t(f.bankHolder), t(f.bank), token);
        return api.saveMyEwalletPayment(n(f.ewalletAccount), t(f.ewalletHolder), t(f.ewallet), token);
      },
      () => onSaved(code),
    );
  };
  const pick = (
    choices: readonly string[],
    current: string | null,
    title: string,
    apply: (v: string) => void,
  ) => {
    // Reads the live model, so a tap that arrives after the form has gone back to view mode opens
    // no sheet.
    if (model.isViewModeFor(tab)) return;
    void OptionBottomSheet.show(
      context.navigator,
      choices.map((choice) => ({
        label: choice,
        isSelected: choice === current,
        onTap: async () => {
          // The page may be gone by the time a choice is tapped, so the choice is applied only
          // while it is still mounted.
          if (context.mounted()) apply(choice);
        },
      })),
      title,
    );
  };

  let content;
  if (mode === 'view') {
    // Indexed by tab, so the order of the three groups matters. The card uses the labels as React
    // keys, so they must differ within a group.
    const rows: [string, string][][] = [
      [
        [l10n.withdrawal_duitnow_id_label, f.duitNowId],
        [name, f.duitNowHolder],
      ],
      [
        [l10n.withdrawal_my_bank_select, f.bank ?? ''],
        [name, f.bankHolder],
        [l10n.withdrawal_my_bank_account_label, f.bankAccount],
      ],
      [
        [l10n.withdrawal_my_ewallet_select, f.ewallet ?? ''],
        [name, f.ewalletHolder],
        [l10n.withdrawal_my_ewallet_account_label, f.ewalletAccount],
      ],
    ];
    content = <ReadOnlyCard rows={rows[tab]} />;
  } else if (tab === 0) {
    content = (
      <>
        <PayoutTextField
          testId="duitnow-id"
          label={l10n.withdrawal_duitnow_id_label}
          placeholder={l10n.withdrawal_duitnow_id_placeholder}
          value={f.duitNowId}
          error={e.duitNowId}
          onChange={(v) => model.setField('duitNowId', v)}
        />
        <PayoutTextField
          testId="duitnow-holder"
          label={name}
          placeholder={l10n.withdrawal_account_name_placeholder}
          value={f.duitNowHolder}
          error={e.duitNowHolder}
          onChange={(v) => model.setField('duitNowHolder', v)}
        />
      </>
    );
  } else if (tab === 1) {
    // The numeric input mode only suggests a keyboard. No digit limit is passed, so other
    // characters can be typed and are left to the checks on submit.
    content = (
      <>
        <SelectField
          testId="my-bank-select"
          label={l10n.withdrawal_my_bank_select}
          hint={l10n.withdrawal_my_bank_select_hint}
          value={f.bank}
          error={e.bank}
          onTap={() =>
            pick(MALAYSIAN_BANKS, f.bank, l10n.withdrawal_my_bank_select, (v) =>
              model.setField('bank', v, 'bank'),
            )
          }
        />
        <PayoutTextField
          testId="my-bank-holder"
          label={name}
          placeholder={l10n.withdrawal_my_bank_name_placeholder}
          value={f.bankHolder}
          error={e.bankHolder}
          onChange={(v) => model.setField('bankHolder', v)}
        />
        <PayoutTextField
          testId="my-bank-account"
          label={l10n.withdrawal_my_bank_account_label}
          placeholder={l10n.withdrawal_my_bank_account_placeholder}
          inputMode="numeric"
          value={f.bankAccount}
          error={e.bankAccount}
          onChange={(v) => model.setField('bankAccount', v)}
        />
      </>
    );
  } else {
    content = (
      <>
        <SelectField
          testId="my-ewallet-select"
          label={l10n.withdrawal_my_ewallet_select}
          hint={l10n.withdrawal_my_ewallet_select_hint}
          value={f.ewallet}
          error={e.ewallet}
          onTap={() =>
            pick(MALAYSIAN_EWALLETS, f.ewallet, l10n.withdrawal_my_ewallet_select, (v) =>
              model.setField('ewallet', v, 'ewallet'),
            )
          }
        />
        <PayoutTextField
          testId="my-ewallet-holder"
          label={name}
          placeholder={l10n.withdrawal_my_ewallet_name_placeholder}
          value={f.ewalletHolder}
          error={e.ewalletHolder}
          onChange={(v) => model.setField('ewalletHolder', v)}
        />
        <PayoutTextField
          testId="my-ewallet-account"
          label={l10n.withdrawal_my_ewallet_account_label}
          placeholder={l10n.withdrawal_my_ewallet_account_placeholder}
          value={f.ewalletAccount}
          error={e.ewalletAccount}
          onChange={(v) => model.setField('ewalletAccount', v)}
        />
      </>
    );
  }

  return (
    <PayoutFormScaffold title={l10n.withdrawal_malaysia_payout_title} testId="malaysia-form-page">
      <SegmentedSwitch<string>
        testId="malaysia-tabs"
        segments={[
          ['0', l10n.withdrawal_duitnow],
          ['1', l10n.withdrawal_my_bank],
          ['2', l10n.withdrawal_my_ewallet],
        ]}
        selected={String(tab)}
        onSelect={(code) => model.setTab(Number(code) as Tab)}
      />
      <div
        data-testid={`malaysia-tab-${tab}`}
        onPointerDown={(ev) => (swipe.current = { x: ev.clientX, y: ev.clientY })}
        onPointerUp={(ev) => {
          const start = swipe.current;
          // Cleared at once, so a pointer release without a press of its own inside this area is
          // ignored.
          swipe.current = null;
          if (!start) return;
          const dx = ev.clientX - start.x;
          // A swipe must be longer than 60 px and more than twice as wide as it is high. With dx =
          // -80, a height of 30 passes (80 > 60) and a height of 40 does not (80 > 80 is false).
          if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(ev.clientY - start.y)) {
            // Moving left goes to the next tab, moving right to the previous one. On tab 2 a left
            // swipe asks for 3, which is clamped back to 2, and setTab then does nothing.
            model.setTab(clampMalaysiaTab(tab + (dx < 0 ? 1 : -1)));
          }
        }}
      >
        {mode !== 'view' && <FillInfoLine text={l10n.withdrawal_fill_info} />}
        {content}
        <PayoutActionButtons
          model={model}
          newLabel={l10n.common_confirm}
          onSubmit={submit}
          onUnbind={() => model.unbind(context, () => onSaved(null))}
        />
      </div>
    </PayoutFormScaffold>
  );
}
