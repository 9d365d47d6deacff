/**
 * The app's background work of the product page (`ProductDetailLoaders`): reachability, sign-in state,
 * eligibility, the platform hydrations, similar products, the favourite check, the browsing history, the
 * affiliate-link prefetch and analytics from the app's services.
 * A view opened as a newbie lookup reports the lookup task (its celebration is not part of this build).
 */
import { NetworkReachability } from '../../../platform/network_reachability';
import { devLog } from '../../../foundation/dev_log';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import '../../../services/api_client/endpoints/product_detail_endpoints';
import '../../../services/api_client/endpoints/product_endpoints';
import { SimilarProduct } from '../../../services/api_client/models/similar_product';
import { DetailLinkPrefetchCache } from '../../../services/purchase/detail_buy_launcher';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { PddGoodsSign, PddGoodsSignStore } from '../../../services/purchase/pdd_goods_sign';
import { ProductDetailHydration } from '../../../services/product/product_detail_hydration';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { NewbieRewardCelebration } from '../widgets/newbie_reward_celebration';
import type { ProductDetailPageArgs } from '../../../services/product/product_detail_args';
import { isPddPage } from './product_detail_figures';
import type { ProductDetailLoaders } from './product_detail_page_model';

/** Similar products asked for on a Taobao page. */
const TAOBAO_SIMILAR_COUNT = 50;

/**
 * Waits for the session to reload before answering, whereas `isSignedInNow` below reads the
 * notifier's current flag at once.
 */
function signedIn(): Promise<boolean> {
  return SessionNotifier.instance.reload();
}

/**
 * Resolves to null when the backend reports failure and to an empty list when it succeeds without
 * items, so a caller can tell the two apart. A rejected request is not caught here and reaches the
 * caller. Every page that is not Pinduoduo takes the second request.
 */
async function fetchSimilar(args: ProductDetailPageArgs, pddSourceUrl: string) {
  if (isPddPage(args)) {
    // The sign comes out of the source URL; when none is found, the request carries the plain item
    // id instead.
    const sign = PddGoodsSign.extract(args.itemId, pddSourceUrl);
    const pdd = await new ApiClient().getPddSimilarProducts(sign ?? args.itemId);
    return pdd.success ? pdd.items.map((item) => SimilarProduct.fromPddProduct(item)) : null;
  }
  const result = await new ApiClient().getSimilarProducts(args.itemId.trim(), TAOBAO_SIMILAR_COUNT);
  devLog(
    `[Similar] fetched ${result.items.length} items, success=${result.success}, error=${result.error ?? ''}`,
  );
  // Spreading into a new array keeps a caller's changes to the list away from the response object.
  return result.success ? [...result.items] : null;
}

export function appProductDetailLoaders(): ProductDetailLoaders {
  // A function rather than a stored instance, so the service is looked up at each call and not
  // when the loaders are built.
  const analytics = () => AnalyticsService.instance;
  return {
    isOnline: () => NetworkReachability.isOnline(),
    isSignedIn: signedIn,
    isSignedInNow: () => SessionNotifier.instance.isSignedIn,
    // The forced refresh is awaited, so the promise settles only after it; the cashback figures
    // read their buyer ratio from this same instance.
    syncEligibility: async (isSignedIn) => {
      const eligibility = FirstOrderDoubleEligibilityService.instance;
      if (isSignedIn) await eligibility.refresh({ force: true });
      else eligibility.reset();
    },
    hydrateTaobao: ProductDetailHydration.hydrateTaobao,
    hydratePdd: ProductDetailHydration.hydratePdd,
    hydrateShopee: ProductDetailHydration.hydrateShopee,
    fetchSimilar,
    checkFavorite: async (itemId, platformKey) => {
      const answer = await new ApiClient().checkFavoriteDetail(itemId, platformKey);
      return { favorited: answer.favorited, pddCompareWaitUntil: answer.pddCompareWaitUntil };
    },
    // Prefers the given sign, trimmed, over one extracted from the URL: " abc " gives "abc", while
    // "   " trims to an empty, falsy string and the URL is tried. A sign is stored before it is
    // returned, so whoever awaits this can rely on the store already holding it. Without a sign
    // nothing is stored.
    pddGoodsSignFor: async (itemId, sourceUrl, given) => {
      const sign = given?.trim() || PddGoodsSign.extract(itemId, sourceUrl);
      if (sign) await PddGoodsSignStore.put(itemId, sign);
      return sign;
    },
    recordHistory: async (entry) => {
      await new ApiClient().addBrowsingHistory(entry);
    },
    prefetchLink: (request) =>
      DetailLinkPrefetchCache.startPrefetch(
        request.itemId,
        request.platform,
        request.title,
        request.itemPic,
        request.sourceUrl,
      ),
    // `void` drops the promise: the page does not wait for analytics, here or in `screenView` and
    // `flushAnalytics`.
    track: (name, props) => void analytics().track(name, props),
    screenView: (name) => void analytics().screenView(name),
    entrySource: () => analytics().entrySource,
    withJourney: (props) => analytics().withJourney(props),
    flushAnalytics: () => void analytics().flush(),
    now: () => Date.now(),
    // The order matters: the task is reported first, and the celebration then shows whatever
    // recognition is pending. If the report rejects, the second step is skipped. `mounted` is
    // passed on as a function because the page may have gone by the time the report is answered.
    completeNewbieLookup: async (mounted) => {
      await NewbieTaskService.instance.tryCompleteLookupTask();
      await NewbieRewardCelebration.showRecognitionIfPending(mounted);
    },
  };
}
