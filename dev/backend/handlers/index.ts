import type { RequestHandler } from 'msw';
import { demoHandlers } from './demo';
import { authHandlers } from './auth';
import { signInCompletionHandlers } from './sign_in_completion';
import { signInFormHandlers } from './sign_in_forms';
import { signInEmailGoogleHandlers } from './sign_in_email_google';
import { userHandlers } from './user';
import { walletConfigHandlers } from './wallet_config';
import { metricsHandlers } from './metrics';
import { productHandlers } from './products';
import { productDataHandlers } from './product_data';
import { productDetailHandlers } from './product_detail';
import { favoritesHistoryHandlers } from './favorites_history';
import { homeFeedHandlers } from './home_feed';
import { featureConfigHandlers } from './feature_config';
import { taobaoBindHandlers } from './taobao_bind';
import { pddAuthHandlers } from './pdd_auth';
import { feedbackHandlers } from './feedback';
import { searchHandlers } from './search';
import { newbieTaskHandlers } from './newbie_tasks';
import { clipboardHandlers } from './clipboard';
import { pinHandlers } from './pin';
import { earningsHandlers } from './earnings';
import { membershipHandlers } from './membership';
import { withdrawalHandlers } from './withdrawals';
import { notificationHandlers } from './notifications';
import { inviteHandlers } from './invite';
import { appStoreReviewHandlers } from './app_store_review';
import { referralHandlers } from './referral';
import { accountSecurityHandlers } from './account_security';
import { promotionHandlers } from './promotions';

/** Every stand-in route; each subsystem's file adds its own list here. */
export const handlers: RequestHandler[] = [
  ...demoHandlers,
  ...metricsHandlers,
  ...userHandlers,
  ...walletConfigHandlers,
  ...authHandlers,
  ...signInCompletionHandlers,
  ...signInFormHandlers,
  ...signInEmailGoogleHandlers,
  ...productHandlers,
  ...productDataHandlers,
  ...productDetailHandlers,
  ...favoritesHistoryHandlers,
  ...homeFeedHandlers,
  ...featureConfigHandlers,
  ...taobaoBindHandlers,
  ...pddAuthHandlers,
  ...feedbackHandlers,
  ...searchHandlers,
  ...newbieTaskHandlers,
  ...clipboardHandlers,
  ...pinHandlers,
  ...earningsHandlers,
  ...membershipHandlers,
  ...withdrawalHandlers,
  ...notificationHandlers,
  ...inviteHandlers,
  ...appStoreReviewHandlers,
  ...referralHandlers,
  ...accountSecurityHandlers,
  ...promotionHandlers,
];
