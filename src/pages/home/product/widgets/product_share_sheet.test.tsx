/*
 * Drives both share sheets through `NavigatorHost` and checks what the user ends up seeing:
 * toasts, hints, and whether the sheet stays open or goes away. Before each test a plain page is
 * rendered, then the test opens a sheet through the root navigator key, and the channel tests tap
 * a button by its visible label. Clipboard, launcher and system share go through
 * `platformFakes()`, so a refusal or an installed app has to be set before the tap. The
 * loading-sheet tests pass their own loaders, which lets them choose the result and when it
 * arrives.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, PageRoute } from '../../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { rootNavigatorKey } from '../../../../navigator_keys';
import { platformFakes } from '../../../../platform/testing';
import { DetailLinkConvertResult } from '../../../../services/api_client/models/detail_link_convert_result';
import { showProductShareLoadingSheet, showProductShareSheet } from './product_share_sheet';

/**
 * Words followed by a link: the assertions compare the whole string, so passing on just the
 * extracted link would fail them.
 */
const TEXT = '超值好物 https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=1';

// The host has to be rendered before a sheet is opened, since the tests read
// `rootNavigatorKey.currentState`. The locale fixes the Traditional Chinese labels that the
// queries look for.
beforeEach(() => {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <div>page</div> })}
        navigatorKey={rootNavigatorKey}
      />
    </AppLocalizationsProvider>,
  );
});

function open(hint = false) {
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait on
  // the promise the sheet returns.
  act(() => void showProductShareSheet(rootNavigatorKey.currentState, TEXT, { showNoShareRewardHint: hint }));
}

function converted(fields: Partial<DetailLinkConvertResult>): DetailLinkConvertResult {
  // The failure result supplies a value for the remaining fields, then `success` is turned on.
  // `fields` is spread last, so a test can override anything, including `success`.
  return new DetailLinkConvertResult({ ...DetailLinkConvertResult.failure(''), success: true, ...fields });
}

describe('the share sheet', () => {
  it('offers five channels under its title, with the no-reward hint only when asked', async () => {
    open(true);
    expect(await screen.findByText('分享連結俾朋友')).toBeInTheDocument();
    for (const label of ['WhatsApp', '微信', 'Telegram', '複製', '更多']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    expect(screen.getByText('好友下單後，您無法獲得回饋')).toBeInTheDocument();
    expect(screen.getByText('點微信會複製文案並打開微信，請選好友後貼上發送')).toBeInTheDocument();
  });

  it('copy puts the text on the clipboard, says so and closes', async () => {
    open();
    fireEvent.click(await screen.findByText('複製'));
    expect(await screen.findByText('複製成功')).toBeInTheDocument();
    expect(platformFakes().clipboard.text).toBe(TEXT);
    await waitFor(() => expect(screen.queryByTestId('product-share-sheet')).toBeNull());
  });

  it('a copy the clipboard refused says so and keeps the sheet', async () => {
    // Set before the tap, because the copy is attempted in the click handler.
    platformFakes().clipboard.writeError = new Error('denied');
    open();
    fireEvent.click(await screen.findByText('複製'));
    expect(await screen.findByText('複製失敗，請重試')).toBeInTheDocument();
    expect(screen.queryByText('複製成功')).toBeNull();
    expect(screen.getByTestId('product-share-sheet')).toBeInTheDocument();
  });

  it('WeChat opened without the text on the clipboard does not tell the user to paste it', async () => {
    platformFakes().urlLauncher.installed = ['weixin://'];
    // Just the bare scheme is answered with true; a launch of any other address is refused, which
    // forces the copy-and-open route.
    platformFakes().urlLauncher.launchAnswer = (url) => url === 'weixin://';
    platformFakes().clipboard.writeError = new Error('denied');
    open();
    fireEvent.click(await screen.findByText('微信'));
    // Waiting for the recorded launch ties the absence check below to a tap that really reached
    // WeChat.
    await waitFor(() =>
      expect(platformFakes().urlLauncher.launches.map((l) => l.url)).toContain('weixin://'),
    );
    expect(screen.queryByText('文案已複製，請在微信中貼上分享')).toBeNull();
  });

  it('a messenger that cannot be opened closes the sheet and says so', async () => {
    open();
    fireEvent.click(await screen.findByText('WhatsApp'));
    await waitFor(() => expect(screen.queryByTestId('product-share-sheet')).toBeNull());
    expect(await screen.findByText('無法打開應用')).toBeInTheDocument();
  });

  it('WeChat without its chat link copies the text and tells the user to paste it', async () => {
    platformFakes().urlLauncher.installed = ['weixin://'];
    platformFakes().urlLauncher.launchAnswer = (url) => url === 'weixin://';
    open();
    fireEvent.click(await screen.findByText('微信'));
    expect(await screen.findByText('文案已複製，請在微信中貼上分享')).toBeInTheDocument();
    expect(platformFakes().clipboard.text).toBe(TEXT);
  });

  it('"更多" hands the text to the system share sheet and closes', async () => {
    open();
    fireEvent.click(await screen.findByText('更多'));
    await waitFor(() => expect(screen.queryByTestId('product-share-sheet')).toBeNull());
    expect(platformFakes().share.calls.map((c) => c.text)).toEqual([TEXT]);
  });
});

describe('the loading sheet', () => {
  // One row for each way out of the loader without a share sheet: null has no message and falls
  // back to the fixed text, a failure shows its own message, and a success with empty content
  // shows the empty notice.
  it.each([
    ['a failed conversion', null, '转链失败，请稍后重试'],
    ['a server text', DetailLinkConvertResult.failure('此商品暫不支持分享'), '此商品暫不支持分享'],
    ['a conversion without share content', converted({ mobileUrl: '' }), '暫無可分享內容'],
  ])('%s closes the sheet with a message', async (_name, result, message) => {
    act(
      () =>
        void showProductShareLoadingSheet(
          rootNavigatorKey.currentState,
          async () => result,
          (r) => r.mobileUrl,
        ),
    );
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('product-share-loading-sheet')).toBeNull();
  });

  it('becomes the share sheet once the link is converted; a Taobao link without attribution warns', async () => {
    // Receives the promise's `resolve` when the sheet calls the loader, so the test can hold the
    // conversion open while it looks for the spinner.
    let finish: (r: DetailLinkConvertResult) => void = () => {};
    act(
      () =>
        void showProductShareLoadingSheet(
          rootNavigatorKey.currentState,
          () => new Promise((resolve) => (finish = resolve)),
          (r) => r.shareWord,
        ),
    );
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // The async `act` lets the awaited result and the state update that follows it settle before
    // the next query.
    await act(async () =>
      finish(converted({ platform: 'TAOBAO', shareWord: '￥abc￥', attributedShare: false })),
    );
    expect(await screen.findByTestId('product-share-sheet')).toBeInTheDocument();
    expect(screen.getByText('好友下單後，您無法獲得回饋')).toBeInTheDocument();
  });
});
