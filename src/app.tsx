import { VantorelThemeRoot } from './design_system/src/theme/vantorel_theme_root';

/** Placeholder root until the app shell lands. */
export function App() {
  return (
    <VantorelThemeRoot>
      <div data-testid="app-root">Vantorel</div>
    </VantorelThemeRoot>
  );
}
