import type { GestureResponderEvent } from 'react-native';

/**
 * Where a press landed, relative to the element that took it; null for a press made with a
 * key (Enter or Space), which has no point.
 */
export type PressPoint = (event: GestureResponderEvent) => { x: number; y: number } | null;
