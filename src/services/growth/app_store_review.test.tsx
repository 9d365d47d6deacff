import { act, screen, waitFor } from '@testing-library/react';
import { appStoreReviewStandIn } from '../../../dev/backend/handlers/app_store_review';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { renderSignInScreen, toastText } from '../../pages/auth/sign_in_test_support';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client';
import { AppStoreReview, AppStoreReviewPrompt } from './app_store_review';
import { AppStoreReviewConfig } from './app_store_review_config';
import type { ScreenContext } from '../pin/screen_context';

let paths: string[] = [];
beforeEach(() => {
  paths = [];
  server.events.on('request:start', ({ request }) => {
    paths.push(new URL(request.url).pathname);
  });
});
afterEach(() => server.events.removeAllListeners());

function screenContext(): ScreenContext {
  const navigator = renderSignInScreen(() => <div />, 'TW');
  return { navigator, l10n: lookupAppLocalizations(makeLocale('zh', 'TW')), mounted: () => true };
}

async function signIn(userId = 10001): Promise<number> {
  const session = standIn.signIn(userId);
  platformFakes().secureStorage.data.set('access_token', session.accessToken);
  await new ApiClient().cacheCurrentUserId(String(userId));
  return userId;
}

const reviewPaths = () => paths.filter((p) => p.includes('app-store-review'));
const prefKey = (id: number) => `app_store_review_prompt_shown_${id}`;

describe('store-review prompt', () => {
  it.each([
    ['on the invalid-orders tab', true, true],
    ['without an eligible order', false, false],
  ])('asks nothing %s', async (_, eligible, invalidTab) => {
    await signIn();
    expect(await AppStoreReviewPrompt.tryShowOnOrdersPage(screenContext(), eligible, invalidTab)).toBe(false);
    expect(reviewPaths()).toEqual([]);
  });

  it('shows once per user, storing the flag before the sheet and telling the server', async () => {
    const id = await signIn();
    const context = screenContext();
    const shown = AppStoreReviewPrompt.tryShowOnOrdersPage(context, true, false);
    await screen.findByTestId('app-store-review-sheet');
    expect((await SharedPreferences.getInstance()).getBool(prefKey(id))).toBe(true);
    expect(platformFakes().secureStorage.data.get(`vantorel_app_store_review_prompt_shown_${id}`)).toBe('1');
    await act(async () => screen.getByTestId('rate-guide-later').click());
    expect(await shown).toBe(true);
    await waitFor(() => expect(appStoreReviewStandIn.marks).toEqual([id]));

    expect(await AppStoreReviewPrompt.tryShowOnOrdersPage(context, true, false)).toBe(true);
    expect(screen.queryByTestId('app-store-review-sheet')).toBeNull();
  });

  it('takes the server’s flag when the local one is missing, and writes it back', async () => {
    const id = await signIn();
    appStoreReviewStandIn.setShown(id);
    expect(await AppStoreReviewPrompt.tryShowOnOrdersPage(screenContext(), true, false)).toBe(true);
    expect(screen.queryByTestId('app-store-review-sheet')).toBeNull();
    expect((await SharedPreferences.getInstance()).getBool(prefKey(id))).toBe(true);
  });

  it('a wiped preference comes back from the encrypted mirror', async () => {
    const id = await signIn();
    platformFakes().secureStorage.data.set(`vantorel_app_store_review_prompt_shown_${id}`, '1');
    expect(await AppStoreReviewPrompt.hasShown()).toBe(true);
    expect((await SharedPreferences.getInstance()).getBool(prefKey(id))).toBe(true);
  });

  it('signed out: nothing is kept for a user, and the installation shows the prompt once', async () => {
    expect(await AppStoreReviewPrompt.hasShown()).toBe(false);
    const context = screenContext();
    void AppStoreReviewPrompt.tryShowOnOrdersPage(context, true, false);
    await screen.findByTestId('app-store-review-sheet');
    expect(
      [...platformFakes().preferences.data.keys()].filter((k) => k.startsWith('app_store_review')),
    ).toEqual(['app_store_review_signed_out_prompt_shown']);
    await act(async () => screen.getByTestId('rate-guide-later').click());
    await waitFor(() => expect(screen.queryByTestId('app-store-review-sheet')).toBeNull());
    expect(await AppStoreReviewPrompt.tryShowOnOrdersPage(context, true, false)).toBe(true);
    expect(screen.queryByTestId('app-store-review-sheet')).toBeNull();
  });

  it('"needs improvement" opens the feedback form', async () => {
    await signIn();
    void AppStoreReviewPrompt.tryShowOnOrdersPage(screenContext(), true, false);
    await screen.findByTestId('app-store-review-sheet');
    await act(async () => screen.getByTestId('rate-guide-bad').click());
    await screen.findByTestId('feedback-page');
  });

  it('"good" that opens nothing shows the store toast', async () => {
    await signIn();
    void AppStoreReviewPrompt.tryShowOnOrdersPage(screenContext(), true, false);
    await screen.findByTestId('app-store-review-sheet');
    await act(async () => screen.getByTestId('rate-guide-good').click());
    await waitFor(() => expect(toastText()).toBe('暫時無法打開商店'));
  });
});

describe('opening a review', () => {
  beforeEach(() => platformFakes().urlLauncher.installed.push('https://'));

  it('a review request that returns at once was not shown: the store listing opens', async () => {
    platformFakes().inAppReview.available = true;
    expect(await AppStoreReview.openWriteReview()).toBe(true);
    expect(platformFakes().inAppReview.requests).toBe(1);
    expect(platformFakes().urlLauncher.launches.map((l) => l.url)).toEqual([
      'https://play.google.com/store/apps/details?id=com.vantorel.app',
    ]);
  });

  it('a review that takes its time counts, and the soft-input mode is put back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date', 'performance'] });
    try {
      platformFakes().inAppReview.available = true;
      platformFakes().inAppReview.delayMs = 600;
      platformFakes().channels.on(
        LAUNCHER_CHANNEL,
        '*',
        (method) => method === 'setReviewSoftInputAdjustPan',
      );
      const opened = AppStoreReview.tryInAppReview();
      await vi.advanceTimersByTimeAsync(600);
      expect(await opened).toBe(true);
      expect(
        platformFakes()
          .channels.callsTo(LAUNCHER_CHANNEL)
          .map((c) => c.method),
      ).toEqual(['setReviewSoftInputAdjustPan', 'restoreSoftInputAdjustResize']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the configuration can turn the in-app dialog off; an answer without the key keeps the switch', async () => {
    platformFakes().inAppReview.available = true;
    appStoreReviewStandIn.setConfigBody({ success: true, data: { inAppReviewEnabled: false } });
    expect(await AppStoreReview.openWriteReview()).toBe(true);
    expect(platformFakes().inAppReview.requests).toBe(0);
    appStoreReviewStandIn.setConfigBody({ success: true, data: {} });
    await AppStoreReviewConfig.instance.refresh();
    expect(AppStoreReviewConfig.instance.inAppReviewEnabled).toBe(false);
    expect((await SharedPreferences.getInstance()).getBool('app_in_app_review_enabled')).toBe(false);
  });
});
