/*
 * Opens the earn-money route in a real navigator under four Chinese locales and checks that the
 * banner and the top bar carry the same title. Regions whose title words have a picture must show
 * it with those words as the alt text; the others must show plain text.
 */
import { render, screen } from '@testing-library/react';
import { NavigatorHost } from '../../foundation/navigator';
import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { rootNavigatorKey } from '../../navigator_keys';
import { promotionFeedPageRoute } from './promotion_feed_page';

describe('the earn-money page', () => {
  // The home entry of each region reads its own words; the page it opens is titled with the same.
  it.each([
    ['TW', '超級回饋', '高回饋好物 · 邊買邊賺', null],
    ['HK', '超級回贈', '高回贈好物 · 邊買邊賺', 'assets/icons/超級回贈頁面標題.svg'],
    ['SG', '超级回赠', '高回赠好物 · 边买边赚', null],
    ['CN', '超级返利', '高返利好物 · 边买边赚', 'assets/icons/zh-CN-超级返利页面标题.svg'],
  ])('in zh-%s is titled %s, as its entry', async (country, title, subtitle, picture) => {
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', country)}>
        <NavigatorHost
          initialRoute={promotionFeedPageRoute('earn_money')}
          navigatorKey={rootNavigatorKey}
          animate={false}
        />
      </AppLocalizationsProvider>,
    );
    // Waits for the banner to appear, then compares its whole text, so extra words between title
    // and subtitle would fail too.
    expect((await screen.findByTestId('promo-banner')).textContent).toBe(title + subtitle);
    if (picture) {
      const img = screen.getByTestId('feed-title-picture');
      // The asset names contain Chinese characters, so the src is expected in percent-encoded form
      // with a leading slash.
      expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual([`/${encodeURI(picture)}`, title]);
    } else {
      expect(screen.queryByTestId('feed-title-picture')).toBeNull();
      expect(screen.getByTestId('feed-title-text').textContent).toBe(title);
    }
  });
});
