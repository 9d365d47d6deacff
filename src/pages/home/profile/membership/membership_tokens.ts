/** Per-tier colours of the membership pages; an index below 0 counts as 0, one above 4 as 4. */

interface TierTheme {
  /**
   * Besides forming the title gradient, the first colour fills the XP bar and, made translucent,
   * its track; the second fills the task button and the current-level pill.
   */
  levelText: readonly [string, string];
  banner: readonly [string, string];
  sectionTitle: string;
  moduleBg: string;
}

/**
 * Position is the tier index, 0 to 4. `theme` clamps to a literal 4, so adding or removing an
 * entry means changing that bound too.
 */
const THEMES: readonly TierTheme[] = [
  {
    levelText: ['#FFB347', '#FF8C00'],
    banner: ['#FFF9E8', '#FFE2B0'],
    sectionTitle: '#664422',
    moduleBg: '#FFF6EA',
  },
  {
    levelText: ['#48BB78', '#38A169'],
    banner: ['#F0FFF4', '#C6F6D5'],
    sectionTitle: '#276749',
    moduleBg: '#E8F7EE',
  },
  {
    levelText: ['#F472B6', '#DB2777'],
    banner: ['#FFF5F7', '#FBCFE8'],
    sectionTitle: '#BE185D',
    moduleBg: '#FFF0F5',
  },
  {
    levelText: ['#4299E1', '#3182CE'],
    banner: ['#EBF8FF', '#BEE3F8'],
    sectionTitle: '#2B6CB0',
    moduleBg: '#E8F2FA',
  },
  {
    levelText: ['#9F7AEA', '#805AD5'],
    banner: ['#FAF5FF', '#E9D8FD'],
    sectionTitle: '#6B46C1',
    moduleBg: '#F0EAF8',
  },
];

export const MEMBERSHIP_PAGE_COLOR = '#F9F9F9';

function theme(index: number): TierTheme {
  // Fractions are cut off and `|| 0` turns NaN into 0, which the clamp alone would let through to
  // an undefined theme. So 2.9 gives entry 2, −3 entry 0 and 7 entry 4.
  return THEMES[Math.min(4, Math.max(0, Math.trunc(index) || 0))];
}

/** `#RRGGBB` with an alpha byte, as CSS `#RRGGBBAA`. */
function withAlpha(color: string, alphaHex: string): string {
  // The colour must have exactly six digits, since the alpha is simply appended: '#FFB347' with
  // '4D' becomes '#FFB3474D', about 30 % opaque.
  return `${color}${alphaHex}`;
}

export const MembershipTokens = {
  levelTextGradientForTierIndex: (i: number) => theme(i).levelText,
  bannerGradientForTierIndex: (i: number) => theme(i).banner,
  sectionTitleColorForTierIndex: (i: number) => theme(i).sectionTitle,
  benefitsModuleBgForTierIndex: (i: number) => theme(i).moduleBg,
  xpProgressFillColorForTierIndex: (i: number) => theme(i).levelText[0],
  xpProgressTrackColorForTierIndex: (i: number) => withAlpha(theme(i).levelText[0], '4D'),
  xpTaskActionFillForTierIndex: (i: number) => theme(i).levelText[1],
  returnCurrentPillBgForTierIndex: (i: number) => withAlpha(theme(i).levelText[1], '66'),
  /** The banner colours fading into the page colour, top to bottom at 0, 22 % and 72 %. */
  bannerGradientToPanel(i: number): string {
    const [a, b] = theme(i).banner;
    // From 72 % down the gradient is plain page colour, so the banner has no visible lower edge
    // against the page.
    return `linear-gradient(180deg, ${a} 0%, ${b} 22%, ${MEMBERSHIP_PAGE_COLOR} 72%)`;
  },
  levelTextGradientCss(i: number, angle = 90): string {
    const [a, b] = theme(i).levelText;
    return `linear-gradient(${angle}deg, ${a}, ${b})`;
  },
  xpTaskSectionHeaderGradient: (color: string) => `linear-gradient(180deg, ${color}, #FFFFFF)`,
  /** The vertical shift of an unlocked tier's mascot: 0 for levels 1–2, −5 for 3–4, −40 for 5. */
  ipOffsetYForUnlockedLevel(level: number): number {
    // Level 1 uses size 300: −32 + 72 − 20 = 20, less 20 gives 0. Level 3 uses 270: −2 + 52 = 50,
    // less 55 gives −5. Level 5 uses 320: −52 + 52 = 0, less 40 gives −40.
    const size = level >= 5 ? 320 : level >= 3 ? 270 : 300;
    const base = (size > 268 ? -(size - 268) : -20) + 72 - 20;
    if (level >= 5) return base - 40;
    if (level >= 3) return base - 55;
    return base - 20;
  },
  ipOffsetYForLocked(): number {
    // Sits 4 below the level 1 position, so the result is 4. It relies on `this` and must be
    // called on `MembershipTokens`, not as a detached function.
    return this.ipOffsetYForUnlockedLevel(1) + 4;
  },
};
