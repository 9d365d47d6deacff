/**
 * The element every screen of the app stands in: it loads the theme stylesheet (fonts, palette, text and
 * component classes) and gives its subtree the MiSans family, the regular weight axis and the page colours.
 */
import type { ReactNode } from 'react';
import './theme.css';

export function VantorelThemeRoot({ children }: { children?: ReactNode }) {
  return <div className="vt-root">{children}</div>;
}
