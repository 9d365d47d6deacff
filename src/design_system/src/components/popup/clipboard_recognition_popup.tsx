/**
 * The recognition popup: the one modal dialog in which the clipboard flow shows what it found.
 *
 * `showWhileParsing` opens it at once in its loading state (a loading box, no card) while the caller's
 * parse runs; the caller then reveals one body through the `ClipboardParsingUiController`, may replace it,
 * sets the buttons' busy states, and can cancel. `show` opens it directly with a finished product.
 *
 * Every way out reports exactly one close to `onClosed`: the close button, a body button without a
 * handler and the error card's "知道了" ("close"), the barrier or a tap outside the loading box
 * ("outside"), the Android back button ("close"), and `closeCancelled` ("replace"). The popup removes its
 * own route only, never whatever route happens to be on top. An action that leaves through the popup
 * calls `dismissForAction`, which removes the route without a close report.
 */
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { ImageOff } from 'lucide-react';
import { addPostFrameCallback } from '../../../../foundation/post_frame';
import {
  PopupRoute,
  usePopScope,
  useRoute,
  type NavigatorState,
  type Route,
} from '../../../../foundation/navigator';
import { CouponTag } from '../badge/coupon_tag';
import { VantorelBlockingLoadingHud } from '../state/vantorel_blocking_loading_hud';
import { assetUrl } from '../../utils/asset_url';
import {
  ClipboardCopyTitleGuideBody,
  ClipboardErrorBody,
  ClipboardGuessSearchBody,
  ClipboardNoCashbackBody,
  MASCOT_TOP_INSET,
} from './clipboard_no_cashback_popup';
import {
  ClipboardParsingUiController,
  type ClipboardCopyTitleGuidePayload,
  type ClipboardGuessSearchPayload,
  type ClipboardNoCashbackPayload,
  type ClipboardPopupCloseReason,
  type ClipboardPopupPayload,
} from './clipboard_popup_payloads';
import './clipboard_recognition_popup.css';

export * from './clipboard_popup_payloads';

/**
 * The time base of the price roll: `NumberRoller` divides the elapsed time by it, so an amount
 * reaches its target 600 ms after the change.
 */
export const POPUP_ENTER_MS = 600;
/**
 * How long the route stays in the navigator after an animated close is asked for. An exit
 * animation running longer than this would be cut off when the route goes.
 */
export const POPUP_EXIT_MS = 280;

/** The popup's route: a dialog without a transition of its own (the popup animates its card). */
class ClipboardPopupRoute extends PopupRoute<void> {
  readonly presentation = 'dialog';
  readonly transitionDuration = 0;
}

/**
 * The body on show, also written to `data-kind` and used as the shell's key. 'loading' is no
 * payload of its own but the state in which no slot is filled.
 */
type ResultKind = 'product' | 'no_cashback' | 'copy_title' | 'guess' | 'error' | 'loading';

/**
 * At most one slot is filled at a time, because `reveal` builds each new value from `EMPTY_SLOTS`.
 * Code that fills a slot on top of an older value would break this.
 */
interface Slots {
  product: ClipboardPopupPayload | null;
  noCashback: ClipboardNoCashbackPayload | null;
  copyTitle: ClipboardCopyTitleGuidePayload | null;
  guess: ClipboardGuessSearchPayload | null;
  /**
   * Null means no error. An empty message still counts as one, since `kindOf` compares with null
   * where it tests the other slots for truthiness.
   */
  error: string | null;
}

const EMPTY_SLOTS: Slots = { product: null, noCashback: null, copyTitle: null, guess: null, error: null };

function kindOf(s: Slots): ResultKind {
  if (s.product) return 'product';
  if (s.noCashback) return 'no_cashback';
  if (s.copyTitle) return 'copy_title';
  if (s.guess) return 'guess';
  if (s.error !== null) return 'error';
  return 'loading';
}

export interface ShowWhileParsingOptions {
  popupTitle: string;
  loadingText: string;
  parseFailedText: string;
  /**
   * Called once per popup, after the controller is bound. A rejection or a synchronous throw turns
   * into the error body with `parseFailedText`, unless the popup is already done.
   */
  onParse: (controller: ClipboardParsingUiController) => Promise<void>;
  onClosed: (reason: ClipboardPopupCloseReason) => void;
  onBuyNow: () => void;
  onCopy: () => void;
  onViewDetail: () => void;
  onNoCashbackTaoGoldBuy?: () => void;
  onNoCashbackSearchSimilar?: () => void;
  onCopyTitleGuide?: () => void;
  onGuessSearch?: () => void;
}

export interface ShowFinishedOptions {
  popupTitle: string;
  payload: Omit<ClipboardPopupPayload, 'taoGoldBubbleText'>;
  onClosed: (reason: ClipboardPopupCloseReason) => void;
  onBuyNow: () => void;
  onCopy: () => void;
  onViewDetail: () => void;
}

export const ClipboardRecognitionPopup = {
  /** Opens the popup in its loading state; settles when its route has left the navigator. */
  showWhileParsing(
    navigator: NavigatorState | null | undefined,
    options: ShowWhileParsingOptions,
  ): Promise<void> {
    // Without a navigator nothing is mounted: the promise resolves at once, `onParse` does not run
    // and `onClosed` reports nothing.
    if (!navigator) return Promise.resolve();
    // The route's own barrier is transparent and not dismissible, because the popup handles
    // outside taps in its own layer. That way they pass through `requestClose`, which picks the
    // animation and reports the reason.
    const route = new ClipboardPopupRoute({
      builder: () => <ClipboardParsingHost {...options} />,
      barrierDismissible: false,
      barrierColor: 'transparent',
      barrierLabel: 'Dismiss',
    });
    return navigator.push(route).then(() => undefined);
  },

  /**
   * Opens the popup with a finished product; does not wait for it. The handle it answers takes the
   * buttons' busy states and `dismissForAction` (its other operations do nothing: the content is fixed).
   */
  show(
    navigator: NavigatorState | null | undefined,
    options: ShowFinishedOptions,
  ): ClipboardParsingUiController {
    // Created before the navigator check so that the caller gets a handle in either case. Binding
    // happens later, in the overlay's effect, and without a navigator it does not happen.
    const controller = new ClipboardParsingUiController();
    if (!navigator) return controller;
    const route = new ClipboardPopupRoute({
      builder: () => <ClipboardDialogOverlay {...options} controller={controller} />,
      barrierDismissible: false,
      barrierColor: 'transparent',
      barrierLabel: 'Dismiss',
    });
    void navigator.push(route);
    return controller;
  },
};

/** Removes the popup's own route, wherever it is in the stack. */
function removeOwnRoute(route: Route<unknown> | null): void {
  // A route without a navigator is left alone, so the call does nothing when there is no route to
  // remove.
  const navigator = route?.navigator;
  if (route && navigator) navigator.removeRoute(route);
}

/** The close animation and the one close report of a popup. */
function usePopupClosing(onClosed: (reason: ClipboardPopupCloseReason) => void, onDismissed?: () => void) {
  const route = useRoute();
  const [closing, setClosing] = useState(false);
  // One-way latch shared by `finish` and `dismissSilently`: whichever sets it first decides
  // whether a close is reported. It is a ref, so callbacks made in earlier renders and the exit
  // timer read its current value.
  const done = useRef(false);
  // Not null exactly while an exit animation is waiting to finish, which is how `requestClose`
  // recognises a close already under way.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect body because React's Strict Mode runs an effect, its cleanup and the
    // effect again in development. With only the initial value, the ref would stay false after
    // that and `requestClose` would ignore every close.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // The latch is set before anything else, so a close triggered by the removal or by the callback
  // returns at once. The removal comes before the report, so `onClosed` runs after the popup has
  // asked the navigator to drop its route.
  const finish = (reason: ClipboardPopupCloseReason) => {
    if (done.current) return;
    done.current = true;
    removeOwnRoute(route);
    onClosed(reason);
  };
  // The first request wins. If the barrier is tapped and the close button 100 ms later, the second
  // call finds the timer set and returns; at 280 ms a single 'outside' is reported.
  const requestClose = (reason: ClipboardPopupCloseReason, animate: boolean) => {
    if (done.current || !mounted.current || timer.current !== null) return;
    if (!animate) {
      finish(reason);
      return;
    }
    // The card is switched to its closing state while the route stays in place, and `finish`
    // removes the route once the delay is over.
    setClosing(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      finish(reason);
    }, POPUP_EXIT_MS);
  };
  // May also cut an exit animation short. Called 100 ms into the exit, it removes the route then,
  // and should the timer still fire at 280 ms, `finish` sees the latch and reports nothing.
  // `onDismissed` runs before the removal, so the controller is unbound first.
  const dismissSilently = () => {
    if (done.current) return;
    done.current = true;
    onDismissed?.();
    removeOwnRoute(route);
  };
  // `isDone` stays false during the exit animation; it turns true when the close is finished, the
  // popup is dismissed or the component unmounts.
  return { closing, requestClose, dismissSilently, isDone: () => done.current || !mounted.current };
}

/**
 * Runs the caller's parse and draws whichever body was revealed last. The loading box and the
 * cards share this one component, so the controller, the close state and the busy flags carry over
 * from one to the other. The hooks must stay above the early return for 'loading', as React needs
 * the same hooks in each render.
 */
function ClipboardParsingHost(props: ShowWhileParsingOptions) {
  const [slots, setSlots] = useState<Slots>(EMPTY_SLOTS);
  const [buyLoading, setBuyLoading] = useState(false);
  const [copyLoading, setCopyLoading] = useState(false);
  // False for the first card's first render, so the card is committed as 'waiting' before it
  // changes to 'entered' and the style sheet has a state to animate from.
  const [entered, setEntered] = useState(false);
  // Tells whether a body has been revealed. As a ref it changes at once, so a `close` or a second
  // `reveal` before the next render already sees it.
  const hasResult = useRef(false);
  // Keeps the parse to one run when the effect is run again, as in Strict Mode; the controller is
  // bound anew each time, the parse is not restarted.
  const parseStarted = useRef(false);
  const latest = useRef(props);
  // Runs after each commit and before the passive effects, so the parse and the close report use
  // the callbacks of the latest props although their closures date from an earlier render.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const controller = useMemo(() => new ClipboardParsingUiController(), []);
  // A closed popup takes no more results: the caller's late steps find the controller unbound at once.
  const { closing, requestClose, dismissSilently, isDone } = usePopupClosing(
    (reason) => {
      controller.unbind();
      latest.current.onClosed(reason);
    },
    () => controller.unbind(),
  );
  // The exit is animated only when a card is on show. In the loading state there is none, so the
  // route is removed immediately instead of after 280 ms.
  const close = (reason: ClipboardPopupCloseReason = 'close') => requestClose(reason, hasResult.current);
  // Gives the effect below, which is set up once, access to the `close` of the latest render.
  const closeRef = useRef(close);
  closeRef.current = close;
  // The pop is refused and turned into a normal close, so a back press gets the same animation and
  // report as the close button. When `didPop` is true the route has already been popped and there
  // is nothing left to request.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && closeRef.current('close') });

  useEffect(() => {
    const reveal = (next: Partial<Slots>) => {
      if (isDone()) return;
      // Read before the ref is set: only the first result triggers the entrance, and a later body
      // replaces the card in place.
      const first = !hasResult.current;
      hasResult.current = true;
      // Starting from `EMPTY_SLOTS` clears the earlier body. If a product is followed by an error,
      // merging into the old slots would keep `product` filled, and `kindOf`, which tests it
      // first, would go on showing the product.
      setSlots({ ...EMPTY_SLOTS, ...next });
      if (first) addPostFrameCallback(() => setEntered(true));
    };
    controller.bind({
      showProduct: (payload) => reveal({ product: payload }),
      showNoCashback: (payload) => reveal({ noCashback: payload }),
      showCopyTitleGuide: (payload) => reveal({ copyTitle: payload }),
      showGuessSearch: (payload) => reveal({ guess: payload }),
      showError: (message) => reveal({ error: message }),
      setBuyLoading: (v) => !isDone() && setBuyLoading(v),
      setCopyLoading: (v) => !isDone() && setCopyLoading(v),
      closeCancelled: () => {
        // The state can change before the deferred callback runs; `requestClose` therefore repeats
        // the check and ignores the call if the popup has gone meanwhile.
        if (!isDone()) addPostFrameCallback(() => closeRef.current('replace'));
      },
      dismissForAction: () => dismissSilently(),
    });
    if (!parseStarted.current) {
      parseStarted.current = true;
      void (async () => {
        try {
          // Awaited inside the async function so that a throw before the first promise lands in
          // the same catch as a rejection.
          await latest.current.onParse(controller);
        } catch {
          // A failure after the popup is done is dropped. A failure after a body was revealed
          // replaces that body with the error.
          if (!isDone()) reveal({ error: latest.current.parseFailedText });
        }
      })();
    }
    return () => controller.unbind();
    // The host starts once; later props reach it through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const kind = kindOf(slots);
  // The loading layer itself takes the outside tap, and the inner wrapper stops clicks on the box
  // from bubbling up to it. Without that stop, a tap on the box would close the popup.
  if (kind === 'loading') {
    return (
      <div className="vt-clip-layer" data-testid="clipboard-popup-loading" onClick={() => close('outside')}>
        <div onClick={(e) => e.stopPropagation()}>
          <VantorelBlockingLoadingHud semanticsLabel={props.loadingText} />
        </div>
      </div>
    );
  }
  const p = props;
  let body: ReactNode;
  // The non-null assertions hold because `kindOf` names a payload kind only when its slot is
  // filled.
  switch (kind) {
    case 'product':
      body = (
        <ClipboardProductBody
          popupTitle={p.popupTitle}
          payload={slots.product!}
          onCopy={p.onCopy}
          onBuyNow={p.onBuyNow}
          copyLoading={copyLoading}
          buyLoading={buyLoading}
        />
      );
      break;
    case 'no_cashback':
      body = (
        <ClipboardNoCashbackBody
          payload={slots.noCashback!}
          onTaoGoldBuy={p.onNoCashbackTaoGoldBuy ?? (() => close())}
          onSearchSimilar={p.onNoCashbackSearchSimilar ?? (() => close())}
          buyLoading={buyLoading}
        />
      );
      break;
    case 'copy_title':
      body = (
        <ClipboardCopyTitleGuideBody
          payload={slots.copyTitle!}
          onCta={p.onCopyTitleGuide ?? (() => close())}
        />
      );
      break;
    case 'guess':
      body = <ClipboardGuessSearchBody payload={slots.guess!} onCta={p.onGuessSearch ?? (() => close())} />;
      break;
    // Only 'error' gets here, as 'loading' has returned above.
    default:
      body = <ClipboardErrorBody message={slots.error ?? ''} onConfirm={() => close()} />;
  }
  const inset = kind === 'no_cashback' || kind === 'copy_title' || kind === 'guess' ? MASCOT_TOP_INSET : 0;
  // The key remounts the shell when the kind changes but keeps it for the same kind. A second
  // product therefore reuses the mounted body, and its prices roll from the old amounts instead of
  // appearing anew.
  return (
    <PopupFrame entered={entered} closing={closing} onOutside={() => close('outside')} kind={kind}>
      <ClipboardPopupExternalCloseShell onClose={() => close('close')} topInset={inset} key={kind}>
        {body}
      </ClipboardPopupExternalCloseShell>
    </PopupFrame>
  );
}

/**
 * The variant for content known from the start: no parse, no loading box and no waiting state, so
 * each close is animated. It shares the closing logic and the controller contract with the parsing
 * host.
 */
function ClipboardDialogOverlay(props: ShowFinishedOptions & { controller: ClipboardParsingUiController }) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [buyLoading, setBuyLoading] = useState(false);
  const [copyLoading, setCopyLoading] = useState(false);
  const { controller } = props;
  const { closing, requestClose, dismissSilently, isDone } = usePopupClosing(
    (reason) => {
      controller.unbind();
      latest.current.onClosed(reason);
    },
    () => controller.unbind(),
  );
  useEffect(() => {
    const nothing = () => {};
    controller.bind({
      showProduct: nothing,
      showNoCashback: nothing,
      showCopyTitleGuide: nothing,
      showGuessSearch: nothing,
      showError: nothing,
      setBuyLoading: (v) => !isDone() && setBuyLoading(v),
      setCopyLoading: (v) => !isDone() && setCopyLoading(v),
      closeCancelled: () => {
        // The `requestClose` captured by this effect keeps working in later renders: its guards
        // are refs, and the report reaches the current props through `latest`.
        if (!isDone()) addPostFrameCallback(() => requestClose('replace', true));
      },
      dismissForAction: () => dismissSilently(),
    });
    return () => controller.unbind();
    // The handle is bound once for the popup's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  const close = (reason: ClipboardPopupCloseReason = 'close') => requestClose(reason, true);
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && close('close') });
  return (
    <PopupFrame entered closing={closing} onOutside={() => close('outside')} kind="product">
      <ClipboardPopupExternalCloseShell onClose={() => close('close')} topInset={0}>
        <ClipboardProductBody
          popupTitle={props.popupTitle}
          payload={{ ...props.payload, taoGoldBubbleText: '' }}
          onCopy={props.onCopy}
          onBuyNow={props.onBuyNow}
          copyLoading={copyLoading}
          buyLoading={buyLoading}
        />
      </ClipboardPopupExternalCloseShell>
    </PopupFrame>
  );
}

function PopupFrame({
  entered,
  closing,
  onOutside,
  kind,
  children,
}: {
  entered: boolean;
  closing: boolean;
  onOutside: () => void;
  kind: ResultKind;
  children: ReactNode;
}) {
  // Closing takes precedence, so a card closed before `entered` was set goes from 'waiting'
  // straight to 'closing'.
  const state = closing ? 'closing' : entered ? 'entered' : 'waiting';
  // The barrier is a sibling of the card, not its parent, so clicks inside the card do not bubble
  // to `onOutside` and need no `stopPropagation`.
  return (
    <div className="vt-clip-layer" data-testid="clipboard-popup" data-kind={kind} data-state={state}>
      <div className="vt-clip-barrier" onClick={onOutside} data-testid="clipboard-popup-barrier" />
      <div className="vt-clip-card-wrap">{children}</div>
    </div>
  );
}

/** The 44-pixel close target with a translucent white circle and a white cross. */
export function ClipboardPopupExternalCloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="vt-clip-close"
      aria-label="關閉"
      data-testid="clipboard-popup-close"
      onClick={onTap}
    >
      <span className="vt-clip-close__circle">
        <img src={assetUrl('assets/icons/close.svg')} alt="" width={18} height={18} />
      </span>
    </button>
  );
}

/** The body with the close button: over its right edge beside an overhanging mascot, or above it. */
export function ClipboardPopupExternalCloseShell({
  onClose,
  topInset,
  children,
}: {
  onClose: () => void;
  topInset: number;
  children: ReactNode;
}) {
  // A positive inset places the button absolutely from the top: an inset of 100 would give a top
  // of 48, so the 44-pixel target ends at 92, 8 pixels short of the inset. With 0 the button gets
  // a row above the body.
  if (topInset > 0) {
    return (
      <div className="vt-clip-shell">
        {children}
        <div className="vt-clip-shell__close" style={{ top: topInset - 52 }}>
          <ClipboardPopupExternalCloseButton onTap={onClose} />
        </div>
      </div>
    );
  }
  return (
    <div className="vt-clip-shell">
      <div className="vt-clip-shell__row">
        <ClipboardPopupExternalCloseButton onTap={onClose} />
      </div>
      {children}
    </div>
  );
}

// ----- the product body

/** "RM " for Shopee (any case), else "¥". */
export function clipboardListPricePrefix(platform: string): string {
  // Only the case is ignored: "SHOPEE" gives "RM ", while any other spelling, including one with
  // surrounding spaces, gives "¥".
  return platform.toLowerCase() === 'shopee' ? 'RM ' : '¥';
}

/** The digits and points of a money text as a number; null when nothing readable is left. */
export function parseClipboardMoneyNumber(text: string): number | null {
  // Currency signs, spaces and thousands commas are dropped: "¥1,234.50" becomes "1234.50" and
  // then 1234.5.
  const kept = text.trim().replace(/[^\d.]/g, '');
  // Rejects text with more than one point, such as "1.2.3", and a lone point; "5." and ".5" pass
  // as 5 and 0.5.
  if (!kept || !/^\d*\.?\d*$/.test(kept) || kept === '.') return null;
  const value = Number(kept);
  // A run of digits too long for a number converts to Infinity and is answered as null.
  return Number.isFinite(value) ? value : null;
}

/** A value that rolls from its old to its new amount over 600 ms; a changed prefix jumps. */
function NumberRoller({
  value,
  prefix,
  decimals,
  className,
}: {
  value: number;
  prefix: string;
  decimals: number;
  className: string;
}) {
  // The amount on screen, which differs from `value` while a roll is running. It starts at
  // `value`, so a newly mounted roller shows its amount without rolling.
  const [shown, setShown] = useState(value);
  const from = useRef(value);
  const previous = useRef({ value, prefix });
  // Until the first frame has passed, a changed value is set directly instead of rolled.
  const firstFrame = useRef(false);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const id = addPostFrameCallback(() => (firstFrame.current = true));
    return id;
  }, []);
  useEffect(() => {
    const old = previous.current;
    // Updated before the early returns, so the next change is compared with this value even if no
    // roll starts now.
    previous.current = { value, prefix };
    if (old.prefix !== prefix || !firstFrame.current) {
      setShown(value);
      return;
    }
    // Amounts that print alike start no roll: with two decimals, 9.999 and 10.001 both read 10.00.
    if (old.value.toFixed(decimals) === value.toFixed(decimals)) return;
    from.current = old.value;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / POPUP_ENTER_MS);
      // Cubic ease-out, fast at first and slow at the end. Halfway, at 300 ms, `t` is 0.5 and
      // `eased` 0.875, so a roll from 10 to 20 already shows 18.75.
      const eased = 1 - (1 - t) ** 3;
      setShown(from.current + (value - from.current) * eased);
      if (t < 1) frame = requestAnimationFrame(step);
      else force();
    };
    frame = requestAnimationFrame(step);
    // Stops the running roll on unmount or when an input changes, so two rolls never write `shown`
    // at the same time.
    return () => cancelAnimationFrame(frame);
  }, [value, prefix, decimals]);
  return (
    <span className={className}>
      {prefix}
      {shown.toFixed(decimals)}
    </span>
  );
}

/**
 * Unreadable text counts as 0. Whole amounts lose their decimals and others get two: "99.00" shows
 * as 99, "99.5" as 99.50.
 */
function RollingPriceText({ text, prefix, className }: { text: string; prefix: string; className: string }) {
  const value = parseClipboardMoneyNumber(text) ?? 0;
  return (
    <NumberRoller
      value={value}
      prefix={prefix}
      decimals={Number.isInteger(value) ? 0 : 2}
      className={className}
    />
  );
}

function RollingMoneyDisplay({ text, className }: { text: string; className: string }) {
  const trimmed = text.trim();
  // The prefix is whatever stands before the first digit, point or minus sign. "¥3.5" splits into
  // "¥" and 3.5 and shows as ¥3.50; text after the number is not shown.
  const prefix = /^[^\d.-]*/.exec(trimmed)?.[0] ?? '';
  const value = parseClipboardMoneyNumber(trimmed);
  // Text without a readable number is shown as it is, not as a zero amount.
  if (value === null) return <span className={className}>{trimmed}</span>;
  return <NumberRoller value={value} prefix={prefix} decimals={2} className={className} />;
}

/** Keyed by its address by the caller: a new picture starts loading afresh. */
function ProductPicture({ url }: { url: string }) {
  // Without an address the picture starts as 'failed', so the placeholder shows at once. While
  // loading, the image is mounted together with the spinner, since its own load event ends that
  // state.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <div className="vt-clip-product__pic">
      {url && state !== 'failed' && (
        <img
          src={url}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          draggable={false}
        />
      )}
      {state === 'loading' && <span className="vt-clip-spinner vt-clip-spinner--ring" />}
      {state === 'failed' && <ImageOff className="vt-clip-product__pic-missing" size={40} color="#BDBDBD" />}
    </div>
  );
}

export interface ClipboardProductBodyProps {
  popupTitle: string;
  payload: ClipboardPopupPayload;
  onCopy: () => void;
  onBuyNow: () => void;
  copyLoading: boolean;
  buyLoading: boolean;
}

export function ClipboardProductBody({
  popupTitle,
  payload: p,
  onCopy,
  onBuyNow,
  copyLoading,
  buyLoading,
}: ClipboardProductBodyProps) {
  // Either running action blocks both buttons through the click handlers. The idle button is
  // dimmed to half opacity, while the running one keeps full opacity and shows its spinner.
  const busy = copyLoading || buyLoading;
  const showCoupon = p.couponMoney !== '' && p.couponMoney !== '0';
  const cashbackSide = p.cashbackText !== '' || p.showNoCashbackTag;
  const prefix = clipboardListPricePrefix(p.platform);
  // Text of spaces only gives no bubble. The trimmed text is also the bubble's key, so a changed
  // text mounts a new element.
  const bubble = p.taoGoldBubbleText.trim();
  let cashbackTag: ReactNode = null;
  // The no-cashback tag wins over a cashback amount, but only if it has a text; a set flag without
  // one falls through to the amount.
  if (p.showNoCashbackTag && p.noCashbackTagText) {
    cashbackTag = (
      <span className="vt-clip-nocb-tag" data-testid="clipboard-no-cashback-tag">
        {p.noCashbackTagText}
      </span>
    );
  } else if (p.cashbackText) {
    cashbackTag = (
      <span className="vt-clip-cb-tag" data-testid="clipboard-cashback-tag">
        <span className="vt-clip-cb-tag__label">{p.cashbackLabel}</span>
        <RollingMoneyDisplay text={p.cashbackText} className="vt-clip-cb-tag__amount" />
      </span>
    );
  }
  return (
    <div className="vt-clip-product" data-testid="clipboard-product">
      <p className="vt-clip-product__header">{popupTitle}</p>
      <ProductPicture key={p.imageUrl} url={p.imageUrl} />
      <div className="vt-clip-product__info">
        <p className="vt-clip-product__title" data-testid="clipboard-product-title">
          <span className="vt-clip-platform-tag">{p.platform}</span>
          {p.title}
        </p>
        <div className="vt-clip-product__tags">
          {cashbackTag}
          {showCoupon && (
            <span
              key={p.couponMoney}
              className="vt-clip-product__coupon"
              style={{ marginLeft: cashbackSide ? 8 : 0 }}
            >
              <CouponTag amount={p.couponMoney} fontSize={12} label="券" />
            </span>
          )}
        </div>
        {p.settleDisclaimer && p.cashbackText && !p.showNoCashbackTag && (
          <p className="vt-clip-product__disclaimer">{p.settleDisclaimer}</p>
        )}
        <div className="vt-clip-product__prices" data-testid="clipboard-product-price">
          <RollingPriceText text={p.itemEndPrice} prefix={prefix} className="vt-clip-product__price" />
          {p.itemPrice && p.itemPrice !== p.itemEndPrice && (
            <span className="vt-clip-product__list-price">
              {prefix}
              {p.itemPrice}
            </span>
          )}
        </div>
      </div>
      <div className="vt-clip-actions">
        <button
          type="button"
          className="vt-clip-actions__copy"
          data-testid="clipboard-copy"
          style={{ opacity: busy && !copyLoading ? 0.5 : 1 }}
          onClick={() => !busy && onCopy()}
        >
          {copyLoading ? (
            <span className="vt-clip-spinner vt-clip-spinner--grey" aria-label="loading" />
          ) : (
            <>
              <img src={assetUrl('assets/icons/copy.svg')} alt="" width={16} height={16} />
              <span>{p.platform === '拼多多' ? '复制链接' : '复制口令'}</span>
            </>
          )}
        </button>
        <button
          type="button"
          className="vt-clip-actions__buy"
          data-testid="clipboard-buy"
          style={{ opacity: busy && !buyLoading ? 0.5 : 1 }}
          onClick={() => !busy && onBuyNow()}
        >
          {buyLoading ? (
            <span className="vt-clip-spinner vt-clip-spinner--white" aria-label="loading" />
          ) : (
            '立即购买'
          )}
        </button>
        {bubble && (
          <span key={bubble} className="vt-clip-bubble" data-testid="clipboard-tao-gold-bubble">
            {bubble}
            <span className="vt-clip-bubble__arrow" />
          </span>
        )}
      </div>
    </div>
  );
}
