/**
 * \`toLowerCase\` of long texts, remembered for the last two: one copied text goes through several tests
 * in a row, each lower-casing the same (or an equal) text. Short texts are lower-cased directly.
 */
const MIN_LENGTH = 1024;
const memo: Array<readonly [string, string]> = [];

export function lowerCaseOf(text: string): string {
  if (text.length < MIN_LENGTH) return text.toLowerCase();
  for (const [seen, lower] of memo) if (seen === text) return lower;
  const lower = text.toLowerCase();
  memo.unshift([text, lower]);
  if (memo.length > 2) memo.pop();
  return lower;
}
