/**
 * The small page shown when a stored product (a browsing-history entry) is reopened without a network:
 * the top bar "商品詳情" with a back button, and the network error view whose retry runs the opener's
 * action (it closes this page and opens the product once the network is back). While a retry runs the
 * page shows the loading dots; a second tap meanwhile is ignored.
 */
import { useCallback, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { devLog } from '../../../foundation/dev_log';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import './snapshot_offline_retry_page.css';
import type { SnapshotRetryAction } from '../../../page_routes';

export type { SnapshotRetryAction };

export interface SnapshotOfflineRetryPageProps {
  onRetry: SnapshotRetryAction;
}

export function SnapshotOfflineRetryPage({ onRetry }: SnapshotOfflineRetryPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const close = useCallback(() => {
    if (mounted()) navigator.pop();
  }, [mounted, navigator]);

  const handleRetry = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onRetry(close, mounted);
    } catch (error) {
      devLog('[ProductDetailNavigator] snapshot retry failed', { error });
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  }, [close, mounted, onRetry]);

  return (
    <div className="vt-snapshot-retry" data-testid="snapshot-offline-retry-page">
      <AppNavBar title={l10n.product_detail_title} onBack={close} titleAlign={TitleAlign.center} />
      <div className="vt-snapshot-retry__body">
        {busy ? <FullPageBouncingDots /> : <NetworkErrorRetryView onRetry={() => void handleRetry()} />}
      </div>
    </div>
  );
}

export function snapshotOfflineRetryPageRoute(onRetry: SnapshotRetryAction): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'SnapshotOfflineRetryPage' },
    builder: () => <SnapshotOfflineRetryPage onRetry={onRetry} />,
  });
}
