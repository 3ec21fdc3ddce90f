/**
 * The text cut to at most `max` UTF-16 units, at a character boundary: a surrogate pair that
 * the limit would split is left out whole.
 */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
