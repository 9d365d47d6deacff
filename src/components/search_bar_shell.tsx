/**
 * `SearchBarShell`: the shared frame of every search bar: 44 px high, white, rounded corners of 16 px, a
 * thin light grey border and, only when asked, a soft shadow. It lays its children out in one row that
 * stretches to its height.
 *
 *   <SearchBarShell shadow?: boolean className?: string>{row}</SearchBarShell>
 */
import type { ReactNode } from 'react';
import './search_bar_shell.css';

export interface SearchBarShellProps {
  shadow?: boolean;
  className?: string;
  children?: ReactNode;
}

export function SearchBarShell({ shadow = false, className, children }: SearchBarShellProps) {
  const classes = ['vt-search-bar-shell', shadow ? 'vt-search-bar-shell--shadow' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return <div className={classes}>{children}</div>;
}
