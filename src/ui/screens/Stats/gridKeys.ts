import type { GridKeyProps } from './gridKeys.types';

// The phone has no arrow keys to hear: its screen reader opens the grid by its own action.
export const gridKeyProps: GridKeyProps = () => ({});
