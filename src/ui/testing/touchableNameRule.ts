/**
 * How a button's announced name must match what it shows. Pure, so that the component tests
 * and the browser tests apply one and the same rule.
 */

/**
 * Glyph-only buttons announced by what they do: the back arrow says "返回", "⋯" opens the
 * about screen, "✕" deletes a goal. Every other button is announced by its own visible text.
 */
export const GLYPH_NAMES: Readonly<Record<string, string>> = {
  '←': '返回',
  '⋯': '关于与设置',
  '✕': '删除目标',
};

/** Letters and digits only: emoji, arrows, spaces and punctuation are decoration. */
export function wordsOf(text: string): string {
  return (text.match(/[\p{L}\p{N}]/gu) ?? []).join('');
}

/**
 * Why a button's announced name does not match what it shows, or null when it does: the
 * name must carry the words of the visible text, in one run (a voice command says what it
 * sees), and may say more ("开始：早起" for "开始"); a glyph-only button is announced by
 * its entry in GLYPH_NAMES, or by the glyph itself when it has none; a button whose label
 * gave way to an activity indicator keeps a name.
 */
export function nameMismatch(name: string | undefined | null, shown: string): string | null {
  const text = shown.trim();
  if (!name || name.trim() === '') return `no name for "${text}"`;
  if (wordsOf(text) !== '') {
    return wordsOf(name).includes(wordsOf(text)) ? null : `"${name}" for "${text}"`;
  }
  const named = GLYPH_NAMES[text];
  if (named !== undefined) return named === name ? null : `"${name}" for "${text}", not "${named}"`;
  if (text === '' || name === text) return null;
  return `"${name}" for the glyph "${text}"`;
}
