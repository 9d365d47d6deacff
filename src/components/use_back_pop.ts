/**
 * The back of a page's nav bar: pops the page with no result, but only while it is the route on top, so
 * a second tap while it is leaving pops nothing more.
 */
import { useNavigator, useRoute } from '../foundation/navigator';

export function useBackPop(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    if (route?.isCurrent) navigator.pop();
  };
}
