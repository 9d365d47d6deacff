/**
 * The element every screen of the app stands in: it loads the theme stylesheet (fonts, palette, text and
 * component classes), gives its subtree the MiSans family, the regular weight axis and the page colours,
 * and tracks the pressed state of every tappable element in it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { installPressFeedback } from '../utils/press_feedback';
import './theme.css';

export function VantorelThemeRoot({ children }: { children?: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  // Every tappable element under the root shows its pressed state.
  useEffect(() => (root.current ? installPressFeedback(root.current) : undefined), []);
  return (
    <div ref={root} className="vt-root">
      {children}
    </div>
  );
}
