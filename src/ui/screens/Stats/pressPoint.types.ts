import type { GestureResponderEvent } from 'react-native';

/** Where a press landed, relative to the element that took it. */
export type PressPoint = (event: GestureResponderEvent) => { x: number; y: number };
