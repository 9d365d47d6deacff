/**
 * Light status-bar icons while a page whose banner lies under the status bar is the screen on top; dark
 * ones again once another page covers it or it closes.
 */
import { useEffect } from 'react';
import { useRoute } from '../../foundation/navigator';
import { SystemChrome } from '../../platform/system_chrome';

export function useLightStatusBar(light = true): void {
  const route = useRoute();
  const current = route?.isCurrent ?? true;
  useEffect(() => {
    if (!light || !current) return;
    void SystemChrome.setStatusBarLightIcons();
    return () => void SystemChrome.setStatusBarDarkIcons();
  }, [light, current]);
}
