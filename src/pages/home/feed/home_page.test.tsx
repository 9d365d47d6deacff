import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { api, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import {
  ProductDetailNavigator,
  type ProductDetailOpener,
} from '../../../services/product/product_detail_navigator';
import { ApiClient } from '../../../services/api_client';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { homePageKey } from '../../tab_page_keys';
import { HomePage } from './home_page';

// jsdom lays nothing out: give every element a phone-sized box so the virtualised grid renders its rows.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(366);
});

afterEach(() => {
  vi.restoreAllMocks();
  ProductDetailNavigator.setOpener(null);
});

function renderHome() {
  return render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <HomePage pageKey={homePageKey} />
    </AppLocalizationsProvider>,
  );
}

const cells = () => document.querySelectorAll('.vt-home-grid__cell');

describe('the first screen', () => {
  it('is the first build: the grid skeleton and the signed-out tasks card, never "no products"', async () => {
    // The splash has read the token store (signed out); the feeds are still on their way.
    await SessionNotifier.instance.reload();
    vi.spyOn(ApiClient.prototype, 'getPddItemList').mockReturnValue(new Promise(() => {}));
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockReturnValue(new Promise(() => {}));
    const refresh = vi.spyOn(NewbieTaskService.instance, 'refresh');
    const commits: string[] = [];
    const onRender = () => {
      const page = screen.getByTestId('home-page');
      commits.push(
        [
          page.querySelector('[data-testid="home-grid-loading"]') ? 'skeleton' : '',
          page.querySelector('[data-testid="home-grid-empty"]') ? 'empty' : '',
          page.querySelector('[data-testid="home-grid-error"]') ? 'error' : '',
          page.querySelector('[data-testid="newbie-tasks-card"]') ? 'card' : '',
        ]
          .filter(Boolean)
          .join('+'),
      );
    };
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <Profiler id="home" onRender={onRender}>
          <HomePage pageKey={homePageKey} />
        </Profiler>
      </AppLocalizationsProvider>,
    );
    expect(commits).toEqual(['skeleton+card']);
    expect(within(screen.getByTestId('newbie-tasks-card')).getAllByText('登錄領取')).toHaveLength(2);

    // The start's reads and the login-state load change nothing shown: the only later build is the
    // first-frame clipboard check's marker.
    await waitFor(() => expect(screen.getByTestId('home-page').dataset.clipboardChecks).toBe('1'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    await act(() => refresh.mock.results[0].value);
    expect(commits).toEqual(['skeleton+card', 'skeleton+card']);
  });
});

describe('HomePage', () => {
  it('shows the Pinduoduo feed with signed-out cashback, and the Taobao feed on its tab', async () => {
    renderHome();
    await waitFor(() => expect(cells().length).toBeGreaterThan(0), { timeout: 5000 });
    expect(homePageKey.currentState).toBeDefined();
    const first = cells()[0] as HTMLElement;
    expect(within(first).getByText('拼多多')).toBeInTheDocument();
    expect(first.textContent).toMatch(/\?\?/);

    fireEvent.click(screen.getByTestId('home-tab-tb'));
    await waitFor(() => expect(screen.getByTestId('home-scroll').dataset.platform).toBe('tb'));
    await waitFor(() => expect(cells()[0].textContent).toMatch(/淘宝|天猫/), { timeout: 5000 });
  });

  it('a tap on a card goes to the product page opener and does not throw without a product page', async () => {
    const opened: string[] = [];
    const opener: ProductDetailOpener = {
      openFromTaobaoProduct: () => {},
      openFromPddProduct: (_context, product, entrySource) => opened.push(`${product.itemId}:${entrySource}`),
    };
    renderHome();
    await waitFor(() => expect(cells().length).toBeGreaterThan(0), { timeout: 5000 });
    const card = cells()[0].firstElementChild as HTMLElement;
    ProductDetailNavigator.setOpener(null);
    expect(() => fireEvent.click(card)).not.toThrow();
    ProductDetailNavigator.setOpener(opener);
    fireEvent.click(card);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/:feed$/);
  });

  it('a feed that failed with nothing to show offers "網路連線失敗" and its retry loads it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let failing = true;
    server.use(
      api('get', '/v1/pdd/products', () =>
        failing
          ? Response.json({ success: false, error: 'down' })
          : ok({ items: [], hasMore: false, offset: 0 }),
      ),
    );
    renderHome();
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    await waitFor(() => expect(screen.getByTestId('home-grid-error')).toBeInTheDocument());
    expect(screen.getByText('網路連線失敗')).toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByText('重試'));
    await waitFor(() => expect(screen.getByTestId('home-grid-empty')).toHaveTextContent('暫無商品'));
    vi.useRealTimers();
  });
});
