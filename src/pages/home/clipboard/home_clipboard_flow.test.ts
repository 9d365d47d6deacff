/*
 * Runs the home tab's clipboard flow against a fake platform clipboard and a stubbed popup, and
 * judges it by what it leaves behind: popups asked for, sign-ins opened, text still on the
 * clipboard and the flow's own fields. A typical test puts text on the fake clipboard, builds a
 * flow and awaits its check; the closing and sign-out tests plant the fields directly instead. The
 * host handed to the flow reads and writes variables shared by the tests, which are reset before
 * each one, while static state of the services is cleared afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import type { NavigatorState } from '../../../foundation/navigator';
import { platformFakes } from '../../../platform/testing';
import { ClipboardRecognitionPopup } from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import { ClipboardContentCooldown } from '../../../services/clipboard/clipboard_content_cooldown';
import { LocaleManager } from '../../../services/locale_manager';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import { TaobaoBuyHelpers } from '../../../services/purchase/taobao_buy_helpers';
import { HomeClipboardFlow, type HomeClipboardHost } from './home_clipboard_flow';

const LINK = 'https://item.taobao.com/item.htm?id=640012345678';
const TITLE = '家用加厚不锈钢保温杯大容量男女学生便携水杯';

let signedIn: boolean;
let signInHubOpened: number;
let popups: string[];

function newFlow(): HomeClipboardFlow {
  const host: HomeClipboardHost = {
    isMounted: true,
    // A getter, not a copied value, so a test that changes the variable after building the flow
    // still changes what the flow sees.
    get isLoggedIn() {
      return signedIn;
    },
    l10n: null,
    // Does nothing, so refreshing the login status cannot overwrite the state a test has chosen.
    loadLoginStatus: async () => {},
    openSignInHub: async () => {
      signInHubOpened++;
    },
  };
  return new HomeClipboardFlow(host);
}

beforeAll(async () => {
  await loadAppLocalizations(LocaleManager.instance.locale);
});

beforeEach(() => {
  // Signed in is the default. The signed-out group overrides it in its own hook, which runs after
  // this one.
  signedIn = true;
  signInHubOpened = 0;
  popups = [];
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
  // The popup itself is the design system's; here it only records that it was asked for.
  vi.spyOn(ClipboardRecognitionPopup, 'showWhileParsing').mockImplementation(async (_nav, options) => {
    // Reports the close at once, within the call, so the flow is free again when the test starts a
    // second check. Without it the popup would stay marked as active, as the conversions test
    // shows on purpose.
    popups.push(options.popupTitle);
    options.onClosed('close');
  });
  // An empty object is enough for a navigator here, because the stubbed popup ignores the one it
  // receives.
  vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue({} as NavigatorState);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The cooldown outlives a single flow, and several tests reuse the same link. Left uncleared, a
  // link seen in one test could keep the next test's popup from opening.
  ClipboardContentCooldown.clear();
  // Closes the buy window that the first purchase-residue case opens; the second case depends on
  // being outside it.
  TaobaoBuyHelpers.buyFlowUntil = null;
});

describe('the guarded check', () => {
  it('opens one popup for a link; the same link again within 60 s opens nothing', async () => {
    platformFakes().clipboard.text = LINK;
    const flow = newFlow();
    await flow._checkClipboard({ allowLoginRedirect: true });
    expect(popups).toHaveLength(1);
    // Put back so the second check finds the link whatever the first one did to the clipboard. The
    // count staying at 1 then comes from the repeat being recognised, not from there being nothing
    // to read.
    platformFakes().clipboard.text = LINK;
    await flow._checkClipboard({ allowLoginRedirect: true });
    expect(popups).toHaveLength(1);
  });

  it('a pure product title opens the guess-search popup without any platform check', async () => {
    platformFakes().clipboard.text = TITLE;
    await newFlow()._checkClipboard();
    expect(popups).toHaveLength(1);
  });

  it('a stored "explicitly disabled" is a record only: the check still reads and opens its popup', async () => {
    platformFakes().clipboard.text = LINK;
    const { SharedPreferences } = await import('../../../platform/preferences');
    await (await SharedPreferences.getInstance()).setBool('clipboard_explicitly_disabled', true);
    await newFlow()._checkClipboard();
    // The read count shows that the stored flag did not stop the check before it reached the
    // clipboard.
    expect(platformFakes().clipboard.readCount).toBeGreaterThan(0);
    expect(popups).toHaveLength(1);
  });

  it.each([
    ['inside the buy window the residue is wiped', true, ''],
    ['outside it the clipboard is left alone', false, 'tbopen://m.taobao.com/tbopen/index.html?h5Url=x'],
  ])('purchase residue: %s', async (_name, inWindow, left) => {
    if (inWindow) TaobaoBuyHelpers.markBuyFlowOpened();
    platformFakes().clipboard.text = 'tbopen://m.taobao.com/tbopen/index.html?h5Url=x';
    const flow = newFlow();
    // The peek lets only product content through; the residue test follows it.
    vi.spyOn(flow._clipboardService, 'peekClipboardContent').mockResolvedValue(
      'tbopen://m.taobao.com/tbopen/index.html?h5Url=x',
    );
    await flow._checkClipboard();
    expect(popups).toHaveLength(0);
    expect(platformFakes().clipboard.text).toBe(left);
  });

  it('a phone number on the clipboard is ignored', async () => {
    platformFakes().clipboard.text = '13812345678';
    await newFlow()._checkClipboard({ allowLoginRedirect: true });
    expect(popups).toHaveLength(0);
  });
});

describe('signed out', () => {
  beforeEach(() => (signedIn = false));

  it('a link sends the user to the sign-in once per content; the first frame only keeps it', async () => {
    const flow = newFlow();
    platformFakes().clipboard.text = LINK;
    await flow._checkClipboard({ allowLoginRedirect: false });
    expect(signInHubOpened).toBe(0);
    expect(HomeClipboardFlow.pendingClipboardText).toBe(LINK);
    await flow._checkClipboard({ allowLoginRedirect: true });
    // Gives a sign-in that the check started without awaiting one microtask turn to be counted.
    await Promise.resolve();
    expect(signInHubOpened).toBe(1);
    await flow._checkClipboard({ allowLoginRedirect: true });
    expect(signInHubOpened).toBe(1);
    // Same item id, different text: the count goes from 1 to 2, so the once-only rule goes by the
    // whole content and not by the item it points to.
    platformFakes().clipboard.text = `${LINK}&x=1`;
    await flow._checkClipboard({ allowLoginRedirect: true });
    await Promise.resolve();
    expect(signInHubOpened).toBe(2);
    expect(popups).toHaveLength(0);
  });

  it('a plain title is left alone and kept nowhere', async () => {
    platformFakes().clipboard.text = TITLE;
    await newFlow()._checkClipboard({ allowLoginRedirect: true });
    expect(signInHubOpened).toBe(0);
    expect(HomeClipboardFlow.pendingClipboardText).toBeNull();
  });
});

describe('closing', () => {
  it('a close report of an older popup never dismisses the current one, and an action mark is per popup', async () => {
    const flow = newFlow();
    flow._clipboardGeneration = 3;
    flow._clipboardPopupActive = true;
    flow._commerceCardShown = true;
    flow._commerceCardGeneration = 3;
    // Generation 2 reports while 3 is current, so the card and the active mark must both survive.
    await flow._onClipboardPopupClosedOfferGuide(2, 'close');
    expect(flow._commerceCardShown).toBe(true);
    expect(flow._clipboardPopupActive).toBe(true);
    // An action of popup 2 marked its close as handled; popup 3's own close still resets the flow.
    flow._clipboardCloseHandledForGeneration = 2;
    await flow._onClipboardPopupClosedOfferGuide(3, 'outside');
    expect(flow._clipboardPopupActive).toBe(false);
    expect(flow._commerceCardShown).toBe(false);
  });
});

describe('conversions', () => {
  it("a conversion kept by one popup is never offered to the next recognition (another user's, maybe)", async () => {
    const { DetailLinkConvertResult } =
      await import('../../../services/api_client/models/detail_link_convert_result');
    const flow = newFlow();
    // The failure result supplies a value for the fields not named here; the two lines after it
    // turn it into a successful conversion.
    flow._clipboardConvertResult = new DetailLinkConvertResult({
      ...DetailLinkConvertResult.failure(''),
      success: true,
      cpsChannelUrl: 'https://s.click.taobao.com/t?uid=1',
    });
    flow._clipboardConvertFuture = Promise.resolve(flow._clipboardConvertResult);
    // The new popup stays open (it reports no close, which would reset the flow anyway).
    vi.mocked(ClipboardRecognitionPopup.showWhileParsing).mockImplementationOnce(async () => {});
    platformFakes().clipboard.text = LINK;
    await flow._checkClipboard({ allowLoginRedirect: true });
    // Still active means no close has reset the flow, so the two nulls below must come from the
    // start of the new recognition.
    expect(flow._clipboardPopupActive).toBe(true);
    expect(flow._clipboardConvertResult).toBeNull();
    expect(flow._clipboardConvertFuture).toBeNull();
  });
});

describe('at the sign-out', () => {
  it('forgets everything kept for the user, so the next user’s authorisation recognises nothing of it', async () => {
    const flow = newFlow();
    flow._stashClipboardForPddBind('https://mobile.yangkeduo.com/goods.html?goods_id=123456', true);
    flow._awaitingCopyTitleReturn = true;
    flow._copyTitlePlatform = 'pdd';
    flow._stashedCopyTitle = TITLE;
    flow._deferredClipboardResult = ClipboardParseResult.identityOnly('123456', null, '拼多多');
    flow._clipboardDeferredForDoubleCard = true;
    HomeClipboardFlow.pendingClipboardText = LINK;

    // Called on a fresh client and never on the flow, so the sign-out has to reach the flow
    // without the test passing it on.
    await new ApiClient().clearToken();

    expect(flow).toMatchObject({
      _pendingPddBindClipboardText: null,
      _pendingPddBindClipboardManual: false,
      _awaitingCopyTitleReturn: false,
      _copyTitlePlatform: null,
      _stashedCopyTitle: null,
      _deferredClipboardResult: null,
      _clipboardDeferredForDoubleCard: false,
    });
    expect(HomeClipboardFlow.pendingClipboardText).toBeNull();
    // With authorisation granted, a missing grant cannot be why nothing is handled; only the
    // forgotten text can.
    vi.spyOn(PddBindGate, 'isAuthorized').mockResolvedValue(true);
    const handled = vi.spyOn(flow, '_handleDecodedClipboard');
    await flow._flushPendingClipboardAfterPddBind();
    expect(handled).not.toHaveBeenCalled();
  });

  it('a home tab that is gone takes no part', async () => {
    const flow = newFlow();
    flow.dispose();
    // Set after the disposal, so the title cannot be lost to the disposal itself. If it is still
    // there after the sign-out, the flow no longer reacts to one.
    flow._stashedCopyTitle = TITLE;
    await new ApiClient().clearToken();
    expect(flow._stashedCopyTitle).toBe(TITLE);
  });
});
