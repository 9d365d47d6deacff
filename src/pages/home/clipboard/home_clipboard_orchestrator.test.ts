/*
 * Drives the clipboard parse orchestrator with parse and hydration promises the tests control,
 * then checks which popup bodies it asks for and which analytics events it sends. Each test builds
 * a flow and starts a run against a real popup controller bound to recording handlers. Hydrations
 * are swapped on the shared `clipboardHydrations` object, so spies have to be restored between
 * tests. Settling a promise and then flushing microtasks decides which of the two competing paths
 * gets ahead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDevLog } from '../../../foundation/dev_log';
import { loadAppLocalizations } from '../../../l10n/app_localizations';
import { platformFakes } from '../../../platform/testing';
import {
  ClipboardParsingUiController,
  type ClipboardPopupPayload,
} from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { AnalyticsService } from '../../../services/analytics_service';
import { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import { LocaleManager } from '../../../services/locale_manager';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import { HomeClipboardFlow, type HomeClipboardHost } from './home_clipboard_flow';
import { clipboardHydrations, runClipboardParseOrchestrator } from './home_clipboard_orchestrator';

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Op = [string, unknown?];

/**
 * Binds a real controller to handlers that log body changes in call order. The loading and dismiss
 * handlers stay empty, so they cannot disturb an exact comparison of `ops`.
 */
function recordingController(): { controller: ClipboardParsingUiController; ops: Op[] } {
  const controller = new ClipboardParsingUiController();
  const ops: Op[] = [];
  controller.bind({
    showProduct: (p: ClipboardPopupPayload) => ops.push(['product', p]),
    showNoCashback: (p) => ops.push(['noCashback', p]),
    showCopyTitleGuide: (p) => ops.push(['copyTitle', p]),
    showGuessSearch: (p) => ops.push(['guess', p]),
    showError: (m) => ops.push(['error', m]),
    setBuyLoading: () => {},
    setCopyLoading: () => {},
    closeCancelled: () => {
      ops.push(['closeCancelled']);
      // A stale run cancels from both its primary handler and its fallback path, while the stale
      // test expects one entry; unbinding here keeps a second cancel out of `ops`.
      controller.unbind();
    },
    dismissForAction: () => {},
  });
  return { controller, ops };
}

function newFlow(): HomeClipboardFlow {
  const host: HomeClipboardHost = {
    isMounted: true,
    isLoggedIn: true,
    l10n: null,
    loadLoginStatus: async () => {},
    openSignInHub: async () => {},
  };
  return new HomeClipboardFlow(host);
}

/**
 * Flushes 30 microtask turns. That is enough for the promise chains here, but it does not advance
 * timers, so work waiting on a real timeout or network call stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Has an id, a title, a picture and a cashback of 3.20, so the unchanged record takes the
 * verifying Taobao branch; tests override single fields to reach other outcomes.
 */
const TB_WITH_CASHBACK = new ClipboardParseResult({
  success: true,
  platform: '淘宝',
  itemId: '640012345678',
  itemTitle: '家用加厚不锈钢保温杯大容量男女学生便携水杯',
  itemPic: 'https://img.example/a.jpg',
  itemEndPrice: '39.9',
  itemPrice: '49.9',
  cashback: '3.20',
});
const PDD_IDENTITY = ClipboardParseResult.identityOnly('E9T2x_Kp4QvLmN8b', null, '拼多多');

let tracked: Array<[string, Record<string, unknown> | undefined]>;

beforeAll(async () => {
  await loadAppLocalizations(LocaleManager.instance.locale);
});

// Authorisation is granted so that a Pinduoduo product is not stopped at the bind step, and
// `track` is replaced by a recorder that keeps each name with its properties.
beforeEach(() => {
  tracked = [];
  vi.spyOn(PddBindGate, 'ensureAuthorized').mockResolvedValue(true);
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push([name, props ?? undefined]);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the orchestrator's promise inside an object, so awaiting `run` does not wait for the
 * orchestrator itself. Tests can therefore settle a parse or bump the generation while it is still
 * pending.
 */
async function run(
  flow: HomeClipboardFlow,
  parse: Promise<ClipboardParseResult | null>,
  text = 'https://m.tb.cn/h.x',
  manual = false,
) {
  const { controller, ops } = recordingController();
  // The counter is raised first and its new value handed to the run, so the two are equal and the
  // run starts out current.
  const generation = ++flow._clipboardGeneration;
  const done = runClipboardParseOrchestrator(flow, {
    sessionStart: Date.now(),
    controller,
    manual,
    text,
    generation,
    parseFuture: parse,
  });
  return { controller, ops, done, generation };
}

describe('runClipboardParseOrchestrator', () => {
  it('a Taobao result with cashback and an id: shown at once, then the official record replaces it', async () => {
    const official = deferred<ClipboardParseResult | null>();
    vi.spyOn(clipboardHydrations, 'tb').mockReturnValue(official.promise);
    const flow = newFlow();
    const { ops, done } = await run(flow, Promise.resolve(TB_WITH_CASHBACK));
    await done;
    await settle();
    expect(ops.map((o) => o[0])).toEqual(['product']);
    expect(tracked.find(([n]) => n === 'recognition_success')?.[1]).toMatchObject({
      branch: 'tbDirectVerifying',
    });
    // The official record says there is nothing to earn: the no-cashback body replaces the product.
    official.resolve(new ClipboardParseResult({ ...TB_WITH_CASHBACK, cashback: '0' }));
    await settle();
    expect(ops.map((o) => o[0])).toEqual(['product', 'noCashback']);
  });

  // Clearing `itemId` leaves no id in either id field, so `hasId` is false and no background check
  // is scheduled.
  it('a Taobao result with cashback but no id: "tbDirect" without a refinement', async () => {
    const tb = vi.spyOn(clipboardHydrations, 'tb');
    const flow = newFlow();
    const { ops, done } = await run(
      flow,
      Promise.resolve(new ClipboardParseResult({ ...TB_WITH_CASHBACK, itemId: null })),
    );
    await done;
    await settle();
    expect(ops.map((o) => o[0])).toEqual(['product']);
    expect(tracked.find(([n]) => n === 'recognition_success')?.[1]).toMatchObject({ branch: 'tbDirect' });
    expect(tb).not.toHaveBeenCalled();
  });

  // In the first row the hydrated record is shown despite offering no cashback; in the second the
  // hydration yields null, so the parsed title and picture are used. The mock settles at once,
  // which lets the primary path win, hence no "_fallback" suffix.
  it.each([
    [
      'a hydrated price compare shows the product with the no-cashback tag',
      () => new ClipboardParseResult({ ...PDD_IDENTITY, rates: '0', itemTitle: '超值保温杯', itemPic: 'p' }),
      PDD_IDENTITY,
      'pddHydrated',
    ],
    [
      'no hydration, but title and picture: shown as parsed',
      () => null,
      new ClipboardParseResult({ ...PDD_IDENTITY, itemTitle: '超值保温杯', itemPic: 'p' }),
      'pddParseDisplay',
    ],
  ])('Pinduoduo without benefit: %s', async (_name, hydrated, parsed, branch) => {
    vi.spyOn(clipboardHydrations, 'pdd').mockImplementation(async () => hydrated());
    const flow = newFlow();
    const { ops, done } = await run(
      flow,
      Promise.resolve(parsed),
      'https://mobile.yangkeduo.com/goods.html?x=1',
    );
    await done;
    await settle();
    const products = ops.filter((o) => o[0] === 'product');
    expect(products).toHaveLength(1);
    expect(tracked.find(([n]) => n === 'recognition_success')?.[1]).toMatchObject({ branch });
    if (branch === 'pddHydrated')
      expect(products[0][1]).toMatchObject({ showNoCashbackTag: true, noCashbackTagText: '無回饋' });
  });

  it('the primary and the fallback hydration race: the first to finish shows, the other changes nothing', async () => {
    const first = deferred<ClipboardParseResult | null>();
    const second = deferred<ClipboardParseResult | null>();
    const pdd = vi.spyOn(clipboardHydrations, 'pdd');
    // The primary handler is attached to the parse before the fallback awaits it, so it takes
    // `first` and the fallback takes `second`.
    pdd.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const flow = newFlow();
    const { ops, done } = await run(
      flow,
      Promise.resolve(PDD_IDENTITY),
      'https://mobile.yangkeduo.com/goods.html?x=1',
    );
    await settle();
    expect(pdd).toHaveBeenCalledTimes(2);
    const withBenefit = new ClipboardParseResult({
      ...PDD_IDENTITY,
      cashback: '1.50',
      itemTitle: 't',
      itemPic: 'p',
    });
    second.resolve(withBenefit);
    await done;
    await settle();
    // The loser arrives with a different cashback, 9.99 against 1.50, yet `showParsedProduct`
    // finds the run settled and returns.
    first.resolve(new ClipboardParseResult({ ...withBenefit, cashback: '9.99' }));
    await settle();
    const products = ops.filter((o) => o[0] === 'product');
    expect(products).toHaveLength(1);
    expect(tracked.filter(([n]) => n === 'recognition_success')).toHaveLength(1);
    expect(tracked.find(([n]) => n === 'recognition_success')?.[1]).toMatchObject({
      branch: 'pddHydrated_fallback',
    });
  });

  it('a newer recognition makes a waiting run stale: its popup is cancelled and a late result changes nothing', async () => {
    const parse = deferred<ClipboardParseResult | null>();
    const flow = newFlow();
    const { ops, done } = await run(flow, parse.promise);
    // The run keeps its old number, now one behind the counter, so both paths see it as stale when
    // the parse resolves.
    flow._clipboardGeneration++;
    parse.resolve(TB_WITH_CASHBACK);
    await done;
    await settle();
    expect(ops).toEqual([['closeCancelled']]);
    expect(tracked.some(([n]) => n === 'recognition_success')).toBe(false);
  });

  // The primary handler settles the run with the guide, so the fallback, which is where
  // "recognition_fail" is sent, is not entered.
  it('a bare Taobao short link that fails: the copy-title guide and no "recognition_fail"', async () => {
    const flow = newFlow();
    flow._clipboardText = 'https://m.tb.cn/h.abc';
    const { ops, done } = await run(
      flow,
      Promise.resolve(ClipboardParseResult.failure('x')),
      'https://m.tb.cn/h.abc',
    );
    await done;
    expect(ops.map((o) => o[0])).toEqual(['copyTitle']);
    expect(tracked.some(([n]) => n === 'recognition_fail')).toBe(false);
  });

  // An expired-authorisation message is mapped to fixed wording, an unrecognised message passes
  // through unchanged, and an internal skip marker gives way to the generic failure text. The text
  // is no bare product link, so the run ends in the error body rather than the guide.
  it.each([
    ['授权已过期，请重新授权', false, '拼多多推廣授權已過期，請稍後再試或聯繫客服', 'parse_failed'],
    ['服务器开小差', false, '服务器开小差', 'parse_failed'],
    ['TB_SKIP_OFFICIAL', false, '無法識別該連結', 'parse_failed'],
  ])('a failure "%s" shows its error text', async (error, noCommission, shown, reason) => {
    const flow = newFlow();
    const { ops, done } = await run(
      flow,
      Promise.resolve(ClipboardParseResult.failure(error, { noCommission })),
      'https://news.example.com/x 1234567890',
    );
    await done;
    expect(ops).toEqual([['error', shown]]);
    expect(tracked.find(([n]) => n === 'recognition_fail')?.[1]).toMatchObject({ reason });
  });

  // Shopee is neither Pinduoduo nor Taobao, so its cashback leads straight to the product with no
  // hydration. With `manual` true the step that clears the clipboard is skipped, so the text set
  // up here must survive.
  it('a Shopee result with cashback is shown by "hasBenefit"; a manual run leaves the clipboard as it is', async () => {
    platformFakes().clipboard.text = 'https://shopee.com.my/x-i.1.2';
    const flow = newFlow();
    const shopee = new ClipboardParseResult({
      success: true,
      platform: 'Shopee',
      itemId: '2',
      cashback: '1.00',
      itemTitle: 't',
    });
    const log = captureDevLog();
    const { ops, done } = await run(flow, Promise.resolve(shopee), 'https://shopee.com.my/x-i.1.2', true);
    await done;
    await settle();
    log.stop();
    expect(ops.map((o) => o[0])).toEqual(['product']);
    expect(tracked.find(([n]) => n === 'recognition_success')?.[1]).toMatchObject({ branch: 'hasBenefit' });
    expect(platformFakes().clipboard.text).toBe('https://shopee.com.my/x-i.1.2');
  });
});
