/** Platform tests on the platform texts that product records and parse results carry. */
export { isPddPlatform, isShopeePlatform } from './shopping_platform';

/** Whether a platform text names Taobao or Tmall: "1" or "6" trimmed, or a text naming 淘宝, 淘寶, 天猫 or 天貓. */
export function isTaobaoPlatform(text: string | null | undefined): boolean {
  const p = (text ?? '').trim();
  if (!p) return false;
  if (p === '1' || p === '6') return true;
  return ['淘宝', '淘寶', '天猫', '天貓'].some((name) => p.includes(name));
}
