/**
 * A bottom-bar icon that, on becoming selected, cross-fades from its outline picture to its filled one,
 * grows from 72 % and wiggles (420 ms). Turning unselected snaps back at once; an icon that is selected
 * when it first appears shows the selected picture without animating.
 */
import { useLayoutEffect, useRef } from 'react';
import { AssetPicture } from '../asset_picture';

export type BottomNavIconType = 'home' | 'rankings' | 'earnings' | 'profile';
/**
 * The union type and this frozen object share one name, so `BottomNavIconType` can be written both
 * in a signature and as a value. Each value is also part of an asset file name, so renaming one
 * means renaming its two pictures.
 */
export const BottomNavIconType = Object.freeze({
  home: 'home',
  rankings: 'rankings',
  earnings: 'earnings',
  profile: 'profile',
} as const);

export const BOTTOM_NAV_ICON_ANIMATION_MS = 420;

/** The asset path of an icon's picture. */
export function bottomNavIconAsset(type: BottomNavIconType, selected: boolean): string {
  // For example, `home` with `selected` true gives `assets/icons/nav/nav_home_selected.svg`. A new
  // type needs a picture under both names, because both are rendered all the time.
  return `assets/icons/nav/nav_${type}_${selected ? 'selected' : 'unselected'}.svg`;
}

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
/**
 * The `rotate` keyframes take CSS degrees while the wiggle is written in radians: -0.12 becomes
 * about -6.88deg and 0.1 about 5.73deg.
 */
const rad = (r: number) => `${(r * 180) / Math.PI}deg`;

/** Keyframes of the selection: the fade (0–45 %), the grow (0–55 %) and the wiggle (50–100 %). */
export const selectionKeyframes = {
  fadeIn: [
    { opacity: 0, offset: 0, easing: EASE_OUT },
    { opacity: 1, offset: 0.45 },
    { opacity: 1, offset: 1 },
  ],
  scale: [
    { scale: '0.72', offset: 0, easing: EASE_OUT_CUBIC },
    { scale: '1', offset: 0.55 },
    { scale: '1', offset: 1 },
  ],
  wiggle: [
    { rotate: rad(0), offset: 0 },
    { rotate: rad(0), offset: 0.5, easing: EASE_IN_OUT },
    { rotate: rad(-0.12), offset: 0.62 },
    { rotate: rad(0.1), offset: 0.76 },
    { rotate: rad(-0.05), offset: 0.88, easing: EASE_OUT },
    { rotate: rad(0), offset: 1 },
  ],
} satisfies Record<string, Keyframe[]>;

export interface AnimatedBottomNavIconProps {
  type: BottomNavIconType;
  selected: boolean;
  size?: number;
}

/**
 * Where the element has no `animate` function the selection still shows, since the inline
 * opacities alone pick the picture; only the motion is lost.
 */
function canAnimate(el: Element | null): el is HTMLElement {
  return !!el && typeof (el as HTMLElement).animate === 'function';
}

export function AnimatedBottomNavIcon({ type, selected, size = 26 }: AnimatedBottomNavIconProps) {
  const box = useRef<HTMLSpanElement>(null);
  const on = useRef<HTMLElement>(null);
  const off = useRef<HTMLElement>(null);
  // Null until the first effect has run, which is how a mount is told from a change of `selected`.
  const previous = useRef<boolean | null>(null);
  const running = useRef<Animation[]>([]);

  // A layout effect runs before the browser paints, so the first keyframes already apply when the
  // new opacities are drawn. A passive effect could let the filled picture flash at full size
  // first.
  useLayoutEffect(() => {
    const was = previous.current;
    previous.current = selected;
    if (was === null || was === selected) return;
    // Cancelling comes before the unselected return, so leaving a tab in the middle of its
    // animation drops straight to the inline styles. It also keeps a quick reselection from
    // stacking two runs.
    for (const a of running.current) a.cancel();
    running.current = [];
    if (!selected) return;
    // No fill mode is needed: the last keyframes (opacity 1 or 0, scale 1, no rotation) equal the
    // styles that remain afterwards.
    const timing = { duration: BOTTOM_NAV_ICON_ANIMATION_MS };
    if (canAnimate(box.current)) {
      // `scale` and `rotate` are separate CSS properties, so both animations can run on the same
      // box without one replacing the other.
      running.current.push(box.current.animate(selectionKeyframes.scale, timing));
      running.current.push(box.current.animate(selectionKeyframes.wiggle, timing));
    }
    if (canAnimate(on.current)) running.current.push(on.current.animate(selectionKeyframes.fadeIn, timing));
    if (canAnimate(off.current)) {
      // The fade-in is mirrored with its offsets and easing kept, so the two opacities add up to 1
      // at each moment, such as 0.3 and 0.7.
      const fadeOut = selectionKeyframes.fadeIn.map((k) => ({ ...k, opacity: 1 - k.opacity }));
      running.current.push(off.current.animate(fadeOut, timing));
    }
  }, [selected]);

  const picture = {
    position: 'absolute',
    inset: 0,
    width: size,
    height: size,
    objectFit: 'contain',
  } as const;
  return (
    <span
      ref={box}
      className="vt-bottom-nav-icon"
      data-icon={type}
      data-selected={selected}
      style={{ position: 'relative', display: 'block', width: size, height: size, willChange: 'transform' }}
    >
      <AssetPicture
        ref={off}
        asset={bottomNavIconAsset(type, false)}
        style={{ ...picture, opacity: selected ? 0 : 1 }}
      />
      <AssetPicture
        ref={on}
        asset={bottomNavIconAsset(type, true)}
        style={{ ...picture, opacity: selected ? 1 : 0 }}
      />
    </span>
  );
}
