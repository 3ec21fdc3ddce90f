export const STATUS_COLORS = {
  granted: '#4CAF50',
  denied: '#F44336',
  other: '#FF9800',
} as const;

/** Colour of a permission status text; anything not yet settled ("checking..." too) is orange. */
export function getStatusStyle(status: string): { color: string } {
  if (status === 'granted') return { color: STATUS_COLORS.granted };
  if (status === 'denied') return { color: STATUS_COLORS.denied };
  return { color: STATUS_COLORS.other };
}
