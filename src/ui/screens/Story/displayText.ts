/**
 * What the story screen shows: the full story alone when it already holds the story line
 * (or there is no line), else the line, a blank line and the full story. Nothing without
 * a full story.
 */
export function getDisplayText(
  shortStory: string | undefined,
  fullStory: string | undefined,
): string | undefined {
  const full = (fullStory ?? '').trim();
  if (!full) return undefined;
  const line = (shortStory ?? '').trim();
  if (!line || full.includes(line)) return full;
  return `${line}\n\n${full}`;
}
