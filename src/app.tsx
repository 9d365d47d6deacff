/** Placeholder root until the app shell lands. */
export function App() {
  return <div data-testid="app-root">Vantorel</div>;
}
