/*
 * Renders a fixed text inside the theme root and, once mounted, calls the first-screen mark from
 * an effect.
 */
import { useEffect } from 'react';
import { VantorelThemeRoot } from './design_system/src/theme/vantorel_theme_root';
import { markFirstScreenPainted } from './foundation/perf_marks';

/** Placeholder root until the app shell lands. */
export function App() {
  useEffect(() => markFirstScreenPainted(), []);
  return (
    <VantorelThemeRoot>
      <div data-testid="app-root">Vantorel</div>
    </VantorelThemeRoot>
  );
}
