/**
 * The product page's share action: the product's affiliate link converted for sharing (for Taobao the
 * platform's share text), offered in the share sheet. Taobao passes the share gate and converts at
 * once; Pinduoduo and Shopee use a kept conversion or convert behind the loading sheet. The action shares
 * the busy flag with the buy action: neither starts while the other converts.
 *
 *   const share = new ProductDetailShareAction(model, buy, { navigator, isMounted, l10n });
 *   await share.handleShareTap();
 */
import { AppToast } from '../../../components/app_toast';
import type { NavigatorState } from '../../../foundation/navigator';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AnalyticsService } from '../../../services/analytics_service';
import type { DetailLinkConvertResult } from '../../../services/api_client/models/detail_link_convert_result';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import type { ProductDetailBuyAction } from './product_detail_buy_action';
import type { ProductDetailPageModel } from './product_detail_page_model';
import { showProductShareLoadingSheet, showProductShareSheet } from './widgets/product_share_sheet';

export interface ProductDetailShareDeps {
  navigator: NavigatorState;
  isMounted(): boolean;
  l10n(): AppLocalizations;
}

export class ProductDetailShareAction {
  constructor(
    private readonly model: ProductDetailPageModel,
    private readonly buy: ProductDetailBuyAction,
    private readonly deps: ProductDetailShareDeps,
  ) {}

  private get mounted(): boolean {
    return this.deps.isMounted() && !this.model.isDisposed;
  }

  private setBusy(busy: boolean): void {
    if (this.model.buyBusy !== busy) this.model.update((m) => (m.buyBusy = busy));
  }

  /** What is shared of a conversion: Shopee its buy link, Pinduoduo its mobile link, Taobao its share text. */
  shareContentFromConvert(result: DetailLinkConvertResult): string {
    if (this.model.isShopeePlatform) return result.buyUrl || result.itemUrl;
    if (this.model.isPddPlatform) return result.mobileUrl;
    return result.shareWord;
  }

  async handleShareTap(): Promise<void> {
    const { model } = this;
    if (model.buyBusy) return;
    const itemId = model.args.itemId.trim();
    const analytics = AnalyticsService.instance;
    void analytics
      .track(
        'detail_share_click',
        analytics.withJourney({
          platform: model.args.platform,
          ...(itemId ? { item_id: itemId } : {}),
          entry_source: analytics.entrySource ?? 'detail',
        }),
      )
      .catch(() => {});

    if (!model.isPddPlatform && !model.isShopeePlatform) {
      const context = { navigator: this.deps.navigator, isMounted: () => this.mounted };
      if (!(await TaobaoBindGate.ensureShareReady({ itemId: model.args.itemId, context }))) return;
      if (!this.mounted) return;
      this.setBusy(true);
      const result = await this.ensureTaobaoShareAttributedConvert();
      if (!this.mounted) return;
      this.setBusy(false);
      const content = result ? this.shareContentFromConvert(result).trim() : '';
      if (result && content) {
        void showProductShareSheet(this.deps.navigator, content, {
          showNoShareRewardHint: !result.attributedShare,
        });
      } else {
        AppToast.show(() => this.mounted, this.deps.l10n().clipboard_trans_link_failed);
      }
      return;
    }

    const merged = this.buy.mergedConvertCache();
    const kept = merged?.success ? this.shareContentFromConvert(merged).trim() : '';
    if (kept) {
      void showProductShareSheet(this.deps.navigator, kept);
      return;
    }
    if (!this.mounted) return;
    void showProductShareLoadingSheet(
      this.deps.navigator,
      async () => {
        const prefetched = model.convertPrefetch ? await model.convertPrefetch.catch(() => null) : null;
        if (prefetched?.success) return prefetched;
        return this.buy.fetchDetailLinkConvert({ bindEntry: 'share', convertIntent: 'share' });
      },
      (result) => this.shareContentFromConvert(result),
    );
  }

  /** The kept share conversion, else a new one (without the gate and without a toast). */
  async ensureTaobaoShareAttributedConvert(): Promise<DetailLinkConvertResult | null> {
    const kept = this.model.shareConvertResult;
    if (kept?.success) return kept;
    this.model.shareConvertResult = null;
    const fresh = await this.buy.fetchDetailLinkConvert({
      requireBind: false,
      showError: false,
      bindEntry: 'share',
      convertIntent: 'share',
    });
    return fresh?.success ? fresh : null;
  }
}
