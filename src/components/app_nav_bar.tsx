/**
 * The app's own top bar: 44 pixels below the status bar, an optional back button and leading icon, the
 * title centred on the screen or after the leading slot, and at most one action at the end.
 */
import type { ReactNode } from 'react';
import { VantorelFonts } from '../design_system/src/theme/vantorel_fonts';
import { AppBackButton } from './app_back_button';
import './app_nav_bar.css';

export const TitleAlign = Object.freeze({ start: 'start', center: 'center' } as const);
export type TitleAlign = (typeof TitleAlign)[keyof typeof TitleAlign];

export interface AppNavBarProps {
  /** May be empty (no title). */
  title: string;
  /** When given, a back button calls it (pages pass a callback that closes the page). */
  onBack?: () => void;
  /** Only the first is shown, at the end of the bar. */
  actions?: readonly ReactNode[];
  /** White when absent. */
  backgroundColor?: string;
  titleAlign: TitleAlign;
  /** A picture after the back button (the logo of the promotional pages). */
  leadingIcon?: ReactNode;
  /** Space between the back button and the leading icon (8 unless given). */
  leadingGap?: number;
  /** Accessible name of the back button. */
  backLabel?: string;
  /** Colour of the back arrow (dark grey unless given). */
  backColor?: string;
}

export function AppNavBar({
  title,
  onBack,
  actions,
  backgroundColor = '#FFFFFF',
  titleAlign,
  leadingIcon,
  leadingGap = 8,
  backLabel,
  backColor,
}: AppNavBarProps) {
  const hasBack = !!onBack;
  const hasIcon = leadingIcon !== undefined && leadingIcon !== null && leadingIcon !== false;
  const firstAction = actions && actions.length > 0 ? actions[0] : undefined;
  const titleStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 17, fontWeight: 500, color: '#333333', height: 1.0 }),
  ).style;

  const leading =
    hasBack || hasIcon ? (
      <div
        className={
          hasBack && !hasIcon ? 'vt-nav-bar__leading vt-nav-bar__leading--back' : 'vt-nav-bar__leading'
        }
        data-testid="nav-bar-leading"
      >
        {hasBack && <AppBackButton onTap={onBack} label={backLabel} color={backColor} />}
        {hasBack && hasIcon && <span style={{ width: leadingGap, flex: 'none' }} />}
        {hasIcon && <span className="vt-nav-bar__icon">{leadingIcon}</span>}
      </div>
    ) : null;

  const trailing =
    firstAction !== undefined ? (
      <div className="vt-nav-bar__trailing" data-testid="nav-bar-trailing">
        {firstAction}
      </div>
    ) : (
      <div className="vt-nav-bar__trailing vt-nav-bar__trailing--empty" data-testid="nav-bar-trailing" />
    );

  const titleText =
    title === '' ? null : (
      <div className="vt-nav-bar__title-box">
        <h1 className="vt-nav-bar__title-text" style={titleStyle}>
          {title}
        </h1>
      </div>
    );

  return (
    <header className="vt-nav-bar" style={{ background: backgroundColor }} data-testid="app-nav-bar">
      <div className="vt-nav-bar__bar" data-align={titleAlign}>
        {titleAlign === TitleAlign.center ? (
          <>
            <div className="vt-nav-bar__center-title" data-testid="nav-bar-title">
              {titleText}
            </div>
            <div className="vt-nav-bar__row">
              {leading}
              <div className="vt-nav-bar__flex" />
              {trailing}
            </div>
          </>
        ) : (
          <div className="vt-nav-bar__row">
            {leading}
            <div className="vt-nav-bar__start-title" data-testid="nav-bar-title">
              {titleText}
            </div>
            {trailing}
          </div>
        )}
      </div>
    </header>
  );
}
