import type { Palette } from '../../theme';

/**
 * Colour of a permission status text, from the theme so it reads on the card: granted in
 * `success`, denied in `danger`, anything not yet settled ("checking..." too) in `accent`.
 */
export function getStatusStyle(status: string, colors: Palette): { color: string } {
  if (status === 'granted') return { color: colors.success };
  if (status === 'denied') return { color: colors.danger };
  return { color: colors.accent };
}
