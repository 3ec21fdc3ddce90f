import type { ViewProps } from 'react-native';

export interface GridKeyHandlers {
  /** An arrow key: the number of days to move by. */
  onArrow(step: number): void;
  /** The grid took the focus from the keyboard (true), or lost it (false). */
  onKeyboardFocus(focused: boolean): void;
}

/** The props for the view around the grid that hear its keys. */
export type GridKeyProps = (handlers: GridKeyHandlers) => ViewProps;
