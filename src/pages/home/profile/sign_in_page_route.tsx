/**
 * The sign-in page that a signed-out tap opens (the product page's buy, share and favourite halves, the
 * home header's customer-service button): asks the deep-link service for a deferred invite match without
 * waiting, then builds the profile page with the current pending invite code.
 */
import { devLog } from '../../../foundation/dev_log';
import { PageRoute } from '../../../foundation/navigator';
import { ZedadLinkService } from '../../../services/growth/zedad_link_service';
import { LazyProfilePage } from './lazy_profile_page';

export function loginPageForInvite(): PageRoute<unknown> {
  const service = ZedadLinkService.instance as ZedadLinkService & {
    retryDeferredServerMatchIfEmpty?: () => Promise<void>;
  };
  const retry = service.retryDeferredServerMatchIfEmpty
    ? service.retryDeferredServerMatchIfEmpty()
    : service.getPendingInviteCode();
  void Promise.resolve(retry).catch((error: unknown) =>
    devLog('[ProductDetail] deferred invite match failed', { error }),
  );
  const inviteCode = service.pendingInviteCode;
  return new PageRoute({ builder: () => <LazyProfilePage inviteCode={inviteCode} /> });
}
