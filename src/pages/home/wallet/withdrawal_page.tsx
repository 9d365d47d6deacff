/**
 * The withdrawal page: the payout account in use (or the dashed box to add one), the amount with its
 * notices and limits, and the submit button; two sheets switch the account or add one in a currency.
 */
import { ChevronRight, Clock, Gift, Landmark, Wallet } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { InputHaptics } from '../../../components/input_haptics';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { useBusyAction } from '../../../foundation/busy_action';
import { useListenable } from '../../../foundation/change_notifier';
import {
  PageRoute,
  showModalBottomSheet,
  useNavigator,
  usePopWhileOnTop,
  type NavigatorState,
} from '../../../foundation/navigator';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { PayoutTypeCode } from '../../../services/api_client/endpoints/withdrawal_endpoints';
import type { PaymentMethodsResult } from '../../../services/api_client/models/payment_methods';
import type { WalletData } from '../../../services/api_client/models/wallet_data';
import { LocaleManager } from '../../../services/locale_manager';
import { MembershipDataService } from '../../../services/membership/membership_data_service';
import { PhoneCountryList } from '../../../services/session/phone_country_list';
import { PageRoutes } from '../../../page_routes';
import { useScreenContext } from '../../../services/pin/screen_context';
import {
  PAYOUT_TYPE_ORDER,
  TYPE_FOR_CURRENCY,
  addCurrencyOrder,
  centsText,
  formatFpsAccountForDisplay,
  formatMinAmount,
  hasAnyPayoutMethod,
  isTypeBound,
  maskAccount,
  regionCurrency,
  type SettleCurrency,
} from '../../../services/withdrawal/withdrawal_rules';
import { nearestCents } from '../../../utils/money';
import { alipayFormPageRoute } from './alipay_form_page';
import { fpsFormPageRoute } from './fps_form_page';
import { malaysiaPayoutFormPageRoute } from './malaysia_payout_form_page';
import { WithdrawalPageModel } from './withdrawal_page_model';
import { withdrawalHistoryPageRoute } from './withdrawal_history_page';
import { withdrawalSuccessPageRoute } from './withdrawal_success_page';
import { SettleCurrencyTag } from './withdrawal_method_list_page';
import './withdrawal_pages.css';

export function withdrawalPageRoute(): PageRoute<void> {
  return new PageRoute<void>({ settings: { name: 'WithdrawalPage' }, builder: () => <WithdrawalPage /> });
}

/**
 * Both colours are written with six hex digits, which the tag and the sheets need, as they append
 * an alpha pair to some colours.
 */
const ACCENT = '#F97316';
const GREEN = '#10B981';

/**
 * The texts are functions of the localizations and not strings, so the table can be a module
 * constant while its words follow the language in use at each render. The colour is in #RRGGBB
 * form because alpha digits are appended to it.
 */
interface TypePresentation {
  title(l10n: AppLocalizations): string;
  color: string;
  currencyLabel(l10n: AppLocalizations): string;
}

/**
 * Typed as a full record over the payout codes, so a new code does not compile until it has an
 * entry here, and a lookup needs no fallback.
 */
const PRESENTATION: Readonly<Record<PayoutTypeCode, TypePresentation>> = {
  FPS: {
    title: (l) => l.withdrawal_fps,
    color: '#3B82F6',
    currencyLabel: (l) => l.withdrawal_settle_currency_hkd,
  },
  ALIPAY: {
    title: (l) => l.withdrawal_alipay,
    color: '#F59E0B',
    currencyLabel: (l) => l.withdrawal_settle_currency_cny,
  },
  DUITNOW: {
    title: (l) => l.withdrawal_duitnow,
    color: GREEN,
    currencyLabel: (l) => l.withdrawal_settle_currency_myr,
  },
  MY_BANK: {
    title: (l) => l.withdrawal_my_bank,
    color: GREEN,
    currencyLabel: (l) => l.withdrawal_settle_currency_myr,
  },
  MY_EWALLET: {
    title: (l) => l.withdrawal_my_ewallet,
    color: GREEN,
    currencyLabel: (l) => l.withdrawal_settle_currency_myr,
  },
};

/**
 * The e-wallet has no test of its own and takes the last return, so a further payout type would
 * get the wallet icon until it is given a branch.
 */
function MethodIcon({ type }: { type: PayoutTypeCode }) {
  const tile = (icon: ReactNode) => <span className="vt-wd-method__tile">{icon}</span>;
  if (type === 'FPS')
    return <img src={assetUrl('assets/icons/FPS_logo.png')} alt="" width={32} height={32} />;
  if (type === 'ALIPAY')
    return <img src={assetUrl('assets/icons/Alipay_logo.png')} alt="" width={32} height={32} />;
  if (type === 'DUITNOW')
    return <img src={assetUrl('assets/icons/DuitNow.svg')} alt="" width={32} height={32} />;
  if (type === 'MY_BANK') return tile(<Landmark size={22} color={GREEN} />);
  return tile(<Wallet size={22} color={GREEN} />);
}

/** The account text of a bound type as the page shows it (masked but for FPS); null when none. */
export function accountTextOf(type: PayoutTypeCode, methods: PaymentMethodsResult | null): string | null {
  // The methods are null until a load has delivered them, and that reads the same as nothing
  // bound.
  if (!methods) return null;
  // The account decides: a name without an account gives null, so a bare bank name is not shown.
  // An account without a name is shown masked and alone, the trim removing the blank in front.
  const nameAndAccount = (name: string | null, account: string | null) =>
    account ? `${name ?? ''} ${maskAccount(account)}`.trim() : null;
  switch (type) {
    case 'FPS':
      // An empty account string counts as missing, like null, here and in the cases below.
      return methods.fps?.fpsAccount
        ? formatFpsAccountForDisplay(methods.fps.fpsAccount, methods.fps.fpsAccountType)
        : null;
    case 'ALIPAY':
      return methods.alipay?.alipayAccount ? maskAccount(methods.alipay.alipayAccount) : null;
    case 'DUITNOW':
      return methods.duitnow?.myDuitNowId ? maskAccount(methods.duitnow.myDuitNowId) : null;
    case 'MY_BANK':
      return methods.myBank ? nameAndAccount(methods.myBank.myBankName, methods.myBank.myBankAccount) : null;
    // Stands for MY_EWALLET, the one code not named above.
    default:
      return methods.myEwallet
        ? nameAndAccount(methods.myEwallet.myEwalletProvider, methods.myEwallet.myEwalletAccount)
        : null;
  }
}

/** "最低提款金額：$10" for a currency's minimum (the first-withdrawal exemption is not looked at). */
function extractMinHint(code: SettleCurrency, wallet: WalletData | null, l10n: AppLocalizations): string {
  // Picks the minimum and its symbol together so that they cannot drift apart; HKD is the last
  // branch. The defaults 10, 50 and 10 step in when there is no wallet or it lacks the figure,
  // while a minimum of 0 is kept. For MYR without a wallet the hint ends in "RM 50".
  const [value, symbol] =
    code === 'CNY'
      ? [wallet?.minWithdrawCny ?? 10, '¥']
      : code === 'MYR'
        ? [wallet?.minWithdrawMyr ?? 50, 'RM']
        : [wallet?.minWithdrawHkd ?? 10, '$'];
  // The formatter is given cents, so the minimum is first turned into a whole number of them: 50
  // becomes 5000.
  return l10n.withdrawal_extract_min_hint(
    LocaleManager.joinSymbolAndAmount(symbol, formatMinAmount(nearestCents(value))),
  );
}

function SheetFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="vt-wd-sheet" data-testid={testId}>
      <div className="vt-wd-sheet__handle" />
      {children}
    </div>
  );
}

/** Closes with the payout type whose form is to open; a second tap of the burst closes nothing more. */
function AddCurrencySheet({ l10n, wallet }: { l10n: AppLocalizations; wallet: WalletData | null }) {
  const pick = usePopWhileOnTop<PayoutTypeCode>();
  // Taken from the configured dial code, whereas the order of the rows follows the display
  // currency. The mark can therefore sit on a row other than the first.
  const recommended = regionCurrency(PhoneCountryList.configuredDialCode);
  // A full record over the currencies, so that each code returned by the ordering finds its icon,
  // label and colour.
  const entries: Record<SettleCurrency, { icon: string; label: string; color: string }> = {
    HKD: { icon: 'assets/icons/HKD.svg', label: l10n.withdrawal_extract_hkd, color: '#3B82F6' },
    CNY: { icon: 'assets/icons/CNY.svg', label: l10n.withdrawal_extract_cny, color: '#F59E0B' },
    MYR: { icon: 'assets/icons/MYR.svg', label: l10n.withdrawal_extract_myr, color: GREEN },
  };
  return (
    <SheetFrame testId="withdrawal-add-currency-sheet">
      <h2 className="vt-wd-sheet__title">{l10n.withdrawal_select_settle_currency}</h2>
      {addCurrencyOrder(LocaleManager.instance.currency).map((code) => {
        const entry = entries[code];
        const hint = extractMinHint(code, wallet, l10n);
        return (
          <button
            key={code}
            type="button"
            className="vt-wd-sheet__currency"
            data-testid={`add-currency-${code}`}
            onClick={() => void pick(TYPE_FOR_CURRENCY[code])}
          >
            <img src={assetUrl(entry.icon)} alt="" width={44} height={44} />
            <span className="vt-wd-sheet__currency-texts">
              <span className="vt-wd-sheet__currency-label">
                {entry.label}
                {recommended === code && (
                  <span
                    className="vt-wd-sheet__recommended"
                    style={{ color: entry.color, background: `${entry.color}1F` }}
                  >
                    {l10n.withdrawal_currency_recommended}
                  </span>
                )}
              </span>
              {hint && <span className="vt-wd-sheet__hint">{hint}</span>}
            </span>
            <ChevronRight size={18} color="#C4C4C4" />
          </button>
        );
      })}
    </SheetFrame>
  );
}

/** What the bound-methods sheet closes with: `add` for its add link, nothing for a row or a dismissal. */
type BoundMethodsChoice = 'add';

/**
 * Lists the bound accounts for switching. Its two outcomes take different paths: the add link
 * hands 'add' back to the opener, which goes on to the next sheet, while a row closes with nothing
 * and changes the model directly.
 */
function BoundMethodsSheet({ l10n, model }: { l10n: AppLocalizations; model: WithdrawalPageModel }) {
  const close = usePopWhileOnTop<BoundMethodsChoice | undefined>();
  // Filtering the fixed order keeps the rows in the same sequence whichever accounts are bound,
  // and leaves out the types without one.
  const bound = PAYOUT_TYPE_ORDER.filter((t) => isTypeBound(t, model.methods));
  return (
    <SheetFrame testId="withdrawal-methods-sheet">
      <div className="vt-wd-sheet__header">
        <h2 className="vt-wd-sheet__title">{l10n.withdrawal_select_method}</h2>
        <button
          type="button"
          className="vt-wd-sheet__add"
          data-testid="withdrawal-methods-sheet-add"
          onClick={() => void close('add')}
        >
          {l10n.withdrawal_add_payout_method}
        </button>
      </div>
      <div className="vt-wd-sheet__rows">
        {bound.map((type) => {
          const p = PRESENTATION[type];
          // The selected row gets a border in its type's colour and that colour as background with
          // alpha 14 in hex, 20 of 255 or about 8 percent.
          const selected = type === model.selectedType;
          const account = accountTextOf(type, model.methods);
          return (
            <button
              key={type}
              type="button"
              className="vt-wd-sheet__method"
              data-testid={`switch-method-${type}`}
              data-selected={selected}
              style={selected ? { background: `${p.color}14`, borderColor: p.color } : undefined}
              onClick={() => {
                // The close tells whether it really closed the sheet, and the selection hangs on
                // that. A second tap of a burst, landing on another row, then cannot switch the
                // account once the sheet is on its way out.
                if (close(undefined)) model.selectType(type);
              }}
            >
              <MethodIcon type={type} />
              <span className="vt-wd-method__texts">
                <span className="vt-wd-method__title-line">
                  <span className="vt-wd-method__title">{p.title(l10n)}</span>
                  <SettleCurrencyTag text={p.currencyLabel(l10n)} color={p.color} />
                </span>
                {account && <span className="vt-wd-method__account">{account}</span>}
              </span>
            </button>
          );
        })}
      </div>
    </SheetFrame>
  );
}

/** Opens the form of a type; the page reloads when it closes (a saved type is selected then). */
async function openMethodForm(
  navigator: NavigatorState,
  model: WithdrawalPageModel,
  type: PayoutTypeCode,
  close: () => void,
) {
  // Read once before the form is built, so the form works on the accounts as they were when it was
  // opened. Null, whether from no load or no account, makes it a form for a new one.
  const m = model.methods;
  let route: PageRoute<void>;
  if (type === 'FPS')
    route = fpsFormPageRoute({
      existingAccount: m?.fps ?? null,
      // The save is reported while the form is still open, so the type is only marked here; the
      // load after the form closes acts on the mark.
      onSaved: () => model.markPendingSelect('FPS'),
    });
  else if (type === 'ALIPAY')
    route = alipayFormPageRoute({
      existingAccount: m?.alipay ?? null,
      onSaved: () => model.markPendingSelect('ALIPAY'),
    });
  else
    route = malaysiaPayoutFormPageRoute({
      existingDuitNow: m?.duitnow ?? null,
      existingMyBank: m?.myBank ?? null,
      existingMyEwallet: m?.myEwallet ?? null,
      initialTab: type === 'DUITNOW' ? 0 : type === 'MY_BANK' ? 1 : 2,
      // This form covers three payout types in tabs, and the user may save on another tab than the
      // one opened, so the code comes from the form and not from `type`.
      onSaved: (code) => model.markPendingSelect(code),
    });
  // Waits for the form to close in whatever way; the reload below therefore also follows a form
  // left without saving.
  await navigator.push(route);
  // The page may have gone while the form was open, and its model is then disposed and must not
  // load again.
  if (!model.isDisposed) await model.load(close);
}

/**
 * The page keeps almost no state of its own: accounts, wallet, amount and the state of the request
 * live in the model, and the handlers either call it or open a route. The body has three forms, a
 * spinner, a failed load with a retry, and the withdrawal form.
 */
export function WithdrawalPage() {
  const context = useScreenContext();
  const l10n = context.l10n;
  const navigator = useNavigator();
  const [model] = useState(() => new WithdrawalPageModel());
  // Held so that a touch elsewhere or a scroll can take the focus from the amount field.
  const inputRef = useRef<HTMLInputElement>(null);
  useListenable(model);
  // Currency and language are kept outside the model, so the page listens here as well to be drawn
  // again when they change.
  useListenable(LocaleManager.instance);
  // Handed to the model, which may call it after an await; the mounted check keeps a late call
  // from popping whatever page is on top by then.
  const close = () => {
    if (context.mounted()) void navigator.maybePop();
  };
  useEffect(() => {
    // The load and the look at a request left open earlier are started one after the other without
    // waiting, so neither holds the other up.
    void model.load(close);
    // Needs the way to the success page because a request sent in an earlier run may turn out to
    // have been taken, with no tap on submit in this one.
    void model.confirmOpenRequest(context, withdrawalSuccessPageRoute, close);
    // Tied to the page's end, so that work still under way can see through the model's disposed
    // state that its result is no longer wanted.
    return () => model.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // The page's ways out (PIN setup, the level page, the history, the method sheets): one at a time.
  const opening = useBusyAction();
  /**
   * The method row and the add box: the bound-methods sheet (or, with nothing bound, the add-currency
   * sheet), its add link leading on to the add-currency sheet, and a currency's form, all one way out.
   */
  const showMethodSwitch = () =>
    void opening.run(async () => {
      // With nothing bound there is nothing to switch between, so this step is skipped and the
      // add-currency sheet comes first.
      if (hasAnyPayoutMethod(model.methods)) {
        const choice = await showModalBottomSheet<BoundMethodsChoice>(navigator, () => (
          <BoundMethodsSheet l10n={l10n} model={model} />
        ));
        // A picked row and a dismissal both end here with undefined; the row has already changed
        // the model by then.
        if (choice !== 'add') return;
      }
      // The first sheet may have been open for any length of time, so the page is checked again
      // before another sheet is put on top.
      if (!context.mounted()) return;
      const type = await showModalBottomSheet<PayoutTypeCode>(navigator, () => (
        <AddCurrencySheet l10n={l10n} wallet={model.wallet} />
      ));
      // Awaited inside the busy action, so further taps stay blocked until the form has closed and
      // the reload is over. A dismissed sheet gives no type and ends the run.
      if (type && context.mounted()) await openMethodForm(navigator, model, type, close);
    });
  const openPinSetup = async () => {
    // The route comes from a promise and is awaited before the push. Only a result of exactly true
    // counts as a PIN set up; stepping back gives something else and leaves the banner in place.
    const result = await navigator.push(await PageRoutes.pinSetupPage(true));
    if (result === true && context.mounted()) model.setHasPin();
  };
  const openMembership = async () => {
    await navigator.push(await PageRoutes.membershipLevelPage(MembershipDataService.instance.cached));
    // The wallet is read again because the monthly count shown here may no longer be the same
    // after a visit to the level page.
    if (!model.isDisposed) await model.load(close);
  };
  const amountChanged = InputHaptics.wrap();

  let body: ReactNode;
  // Loading is tested before failure, so the spinner wins should both be set.
  if (model.loading) body = <div className="vt-wd-page__spinner" data-testid="withdrawal-loading" />;
  else if (model.loadFailed)
    body = (
      <div className="vt-wd-page__failed" data-testid="withdrawal-load-failed">
        <p>{l10n.offline_list_load_failed}</p>
        <button
          type="button"
          className="vt-wd-page__retry"
          onClick={() => void opening.run(() => model.retry(close))}
        >
          {l10n.common_retry}
        </button>
      </div>
    );
  else {
    // There is a selected type even when nothing is bound, so this lookup works in that case too;
    // the add box then takes the place of the row that uses it.
    const p = PRESENTATION[model.selectedType];
    // Null when the selected type has no account, and the row then leaves out its account line.
    const account = isTypeBound(model.selectedType, model.methods)
      ? accountTextOf(model.selectedType, model.methods)
      : null;
    const wallet = model.wallet;
    const remaining = wallet?.monthlyWithdrawRemaining;
    // Both the limit and the remaining number must be known for a count to be shown; if either is
    // undefined the line reads unlimited. A limit of 3 with 2 left shows 2, and a remaining number
    // below zero is shown as 0.
    const limited = wallet !== null && wallet.monthlyWithdrawLimit !== undefined && remaining !== undefined;
    // Red once less than one withdrawal is left, the accent colour while some remain, and grey
    // where there is no limit to show.
    const countColor = remaining !== undefined && remaining < 1 ? '#EF4444' : limited ? ACCENT : '#9CA3AF';
    body = (
      <div className="vt-wd-page__scroll" onTouchMove={() => inputRef.current?.blur()}>
        {!model.hasPin && (
          <button
            type="button"
            className="vt-wd-pin-banner"
            data-testid="withdrawal-pin-banner"
            onClick={() => void opening.run(openPinSetup)}
          >
            <span>{l10n.withdrawal_pin_setup_hint}</span>
            <span className="vt-wd-pin-banner__action">{l10n.withdrawal_pin_setup_action}</span>
          </button>
        )}
        <section className="vt-wd-card-section">
          <h3 className="vt-wd-card-section__heading">{l10n.withdrawal_payout_method_section}</h3>
          {!hasAnyPayoutMethod(model.methods) ? (
            <button
              type="button"
              className="vt-wd-add-box"
              data-testid="withdrawal-add-method"
              onClick={showMethodSwitch}
            >
              {l10n.withdrawal_add_payout_method}
            </button>
          ) : (
            <button
              type="button"
              className="vt-wd-method"
              data-testid="withdrawal-method-row"
              // While a request is open the row shows the method being confirmed; it is not switched.
              aria-disabled={model.confirming}
              onClick={model.confirming ? undefined : showMethodSwitch}
            >
              <MethodIcon type={model.selectedType} />
              <span className="vt-wd-method__texts">
                <span className="vt-wd-method__title-line">
                  <span className="vt-wd-method__title">{p.title(l10n)}</span>
                  <SettleCurrencyTag text={p.currencyLabel(l10n)} color={p.color} />
                </span>
                {account && <span className="vt-wd-method__account">{account}</span>}
              </span>
              {!model.confirming && <ChevronRight size={18} color="#C4C4C4" />}
            </button>
          )}
        </section>
        <section className="vt-wd-card-section">
          <h3 className="vt-wd-card-section__heading">{l10n.withdrawal_amount}</h3>
          <div className="vt-wd-amount">
            <span className="vt-wd-amount__symbol">{model.symbol}</span>
            <input
              ref={inputRef}
              className="vt-wd-amount__input"
              data-testid="withdrawal-amount-input"
              inputMode="decimal"
              placeholder="0.00"
              // While a request is open the field shows the amount being confirmed.
              readOnly={model.confirming}
              value={model.amountText}
              onChange={(e) => {
                // Kept in a variable because the callback below runs a frame later and still needs
                // the same element.
                const el = e.target;
                // The model may change what was typed, for instance cut 99999 down to a maximum of
                // 88.00, and it returns the caret position that fits its own text. An unknown
                // caret is taken to be at the end.
                const next = model.editAmount({
                  text: el.value,
                  selection: el.selectionStart ?? el.value.length,
                });
                // Given the text the model settled on, not the raw input.
                amountChanged(next.text);
                // Setting the value of a controlled field to something other than what was typed
                // can throw the caret to the end. The position is therefore restored a frame
                // later, once the new value is in the field.
                requestAnimationFrame(() => {
                  // If the user has left the field within that frame, its selection is not
                  // touched.
                  if (document.activeElement === el) el.setSelectionRange(next.selection, next.selection);
                });
              }}
            />
          </div>
          {model.amountClamped && (
            <p className="vt-wd-notice vt-wd-notice--orange" data-testid="withdrawal-clamped">
              {l10n.withdrawal_amount_clamped_to_max}
            </p>
          )}
          {model.amountBelowMin && !model.amountClamped && (
            <p className="vt-wd-notice vt-wd-notice--orange" data-testid="withdrawal-below-min">
              {l10n.withdrawal_amount_below_min_inline(model.symbol, model.minText)}
            </p>
          )}
          {model.balanceBelowMin && (
            <p className="vt-wd-notice vt-wd-notice--red" data-testid="withdrawal-balance-below-min">
              {l10n.withdrawal_balance_below_min(model.symbol, model.minText)}
            </p>
          )}
          <div className="vt-wd-divider" />
          <div className="vt-wd-info">
            <span className="vt-wd-info__label">{l10n.withdrawal_info_available_label}</span>
            <span style={{ color: ACCENT }} data-testid="withdrawal-available">
              {LocaleManager.joinSymbolAndAmount(model.symbol, centsText(model.maxCents))}
            </span>
          </div>
          <div className="vt-wd-info" data-testid="withdrawal-remaining">
            <span className="vt-wd-info__label">{l10n.withdrawal_info_remaining_label}</span>
            {limited ? (
              <>
                <span style={{ color: countColor }}>
                  {l10n.withdrawal_count_times(Math.max(0, remaining ?? 0))}
                </span>
                <span className="vt-wd-info__dot">·</span>
                <button
                  type="button"
                  className="vt-wd-info__link"
                  onClick={() => void opening.run(openMembership)}
                >
                  {l10n.withdrawal_upgrade_for_more}
                </button>
              </>
            ) : (
              <span style={{ color: '#9CA3AF' }}>{l10n.membership_unlimited}</span>
            )}
          </div>
          <div className="vt-wd-info">
            <span className="vt-wd-info__label">{l10n.withdrawal_info_fee_label}</span>
            <span style={{ color: '#9CA3AF' }}>{l10n.withdrawal_fee_free_value}</span>
          </div>
          {model.firstWithdrawEligible && (
            <div className="vt-wd-first-banner" data-testid="withdrawal-first-banner">
              <Gift size={16} color={ACCENT} />
              <span>{l10n.withdrawal_first_time_banner}</span>
            </div>
          )}
        </section>
        {model.confirming && (
          <p className="vt-wd-confirming" role="status" data-testid="withdrawal-confirming">
            <Clock size={16} color={ACCENT} />
            <span>{l10n.withdrawal_result_confirming}</span>
          </p>
        )}
        <button
          type="button"
          className="vt-wd-submit"
          data-testid="withdrawal-submit"
          data-active={model.canSubmit}
          aria-disabled={!model.canSubmit}
          aria-busy={model.submitting}
          onClick={() => {
            // The button is only marked `aria-disabled` and still receives clicks, so the check
            // has to be made here. While a result is being confirmed `canSubmit` can be true, and
            // a tap then looks at the records again instead of sending.
            if (model.canSubmit) void model.submit(context, withdrawalSuccessPageRoute, close);
          }}
        >
          {model.submitting ? <span className="vt-payout-btn__spinner" /> : l10n.withdrawal_submit}
        </button>
      </div>
    );
  }

  // The bar with its back button and history link lies outside the body, so both can be used
  // during loading and after a failed load.
  return (
    <div
      className="vt-wd-page"
      data-testid="withdrawal-page"
      onPointerDown={(e) => {
        // A press anywhere but on an input takes the focus from the amount field, which also puts
        // away an on-screen keyboard. Presses on the field itself are left out, or it would lose
        // focus just as the user goes to edit it.
        if (!(e.target as HTMLElement).closest('input')) inputRef.current?.blur();
      }}
    >
      <AppNavBar
        title={l10n.withdrawal_title}
        titleAlign={TitleAlign.center}
        onBack={close}
        actions={[
          <button
            key="history"
            type="button"
            className="vt-wd-page__history"
            data-testid="withdrawal-open-history"
            onClick={() => void opening.run(() => navigator.push(withdrawalHistoryPageRoute()))}
          >
            {l10n.profile_withdrawal_history}
          </button>,
        ]}
      />
      <div className="vt-wd-page__body">{body}</div>
    </div>
  );
}
