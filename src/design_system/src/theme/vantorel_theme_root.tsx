/**
 * The element every screen of the app stands in: it loads the theme stylesheet (fonts, palette, text and
 * component classes), gives its subtree the MiSans family, the regular weight axis and the page colours,
 * and tracks the pressed state of every tappable element in it.
 *
 * The MiSansTC faces (rare Traditional glyphs the variable font lacks) are hundreds of rules whose parsing
 * would hold up the first frame; they are added once the first screen is up.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { installPressFeedback } from '../utils/press_feedback';
import './theme.css';

let traditionalFacesRequested = false;

function loadTraditionalFaces(): void {
  if (traditionalFacesRequested) return;
  traditionalFacesRequested = true;
  void import('./misans_tc.css');
}

export function VantorelThemeRoot({ children }: { children?: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  // Every tappable element under the root shows its pressed state.
  useEffect(() => (root.current ? installPressFeedback(root.current) : undefined), []);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(loadTraditionalFaces, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(loadTraditionalFaces, 500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div ref={root} className="vt-root">
      {children}
    </div>
  );
}
