import { vi } from 'vitest';
import { platformFakes } from '../../../platform/testing';
import { standIn } from '../../../../dev/backend/stand_in';
import { earningsStandIn } from '../../../../dev/backend/handlers/earnings';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { server } from '../../../../dev/backend/node';
import { ApiClient } from '../../../services/api_client';
import { clampOrdersTab, OrdersPageModel } from './orders_page_model';

const l10n = () => lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });

function signIn() {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

let model: OrdersPageModel | null = null;
afterEach(() => model?.dispose());

describe('OrdersPageModel', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [2, 2],
    [7, 3],
  ])('opening tab %d shows tab %d', (asked, shown) => {
    expect(clampOrdersTab(asked)).toBe(shown);
  });

  it('stays signed out without a token and asks nothing', async () => {
    model = new OrdersPageModel(0);
    await model.start();
    expect(model.isLoggedIn).toBe(false);
    expect(model.active.list.items).toHaveLength(0);
  });

  it('a session ended while the page is open: the next tab asks nothing and shows signed out', async () => {
    signIn();
    model = new OrdersPageModel(0);
    await model.start();
    expect(model.isLoggedIn).toBe(true);
    await new ApiClient().clearToken();
    const asked: string[] = [];
    server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url).pathname));
    try {
      model.selectTab(1);
      await vi.waitFor(() => expect(model!.isLoggedIn).toBe(false));
      expect(asked).toEqual([]);
      expect(model.active.list.items).toHaveLength(0);
    } finally {
      server.events.removeAllListeners();
    }
  });

  it('pages the all tab by page number until the last page, with the total of the first page', async () => {
    signIn();
    model = new OrdersPageModel(0);
    await model.start();
    const list = model.active.list;
    expect([list.items.length, list.hasMore, model.active.orderTotal]).toEqual([20, true, 58]);
    await list.loadMore();
    await list.loadMore();
    expect([list.items.length, list.hasMore]).toEqual([58, false]);
  });

  it('a single page without pagination has no more pages and counts its own orders', async () => {
    signIn();
    standIn.failPath('/v1/orders', 200, {
      success: true,
      data: { orders: [{ orderNo: 'a' }, { orderNo: 'b' }] },
    });
    model = new OrdersPageModel(1);
    await model.start();
    expect([model.active.list.items.length, model.active.list.hasMore, model.active.orderTotal]).toEqual([
      2,
      false,
      2,
    ]);
  });

  it('shows an unreadable page as a service error, not as a network failure, and does not retry it', async () => {
    signIn();
    standIn.failPath('/v1/orders', 200, { success: true, data: { orders: 'x' } }, 1);
    model = new OrdersPageModel(3);
    await model.start();
    expect(model.active.list.error).not.toBeNull();
    expect(model.active.errorText(l10n())).toBe(l10n().search_error_busy);
    await model.retry();
    expect(model.active.list.error).toBeNull();
  });

  it('keeps a readable order when another on the page is unreadable', async () => {
    signIn();
    earningsStandIn.setOrders([
      { orderNo: 'ok', id: 5, payTime: 17 },
      { orderNo: 'bad', payAmount: '9' },
    ]);
    model = new OrdersPageModel(0);
    await model.start();
    expect(model.active.list.items.map((o) => o.orderNo)).toEqual(['ok']);
  });

  it('refreshes a tab silently when it comes back to it with orders shown', async () => {
    signIn();
    model = new OrdersPageModel(0);
    await model.start();
    model.selectTab(2);
    await new Promise((r) => setTimeout(r, 0));
    await model.refreshTab(2, false);
    model.selectTab(0);
    expect(model.active.isRefreshing).toBe(true);
    expect(model.active.list.items.length).toBe(20);
  });
});
