/** The signature that follows a shared line. */
export const INSIGHT_SHARE_SIGNATURE = '来自岚舟';

/**
 * The lines the model should not repeat: the history, then the saved lines, each line kept
 * only where it first occurs.
 */
export function recentVantleLines(history: readonly string[], saved: readonly string[]): string[] {
  return [...new Set([...history, ...saved])];
}

/** The text handed to the share sheet; the clipboard gets the line alone. */
export function vantleShareText(line: string): string {
  return `${line}\n\n${INSIGHT_SHARE_SIGNATURE}`;
}
