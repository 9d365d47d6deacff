/** The brand logo picture, fitted inside a box of the given width and width × 331 ÷ 351 high. */
export const BRAND_LOGO_ASSET = 'assets/icons/Splash_Screen_Logo.svg';

export function brandLogoHeight(width: number): number {
  return (width * 331) / 351;
}

export function VantorelBrandLogo({ width = 120 }: { width?: number }) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}${BRAND_LOGO_ASSET}`}
      alt="Vantorel"
      data-testid="brand-logo"
      draggable={false}
      style={{ display: 'block', width, height: brandLogoHeight(width), objectFit: 'contain' }}
    />
  );
}
