/**
 * The floating, frosted bottom bar of the main navigator: home, rankings, earnings and profile. The tab
 * pages draw under it, so it measures its own height after each layout and publishes it through
 * `MainBottomNavMetrics`. What a tap does is decided by the main navigator.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  AnimatedBottomNavIcon,
  type BottomNavIconType,
} from '../components/bottom_nav/animated_bottom_nav_icon';
import { createGlobalKey, type GlobalKey } from '../foundation/global_key';
import { FIRST_SCREEN_ELEMENT_TIMING } from '../foundation/perf_marks';
import { addPostFrameCallback } from '../foundation/post_frame';
import { useAppLocalizations } from '../l10n/app_localizations';
import { MainBottomNavMetrics } from '../utils/main_bottom_nav_metrics';
import './main_bottom_nav.css';

export { MainBottomNavMetrics } from '../utils/main_bottom_nav_metrics';

/** The tap areas of the earnings and profile items; celebrations fly an icon to them. */
export const earningsNavIconKey: GlobalKey<HTMLElement> = createGlobalKey<HTMLElement>('earningsNavIcon');
export const profileNavIconKey: GlobalKey<HTMLElement> = createGlobalKey<HTMLElement>('profileNavIcon');

export const NAV_PULSE_MS = 420;
/** Tries, one per frame, before a measurement gives up until the next scheduled one. */
const MEASURE_TRIES = 9;

export interface MainBottomNavProps {
  currentIndex: number;
  signedIn: boolean;
  /** The friend-activity unread count (the earnings dot). */
  friendActivityUnread: number;
  earningsPulse: number;
  profilePulse: number;
  onTap(index: number): void;
  /** Called after a new height was stored in `MainBottomNavMetrics`. */
  onHeightChanged?(): void;
}

function PulsingNavIcon({ pulse, children }: { pulse: number; children: ReactNode }) {
  const el = useRef<HTMLSpanElement>(null);
  const last = useRef(pulse);
  useLayoutEffect(() => {
    const previous = last.current;
    last.current = pulse;
    if (pulse === previous || pulse <= 0) return;
    const node = el.current;
    if (!node || typeof node.animate !== 'function') return;
    node.animate([{ scale: '1' }, { scale: '1.28', offset: 0.4 }, { scale: '1' }], {
      duration: NAV_PULSE_MS,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
    });
  }, [pulse]);
  return (
    <span ref={el} className="vt-bottom-nav__pulse" data-pulse={pulse}>
      {children}
    </span>
  );
}

interface NavItemProps {
  index: number;
  type: BottomNavIconType;
  label: string;
  selected: boolean;
  dot: boolean;
  pulse: number;
  navKey?: GlobalKey<HTMLElement>;
  /** The label's `elementtiming` identifier, when its paint is timed. */
  labelTiming?: string;
  onTap(index: number): void;
}

function NavItem({ index, type, label, selected, dot, pulse, navKey, labelTiming, onTap }: NavItemProps) {
  const ref = (el: HTMLButtonElement | null) => {
    if (!navKey) return;
    if (el) navKey.attach(el);
    else if (navKey.currentState) navKey.detach(navKey.currentState);
  };
  return (
    <button
      ref={ref}
      type="button"
      className="vt-bottom-nav__item"
      data-testid={`bottom-nav-${type}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      <span className="vt-bottom-nav__icon">
        <PulsingNavIcon pulse={pulse}>
          <AnimatedBottomNavIcon type={type} selected={selected} size={26} />
        </PulsingNavIcon>
        {dot && <span className="vt-bottom-nav__dot" data-testid="bottom-nav-earnings-dot" />}
      </span>
      <span className="vt-bottom-nav__label" {...(labelTiming ? { elementtiming: labelTiming } : {})}>
        {label}
      </span>
    </button>
  );
}

/** Measures the bar after every layout, retrying once per frame while it has no size yet. */
function useMeasuredHeight(
  el: React.RefObject<HTMLElement | null>,
  onHeight: (height: number) => void,
): void {
  const latest = useRef(onHeight);
  // Set once a report after a frame has passed a height on.
  const measured = useRef(false);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  useEffect(() => {
    let cancelled = false;
    let cancel: (() => void) | null = null;
    const report = (attempt: number) => {
      if (cancelled) return;
      const height = el.current?.getBoundingClientRect().height ?? 0;
      if (height > 0) {
        measured.current = true;
        latest.current(height);
        return;
      }
      if (attempt < MEASURE_TRIES - 1) cancel = addPostFrameCallback(() => report(attempt + 1));
    };
    cancel = addPostFrameCallback(() => report(0));
    return () => {
      cancelled = true;
      cancel?.();
    };
  });
  // A change of the bottom inset (rotation, a foldable opening) changes the bar without a new render.
  // Until the report after the first frame has measured the bar, the observer leaves it to that report:
  // its first observation comes with the layout of the very frame it was created in, which is drawn
  // with the estimate, and taken there it would rebuild the shell and every listener inside that frame.
  useEffect(() => {
    const node = el.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!measured.current) return;
      const height = node.getBoundingClientRect().height;
      if (height > 0) latest.current(height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [el]);
}

export function MainBottomNav(props: MainBottomNavProps) {
  const {
    currentIndex,
    signedIn,
    friendActivityUnread,
    earningsPulse,
    profilePulse,
    onTap,
    onHeightChanged,
  } = props;
  const l10n = useAppLocalizations();
  const bar = useRef<HTMLElement>(null);
  const hidden = !signedIn && currentIndex === 3;
  useMeasuredHeight(bar, (height) => {
    if (MainBottomNavMetrics.updateMeasuredOverlayHeight(height)) onHeightChanged?.();
  });
  if (hidden) return null;
  return (
    <nav ref={bar} className="vt-bottom-nav" data-testid="main-bottom-nav">
      <div className="vt-bottom-nav__row">
        <NavItem
          index={0}
          type="home"
          label={l10n.nav_home}
          selected={currentIndex === 0}
          dot={false}
          pulse={0}
          labelTiming={FIRST_SCREEN_ELEMENT_TIMING}
          onTap={onTap}
        />
        <NavItem
          index={1}
          type="rankings"
          label={l10n.nav_rankings}
          selected={currentIndex === 1}
          dot={false}
          pulse={0}
          onTap={onTap}
        />
        <NavItem
          index={2}
          type="earnings"
          label="收益"
          selected={currentIndex === 2}
          dot={signedIn && friendActivityUnread > 0}
          pulse={earningsPulse}
          navKey={earningsNavIconKey}
          onTap={onTap}
        />
        <NavItem
          index={3}
          type="profile"
          label="我的"
          selected={currentIndex === 3}
          dot={false}
          pulse={profilePulse}
          navKey={profileNavIconKey}
          onTap={onTap}
        />
      </div>
    </nav>
  );
}
