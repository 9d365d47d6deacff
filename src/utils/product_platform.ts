/** Platform tests on the platform texts that product records and parse results carry. */

/** Whether a platform text names Pinduoduo: "pdd", "拼多多" or the numeric code "3", trimmed, any case. */
export function isPddPlatform(text: string | null | undefined): boolean {
  if (!text) return false;
  const norm = text.trim().toLowerCase();
  return norm === 'pdd' || norm === '拼多多' || norm === '3';
}
