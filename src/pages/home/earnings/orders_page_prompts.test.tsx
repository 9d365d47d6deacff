import { act, screen, waitFor } from '@testing-library/react';
import { standIn } from '../../../../dev/backend/stand_in';
import { ApiClient } from '../../../services/api_client';
import { AppStoreReviewPrompt } from '../../../services/growth/app_store_review';
import { platformFakes } from '../../../platform/testing';
import { renderSignInScreen } from '../../auth/sign_in_test_support';
import { OrdersPage } from './orders_page';

async function signIn(): Promise<void> {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn(10001).accessToken);
  await new ApiClient().cacheCurrentUserId('10001');
}

describe('orders page prompts', () => {
  it('after the list loads: the notification milestone prompt, then the store-review sheet', async () => {
    await signIn();
    platformFakes().pushMessaging.settings = 'notDetermined';
    renderSignInScreen(() => <OrdersPage initialTab={0} />, 'TW');
    await waitFor(() =>
      expect(screen.getByTestId('notification-permission-sheet').dataset.mode).toBe('primary'),
    );
    expect(screen.getByTestId('orders-list')).toBeTruthy();
    await act(async () => screen.getByTestId('notification-sheet-skip').click());
    await waitFor(() =>
      expect(screen.getByTestId('notification-permission-sheet').dataset.mode).toBe('secondaryConfirm'),
    );
    await act(async () => screen.getByTestId('notification-sheet-skip').click());
    await screen.findByTestId('app-store-review-sheet');
  });

  it('the invalid-orders tab asks for no review', async () => {
    await signIn();
    const tried = vi.spyOn(AppStoreReviewPrompt, 'tryShowOnOrdersPage');
    renderSignInScreen(() => <OrdersPage initialTab={3} />, 'TW');
    await waitFor(() => expect(tried).toHaveBeenCalled());
    expect(tried.mock.calls[0].slice(1)).toEqual([expect.any(Boolean), true]);
    expect(await tried.mock.results[0].value).toBe(false);
    expect(screen.queryByTestId('app-store-review-sheet')).toBeNull();
  });
});
