/**
 * The five payout account kinds with the bound account of each (shown in full), each row opening its
 * form to bind, view, change or unbind. The list loads when the page opens, when a form reports a save
 * or unbind, and when a form closes; a failed load keeps what was shown.
 */
import { Landmark, Wallet } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { ChangeNotifier, useListenable } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { PageRoute, useNavigator, type NavigatorState } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import type {
  AlipayPayment,
  DuitNowPayment,
  FpsPayment,
  MyBankPayment,
  MyEwalletPayment,
} from '../../../services/api_client/models/payment_methods';
import { formatFpsAccountForDisplay } from '../../../services/withdrawal/withdrawal_rules';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { alipayFormPageRoute } from './alipay_form_page';
import { fpsFormPageRoute } from './fps_form_page';
import { malaysiaPayoutFormPageRoute } from './malaysia_payout_form_page';
import './withdrawal_method_list_page.css';

/**
 * The keys and the values are equal, and the type of the same name is derived from this object, so
 * a kind added here widens the type as well. The values also end up in the rows' test ids.
 */
export const WithdrawalMethodType = Object.freeze({
  fps: 'fps',
  alipay: 'alipay',
  duitnow: 'duitnow',
  myBank: 'myBank',
  myEwallet: 'myEwallet',
} as const);
export type WithdrawalMethodType = (typeof WithdrawalMethodType)[keyof typeof WithdrawalMethodType];

export function withdrawalMethodListPageRoute(): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'WithdrawalMethodListPage' },
    builder: () => <WithdrawalMethodListPage />,
  });
}

/**
 * Holds the records the rows are built from. The page listens to it and is drawn again when a load
 * ends; opening a form goes through it too, so that the reload afterwards has one owner.
 */
export class WithdrawalMethodListModel extends ChangeNotifier {
  /**
   * True until the first load ends and not set again by later loads, so a reload leaves the old
   * rows on screen instead of going back to the spinner.
   */
  loading = true;
  fps: FpsPayment | null = null;
  alipay: AlipayPayment | null = null;
  duitNow: DuitNowPayment | null = null;
  myBank: MyBankPayment | null = null;
  myEwallet: MyEwalletPayment | null = null;
  /**
   * Looked at after an await, so that an answer arriving once the page is gone changes no record
   * and notifies nobody.
   */
  private disposed = false;

  /** Loads the payout accounts; a failure keeps the old records. */
  readonly load = async (): Promise<void> => {
    try {
      const result = await new ApiClient().getPaymentMethods();
      if (this.disposed) return;
      // All five records are replaced in one go with no await between them, so a redraw cannot
      // show a mix of two answers. An account unbound since the last load becomes null here.
      this.fps = result.fps;
      this.alipay = result.alipay;
      this.duitNow = result.duitnow;
      this.myBank = result.myBank;
      this.myEwallet = result.myEwallet;
    } catch (error) {
      // Logged before the disposed check, so a failure that arrives after the page has gone still
      // leaves a trace.
      devLog('[WithdrawalMethodList] load failed', { error });
      if (this.disposed) return;
    }
    // Reached after success and failure alike. When the very first load fails the records are
    // still null, so the page shows five unbound rows rather than a spinner without end.
    this.loading = false;
    this.notifyListeners();
  };

  /** Opens the form of a kind; the list loads again when it closes. */
  async openForm(navigator: NavigatorState, kind: WithdrawalMethodType): Promise<void> {
    // Lets the list behind the form catch up at once, without waiting for the form to close. The
    // promise can be dropped because `load` catches a failed request itself.
    const onSaved = () => void this.load();
    let route: PageRoute<void>;
    // The form receives the record held at the time of the tap, null meaning nothing is bound. The
    // three Malaysian kinds share one form that gets all three records and differs by its starting
    // tab: 0 for duitnow, 1 for myBank, 2 for myEwallet.
    if (kind === 'fps') route = fpsFormPageRoute({ existingAccount: this.fps, onSaved });
    else if (kind === 'alipay') route = alipayFormPageRoute({ existingAccount: this.alipay, onSaved });
    else
      route = malaysiaPayoutFormPageRoute({
        existingDuitNow: this.duitNow,
        existingMyBank: this.myBank,
        existingMyEwallet: this.myEwallet,
        initialTab: kind === 'duitnow' ? 0 : kind === 'myBank' ? 1 : 2,
        onSaved,
      });
    // Settles when the form is popped, with or without a save, so the load below also follows a
    // plain step back.
    await navigator.push(route);
    if (!this.disposed) await this.load();
  }

  /**
   * The flag is set before the listeners are torn down, so a load still under way finds it and
   * stops short of notifying.
   */
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/**
 * A missing part leaves no stray blank: "Maybank" and "5140123456" give "Maybank 5140123456", null
 * and "5140123456" give "5140123456", and two nulls give an empty string, for which the page draws
 * no subtitle.
 */
const joinTrim = (a: string | null, b: string | null) => `${a ?? ''} ${b ?? ''}`.trim();

interface RowSpec {
  kind: WithdrawalMethodType;
  leading: ReactNode;
  title: string;
  subtitle: string;
  tag: string;
  color: string;
  /**
   * Follows from the record being there, not from its text: a record whose account is null still
   * counts as bound and has an empty subtitle.
   */
  bound: boolean;
}

/**
 * Built afresh on each render from the model's records, in the order shown on screen. Without a
 * record the subtitle is a hint to add the account; with one it is the account unmasked.
 */
function rowsOf(m: WithdrawalMethodListModel, l10n: AppLocalizations): RowSpec[] {
  const green = '#10B981';
  const tile = (icon: ReactNode) => <span className="vt-method-list__tile">{icon}</span>;
  return [
    {
      kind: 'fps',
      leading: <img src={assetUrl('assets/icons/FPS_logo.png')} alt="" width={36} height={36} />,
      title: l10n.withdrawal_fps,
      subtitle: m.fps
        ? formatFpsAccountForDisplay(m.fps.fpsAccount, m.fps.fpsAccountType)
        : l10n.withdrawal_fps_subtitle,
      tag: l10n.withdrawal_settle_currency_hkd,
      color: '#3B82F6',
      bound: m.fps !== null,
    },
    {
      kind: 'alipay',
      leading: <img src={assetUrl('assets/icons/Alipay_logo.png')} alt="" width={36} height={36} />,
      title: l10n.withdrawal_alipay,
      subtitle: m.alipay ? (m.alipay.alipayAccount ?? '') : l10n.withdrawal_alipay_subtitle,
      tag: l10n.withdrawal_settle_currency_cny,
      color: '#F59E0B',
      bound: m.alipay !== null,
    },
    {
      kind: 'duitnow',
      leading: <img src={assetUrl('assets/icons/DuitNow.svg')} alt="" width={36} height={36} />,
      title: l10n.withdrawal_duitnow,
      subtitle: m.duitNow ? (m.duitNow.myDuitNowId ?? '') : l10n.withdrawal_duitnow_subtitle,
      tag: l10n.withdrawal_settle_currency_myr,
      color: green,
      bound: m.duitNow !== null,
    },
    {
      kind: 'myBank',
      leading: tile(<Landmark size={22} color={green} />),
      title: l10n.withdrawal_my_bank,
      subtitle: m.myBank
        ? joinTrim(m.myBank.myBankName, m.myBank.myBankAccount)
        : l10n.withdrawal_my_bank_subtitle,
      tag: l10n.withdrawal_settle_currency_myr,
      color: green,
      bound: m.myBank !== null,
    },
    {
      kind: 'myEwallet',
      leading: tile(<Wallet size={22} color={green} />),
      title: l10n.withdrawal_my_ewallet,
      subtitle: m.myEwallet
        ? joinTrim(m.myEwallet.myEwalletProvider, m.myEwallet.myEwalletAccount)
        : l10n.withdrawal_my_ewallet_subtitle,
      tag: l10n.withdrawal_settle_currency_myr,
      color: green,
      bound: m.myEwallet !== null,
    },
  ];
}

/**
 * The background is the text colour with "1A" appended as alpha, 26 of 255 or about a tenth. The
 * colour must therefore be written as # and six hex digits; a colour name would give an invalid
 * background. The withdrawal page uses this tag as well.
 */
export function SettleCurrencyTag({ text, color }: { text: string; color: string }) {
  return (
    <span className="vt-settle-tag" style={{ color, background: `${color}1A` }}>
      {text}
    </span>
  );
}

export function WithdrawalMethodListPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The initializer runs once per mount, so redraws keep the same model and its records.
  const [model] = useState(() => new WithdrawalMethodListModel());
  useListenable(model);
  // The model's life is tied to the page: loading starts after the first render, and leaving the
  // page disposes the model, which silences a load still under way.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  return (
    <div className="vt-method-list" data-testid="withdrawal-method-list-page">
      <AppNavBar
        title={l10n.withdrawal_payout_method_section}
        titleAlign={TitleAlign.center}
        backgroundColor="#F5F5F5"
        onBack={() => void navigator.maybePop()}
      />
      <div className="vt-method-list__body">
        {model.loading ? (
          <div className="vt-method-list__spinner" data-testid="method-list-loading" />
        ) : (
          <div className="vt-method-list__card">
            {rowsOf(model, l10n).map((row, i) => (
              <div key={row.kind}>
                {i > 0 && <div className="vt-method-list__divider" />}
                <button
                  type="button"
                  className="vt-method-list__row"
                  data-testid={`method-row-${row.kind}`}
                  onClick={() => void model.openForm(navigator, row.kind)}
                >
                  <span className="vt-method-list__leading">{row.leading}</span>
                  <span className="vt-method-list__texts">
                    <span className="vt-method-list__title-line">
                      <span className="vt-method-list__title">{row.title}</span>
                      <SettleCurrencyTag text={row.tag} color={row.color} />
                    </span>
                    {row.subtitle !== '' && <span className="vt-method-list__subtitle">{row.subtitle}</span>}
                  </span>
                  <span className="vt-method-list__status">
                    {row.bound ? l10n.settings_bound : l10n.settings_not_bound}
                  </span>
                  <img src={assetUrl('assets/icons/chevron_right_gray.svg')} alt="" width={16} height={16} />
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
