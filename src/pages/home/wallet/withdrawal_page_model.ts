/**
 * The withdrawal page's state: what it loaded (wallet, payout accounts, PIN status), the payout type in
 * use, the amount text, and the submission with its biometric offer and PIN step. Limits and checks are
 * the rules of withdrawal_rules.ts, in whole cents of the type's settle currency.
 *
 * The type and the amount shown are derived, not set by whoever finishes last: while the user's request
 * without a verdict is open they are what it asked for, whatever load or look-up ends later. A request
 * proved not taken is offered again while it can be paid: its type while that is bound, its amount cut to
 * today's maximum as a typed one would be. The user's own edit, a type chosen since (a payout account
 * bound from here) or its type no longer bound give way to the page's own choice.
 */
import { AppToast } from '../../../components/app_toast';
import { BusyAction } from '../../../foundation/busy_action';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { settleWithin } from '../../../foundation/settle_within';
import type { Route } from '../../../foundation/navigator';
import { ApiClient } from '../../../services/api_client';
import '../../../services/api_client/endpoints/withdrawal_endpoints';
import '../../../services/api_client/endpoints/wallet_endpoints';
import { WithdrawResult } from '../../../services/api_client/models/feature_results';
import type { PayoutTypeCode } from '../../../services/api_client/endpoints/withdrawal_endpoints';
import type { PaymentMethodsResult } from '../../../services/api_client/models/payment_methods';
import type { WalletData } from '../../../services/api_client/models/wallet_data';
import { BioWithdrawPromptFlow } from '../../../services/pin/bio_withdraw_prompt_flow';
import { LocaleManager } from '../../../services/locale_manager';
import { PinGate } from '../../../services/pin/pin_gate';
import { PinService } from '../../../services/pin/pin_service';
import type { ScreenContext } from '../../../services/pin/screen_context';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import { SessionNotifier } from '../../../services/session/session_notifier';
import {
  OpenWithdrawalAttempt,
  type OpenWithdrawalEntry,
} from '../../../services/withdrawal/open_withdrawal_attempt';
import { WalletChanges } from '../../../services/withdrawal/wallet_changes';
import {
  PAYOUT_TYPE_RULES,
  WithdrawCheckTexts,
  canSubmitWithdraw,
  centsText,
  formatMinAmount,
  formatMoneyInput,
  isAmountBelowMin,
  isBalanceBelowMin,
  isFirstWithdrawEligible,
  isMyrType,
  isTypeBound,
  maxWithdrawCents,
  minWithdrawCents,
  nextAttemptLookUpDelay,
  parseAmountCents,
  resolveSelectedType,
  startTypeForCurrency,
  submitCheck,
  type SubmitState,
  type TextEditValue,
} from '../../../services/withdrawal/withdrawal_rules';

/** The success page's route, built by the page module (so this model needs no page import). */
export type SuccessRouteBuilder = (amount: number, currency: string) => Route<unknown>;

/** How long the read of the records before a request may hold the request back. */
export const EARLIER_RECORDS_WAIT_MS = 5_000;

/** The open request this page follows (the process-wide one), with the page's own look-ups of it. */
interface FollowedWithdrawal {
  entry: OpenWithdrawalEntry;
  autoLookUps: number;
  timer?: ReturnType<typeof setTimeout>;
}

/** Where the page's look-ups show what they find: the screen of the last tap or of the page's start. */
interface LookUpScreen {
  context: ScreenContext;
  successRoute: SuccessRouteBuilder;
  close: () => void;
}

export class WithdrawalPageModel extends ChangeNotifier {
  /** The amount text and type of the page's own: the load's maximum, or the user's edit. */
  private ownAmountText = '';
  private ownType: PayoutTypeCode;
  pendingSelectType: PayoutTypeCode | null = null;
  /** The submit, busy from the tap until it has settled (a second tap meanwhile does nothing). */
  private readonly submission = new BusyAction();
  wallet: WalletData | null = null;
  methods: PaymentMethodsResult | null = null;
  loading = true;
  /** The first load failed (no user or no payout accounts could be read): the retry view shows. */
  loadFailed = false;
  hasPin = true;
  userBalance: number | null = null;
  /** The user's last edit of the page's own amount was cut down to the maximum. */
  private ownClamped = false;
  /**
   * A request whose outcome is unknown (sent from this page or from one opened before): it is looked up,
   * and nothing else is sent, until it is proved.
   */
  private open: FollowedWithdrawal | null = null;
  private screen: LookUpScreen | null = null;
  private disposed = false;
  private readonly held = OpenWithdrawalAttempt.instance;
  /**
   * The held request has changed (a verdict here or elsewhere, its answer, a sign-out): the fields follow
   * it, and a request no longer open is no longer looked up.
   */
  private readonly onHeldChanged = () => {
    const open = this.open;
    if (open && (this.held.current !== open.entry || open.entry.state !== 'open')) {
      clearTimeout(open.timer);
      this.open = null;
    }
    this.changed();
  };

  constructor(private readonly api: () => ApiClient = () => new ApiClient()) {
    super();
    this.ownType = startTypeForCurrency(LocaleManager.instance.currency);
    this.ownAmountText = centsText(this.maxCents);
    this.submission.addListener(() => this.changed());
    const entry = this.held.current;
    if (entry?.state === 'open') this.follow(entry);
    this.held.addListener(this.onHeldChanged);
  }

  /** This page is sending a request: its own fields already hold what goes out. */
  private sendingNow = false;

  /** The user's request without a verdict, whose type and amount the fields show. */
  private get intent(): OpenWithdrawalEntry | null {
    return this.sendingNow ? null : this.held.current;
  }

  /**
   * The request whose type and amount the fields show: one open, as it is; one proved not taken while
   * its type is bound (or the payout accounts are not known yet).
   */
  private get shownIntent(): OpenWithdrawalEntry | null {
    const intent = this.intent;
    if (intent?.state !== 'notTaken' || this.methods === null) return intent;
    return isTypeBound(intent.attempt.type, this.methods) ? intent : null;
  }

  /**
   * The amount a request proved not taken offers today: what it asked for, cut to the maximum once that
   * is known (a load has ended). Null while no such request is shown.
   */
  private get keptCents(): { cents: number; clamped: boolean } | null {
    const intent = this.shownIntent;
    if (intent?.state !== 'notTaken') return null;
    const asked = intent.attempt.cents;
    if (this.loading) return { cents: asked, clamped: false };
    const max = this.maxCents;
    return asked > max ? { cents: max, clamped: true } : { cents: asked, clamped: false };
  }

  /** The payout type in use. */
  get selectedType(): PayoutTypeCode {
    return this.shownIntent?.attempt.type ?? this.ownType;
  }

  /** The amount field's text. */
  get amountText(): string {
    const intent = this.shownIntent;
    if (!intent) return this.ownAmountText;
    return centsText(this.keptCents?.cents ?? intent.attempt.cents);
  }

  /** The amount shown was cut down to the maximum (the clamp notice shows). */
  get amountClamped(): boolean {
    const kept = this.keptCents;
    if (kept) return kept.clamped;
    return this.shownIntent ? false : this.ownClamped;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private get limitInput() {
    return { type: this.selectedType, wallet: this.wallet, userBalance: this.userBalance };
  }

  get maxCents(): number {
    return maxWithdrawCents(this.limitInput);
  }
  get minCents(): number {
    return minWithdrawCents(this.limitInput);
  }
  get symbol(): string {
    return PAYOUT_TYPE_RULES[this.selectedType].symbol;
  }
  get isMyr(): boolean {
    return isMyrType(this.selectedType);
  }
  get minText(): string {
    return formatMinAmount(this.minCents);
  }
  get firstWithdrawEligible(): boolean {
    return isFirstWithdrawEligible(this.limitInput);
  }
  get balanceBelowMin(): boolean {
    return isBalanceBelowMin(this.limitInput);
  }
  get amountBelowMin(): boolean {
    return isAmountBelowMin(this.limitInput, this.amountText);
  }
  get submitting(): boolean {
    return this.submission.busy;
  }
  /** A request without a verdict is open: the page says its result is being confirmed. */
  get confirming(): boolean {
    return this.open !== null;
  }
  private get submitState(): SubmitState {
    return {
      ...this.limitInput,
      methods: this.methods,
      amountText: this.amountText,
      submitting: this.submitting,
    };
  }
  /** The submit button is active; while a request is open its tap looks that request up again. */
  get canSubmit(): boolean {
    if (this.confirming) return !this.submitting;
    return canSubmitWithdraw(this.submitState);
  }

  /**
   * Loads the wallet, the user and the payout accounts together, then the PIN status. `close` leaves the
   * page (signed out). A reload keeps the content on screen; every completed load fills in the maximum.
   */
  async load(close: () => void): Promise<void> {
    const signedIn = await SessionNotifier.instance.reload();
    if (this.disposed) return;
    if (!signedIn) {
      close();
      return;
    }
    const api = this.api();
    const [wallet, user, methods] = await Promise.allSettled([
      api.getWallet(),
      api.me(),
      api.getPaymentMethods(),
    ]);
    if (this.disposed) return;
    if (user.status === 'rejected' || methods.status === 'rejected') {
      devLog('[WithdrawalPage] load failed', {
        error: user.status === 'rejected' ? user.reason : (methods as PromiseRejectedResult).reason,
      });
      if (this.loading) {
        this.loading = false;
        this.loadFailed = true;
        this.changed();
      }
      return;
    }
    const hasPin = await new PinService().hasPin();
    if (this.disposed) return;
    this.wallet = wallet.status === 'fulfilled' ? wallet.value : null;
    this.methods = methods.value;
    this.userBalance = user.value.balance;
    this.hasPin = hasPin;
    this.loading = false;
    this.loadFailed = false;
    const pending = this.pendingSelectType;
    this.pendingSelectType = null;
    this.ownType = resolveSelectedType(this.ownType, pending, this.methods);
    this.ownClamped = false;
    // Under a held request the fields may still show what it asked for (see `shownIntent`).
    this.ownAmountText = centsText(maxWithdrawCents({ ...this.limitInput, type: this.ownType }));
    // A payout account saved here since a request proved not taken: the type chosen replaces it.
    const intent = this.intent;
    if (intent?.state === 'notTaken' && pending !== intent.attempt.type && this.ownType === pending)
      this.held.dismiss(intent);
    this.changed();
    const ratio = this.wallet?.effectiveBuyerRebateRatio;
    if (ratio !== undefined && ratio > 0) RebateDisplayConfig.instance.applyUserBuyerRatio(ratio);
  }

  /** A retry after a failed first load shows the loading state again. */
  retry(close: () => void): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    this.changed();
    return this.load(close);
  }

  /**
   * An edit of the amount field: the input rule, then a cut to the maximum (with its notice). While a
   * request is open the field keeps the amount being confirmed; a request proved not taken gives way to
   * the edit, its type staying selected.
   */
  editAmount(value: TextEditValue): TextEditValue {
    if (this.confirming) return { text: this.amountText, selection: this.amountText.length };
    this.dismissIntent();
    const formatted = formatMoneyInput(value);
    let result = formatted;
    const cents = parseAmountCents(formatted.text);
    if (cents !== null && cents > this.maxCents) {
      const text = centsText(this.maxCents);
      result = { text, selection: text.length };
      this.ownClamped = true;
    } else {
      this.ownClamped = false;
    }
    this.ownAmountText = result.text;
    this.changed();
    return result;
  }

  /** A row of the bound-methods sheet: another type fills in its own maximum (not while a request is open). */
  selectType(type: PayoutTypeCode): void {
    if (type === this.selectedType || this.confirming) return;
    this.dismissIntent();
    this.ownType = type;
    this.ownClamped = false;
    this.ownAmountText = centsText(this.maxCents);
    this.changed();
  }

  /**
   * The user's own edit replaces a request proved not taken: what the fields showed of it stays (its
   * type, its amount as offered today), the edit decides the rest.
   */
  private dismissIntent(): void {
    const intent = this.intent;
    if (intent?.state !== 'notTaken') return;
    if (this.shownIntent === intent) {
      this.ownType = intent.attempt.type;
      this.ownAmountText = this.amountText;
      this.ownClamped = this.amountClamped;
    }
    this.held.dismiss(intent);
  }

  markPendingSelect(type: PayoutTypeCode | null): void {
    this.pendingSelectType = type;
  }

  setHasPin(): void {
    this.hasPin = true;
    this.changed();
  }

  /**
   * The submit checks in order, the biometric offer, the PIN step and the request. The button stays
   * inactive from the first wait until the answer is known. An accepted request opens the success page
   * (with the typed amount when the answer did not say) and the page reloads when that closes. While a
   * request without a verdict is open, a tap only looks it up again.
   */
  async submit(context: ScreenContext, successRoute: SuccessRouteBuilder, close: () => void): Promise<void> {
    await this.submission.run(() => this.runSubmit(context, successRoute, close));
  }

  /**
   * The page has started: a request left open by a page before (the user went back while it had no
   * verdict) is looked up at once, and then as if it had been sent from here.
   */
  async confirmOpenRequest(
    context: ScreenContext,
    successRoute: SuccessRouteBuilder,
    close: () => void,
  ): Promise<void> {
    this.screen = { context, successRoute, close };
    await this.submission.run(async () => {
      const held = await this.heldRequest();
      if (held?.state === 'open' && !this.disposed) await this.lookUp(this.followed(held));
    });
  }

  /** The signed-in user's id, from the session; null when signed out or not known. */
  private async signedInUserId(): Promise<string | null> {
    const session = SessionNotifier.instance;
    return session.userId ?? (await session.reloadUserId());
  }

  /** The signed-in user's open request, from memory or read back from their store; null when none. */
  private async heldRequest(): Promise<OpenWithdrawalEntry | null> {
    const userId = await this.signedInUserId();
    return userId === null ? null : this.held.restore(userId, WithdrawResult.networkError);
  }

  /** This page's following of `entry`, begun when it has none yet. */
  private followed(entry: OpenWithdrawalEntry): FollowedWithdrawal {
    return this.open?.entry === entry ? this.open : this.follow(entry);
  }

  private async runSubmit(
    context: ScreenContext,
    successRoute: SuccessRouteBuilder,
    close: () => void,
  ): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.screen = { context, successRoute, close };
    // Who sends: the open request is kept under their id. Without it nothing could guard the request.
    const userId = await this.signedInUserId();
    if (!context.mounted() || this.disposed) return;
    if (userId === null) {
      AppToast.showError(context.mounted, WithdrawResult.networkError);
      return;
    }
    // A request of this user without a verdict (from this page, one before, or before a restart) is
    // looked up, and nothing is sent.
    const held = await this.held.restore(userId, WithdrawResult.networkError);
    if (!context.mounted() || this.disposed) return;
    if (held?.state === 'open') {
      await this.lookUp(this.followed(held));
      return;
    }
    const l10n = context.l10n;
    const check = submitCheck(this.submitState);
    const error =
      check.kind === 'monthlyLimit'
        ? l10n.withdrawal_monthly_limit_toast
        : check.kind === 'noMethod'
          ? l10n.wallet_no_payment_method
          : check.kind === 'emptyAmount'
            ? WithdrawCheckTexts.emptyAmount
            : check.kind === 'invalidAmount'
              ? WithdrawCheckTexts.invalidAmount
              : check.kind === 'overMax'
                ? WithdrawCheckTexts.overMax
                : check.kind === 'belowMin'
                  ? l10n.withdrawal_amount_below_min_inline(check.symbol, check.minText)
                  : null;
    if (error !== null || check.kind !== 'ok') {
      AppToast.showError(context.mounted, error ?? WithdrawCheckTexts.invalidAmount);
      return;
    }
    const type = this.selectedType;
    const amount = check.cents / 100;
    // The newest records before the request, read while the offer and the PIN step run: a request that
    // gets no verdict back is found among the records by what is new.
    const earlierIds = this.readRecordIds();
    try {
      await BioWithdrawPromptFlow.tryShowBeforeWithdraw(context);
    } catch (e) {
      devLog('[WithdrawalPage] biometric offer failed', { error: e });
    }
    if (!context.mounted() || this.disposed) return;
    let token: string | undefined;
    try {
      token = await PinGate.ensurePinToken(context);
    } catch (e) {
      devLog('[WithdrawalPage] PIN step failed', { error: e });
    }
    if (!context.mounted() || this.disposed || !token) return;
    // Without the records from before, a request that got no verdict could not be told from an older
    // withdrawal of the same amount: read them again, and send nothing when they still cannot be read.
    const ids = (await earlierIds) ?? (await this.readRecordIds());
    if (!context.mounted() || this.disposed) return;
    if (!ids) {
      AppToast.showError(context.mounted, WithdrawResult.networkError);
      return;
    }
    const since = this.held.current;
    if (since?.state === 'open') {
      await this.lookUp(this.followed(since));
      return;
    }
    // What goes out stays in the fields after its answer (a refusal keeps the amount asked for).
    this.ownType = type;
    this.ownAmountText = this.amountText;
    // Open from before the sending on, for every page, and kept in the user's store: a page opened
    // while the answer is still out, the same user signing in again and a restart send nothing.
    this.sendingNow = true;
    let entry: OpenWithdrawalEntry | null;
    let result: WithdrawResult;
    try {
      entry = await this.held.open(
        userId,
        { type, cents: check.cents, earlierIds: ids },
        WithdrawResult.networkError,
      );
      if (!entry) {
        // Not kept, so nothing would guard it across a restart: it is not sent.
        if (context.mounted() && !this.disposed)
          AppToast.showError(context.mounted, WithdrawResult.defaultError);
        return;
      }
      if (!context.mounted() || this.disposed) {
        await this.held.close(entry);
        return;
      }
      result = await this.api().withdraw(type, token, amount);
    } finally {
      this.sendingNow = false;
    }
    const here = context.mounted() && !this.disposed;
    if (result.outcomeUnknown) {
      this.held.setError(entry, result.error || WithdrawResult.networkError);
      if (!here || this.held.current !== entry) return;
      await this.lookUp(this.follow(entry));
      return;
    }
    if (!result.success) {
      void this.held.close(entry);
      const text = result.error || WithdrawResult.defaultError;
      // Told also when the user has left the page (once, with no screen), while the same user is signed in.
      if (here) AppToast.showError(context.mounted, text);
      else if (SessionNotifier.instance.userId === userId) AppToast.showError(null, text);
      return;
    }
    // Taken. With the page gone it stays open: the page opened next finds its record and shows the success.
    if (!here) return;
    void this.held.close(entry);
    await this.showSuccess(
      result.amount ?? amount,
      result.currency ?? PAYOUT_TYPE_RULES[type].currency,
      context,
      successRoute,
      close,
    );
  }

  /** The page follows the open request with its own look-ups (the fields show what it asked for). */
  private follow(entry: OpenWithdrawalEntry): FollowedWithdrawal {
    clearTimeout(this.open?.timer);
    const open = { entry, autoLookUps: 0 };
    this.open = open;
    this.ownClamped = false;
    this.changed();
    return open;
  }

  /** The success page; the page loads again when it closes. */
  private async showSuccess(
    amount: number,
    currency: string,
    context: ScreenContext,
    successRoute: SuccessRouteBuilder,
    close: () => void,
  ): Promise<void> {
    await context.navigator?.push(successRoute(amount, currency));
    if (!this.disposed) await this.load(close);
  }

  /** The ids of the newest withdrawal records, or null when they cannot be read in time. */
  private async readRecordIds(): Promise<readonly string[] | null> {
    const read = await settleWithin(() => this.api().getWithdrawals(1), EARLIER_RECORDS_WAIT_MS);
    return read.kind === 'done' && read.value.success ? read.value.ids : null;
  }

  /**
   * Looks an open request up (the submit stays busy meanwhile, so a tap sends nothing): the wallet and
   * the newest records are read again, and the kept request judges them (`attemptVerdict`). Taken opens
   * the success page. Not taken shows its failure text, and the next tap repeats what it asked for.
   * Open, the page looks again by itself a few times with backoff, and a tap looks again at once. A
   * verdict holds for every page.
   */
  private async lookUp(open: FollowedWithdrawal): Promise<void> {
    clearTimeout(open.timer);
    open.timer = undefined;
    const screen = this.screen;
    if (!screen) return;
    const { context } = screen;
    const startedAt = performance.now();
    const api = this.api();
    const [records, wallet] = await Promise.all([api.getWithdrawals(1), api.getWallet()]);
    if (!context.mounted() || this.disposed || this.open !== open) return;
    if (wallet) this.wallet = wallet;
    const verdict = this.held.judge(open.entry, records.success ? records : null, startedAt);
    if (verdict.kind === 'open') {
      this.scheduleLookUp(open);
      this.changed();
      return;
    }
    this.open = null;
    this.changed();
    if (verdict.kind === 'notTaken') {
      // The fields keep what it asked for: the next tap repeats it, never more.
      AppToast.showError(context.mounted, open.entry.error);
      return;
    }
    WalletChanges.instance.announce();
    await this.showSuccess(verdict.amount, verdict.currency, context, screen.successRoute, screen.close);
  }

  /** The page's own next look-up of an open request, through the submit's guard (skipped while busy). */
  private scheduleLookUp(open: FollowedWithdrawal): void {
    const delay = nextAttemptLookUpDelay(open.entry.attempt, open.autoLookUps, performance.now());
    if (delay === null) return;
    open.timer = setTimeout(() => {
      open.timer = undefined;
      open.autoLookUps++;
      void this.submission.run(() => (this.open === open ? this.lookUp(open) : undefined));
    }, delay);
  }

  override dispose(): void {
    this.disposed = true;
    clearTimeout(this.open?.timer);
    this.held.removeListener(this.onHeldChanged);
    super.dispose();
  }
}
