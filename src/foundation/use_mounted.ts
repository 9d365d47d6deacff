import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The "still shown" check for asynchronous work in a component: returns a stable function that answers
 * true while the component is mounted. Call it after every await before touching state or navigating.
 *
 * It turns true in a layout effect, so it is already true when any passive effect of the tree runs.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
