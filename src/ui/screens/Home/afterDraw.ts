import type { AfterDraw } from './afterDraw.types';

// On the phone the views are laid out and shown off the JavaScript thread: a long task after
// a draw does not hold it back.
export const afterDraw = (() => Promise.resolve()) satisfies AfterDraw;
