/**
 * Opens a platform's own app so the user can follow an order's parcel there (the app has no logistics
 * data of its own). Each answers whether something opened.
 */
import { UrlLauncher } from '../../platform/url_launcher';
import { PlatformHosts } from '../platform_hosts';
import { TaobaoBuyHelpers } from './taobao_buy_helpers';

export const OrderLogisticsLauncher = {
  /** Taobao's app when it is installed and can be launched, else its store page. */
  async openTaobaoForOrderLogistics(): Promise<boolean> {
    if ((await TaobaoBuyHelpers.isTaobaoInstalled()) && (await UrlLauncher.canLaunch('taobao://'))) {
      if (await UrlLauncher.launch('taobao://')) return true;
    }
    return TaobaoBuyHelpers.openTaobaoAppStore();
  },

  /** Pinduoduo's app by either of its schemes, else its mobile web login page in the browser. */
  async openPddForOrderLogistics(): Promise<boolean> {
    if ((await UrlLauncher.canLaunch('pinduoduo://')) || (await UrlLauncher.canLaunch('pddopen://'))) {
      if (await UrlLauncher.launch('pinduoduo://')) return true;
      if (await UrlLauncher.launch('pddopen://')) return true;
    }
    return UrlLauncher.launch(`https://mobile.${PlatformHosts.pddMobileWebDomain}/login.html`);
  },
};
