import type { AfterDraw } from './afterDraw.types';

// In the browser a long task that starts before the next frame holds that frame back: wait
// until the frame has been painted (the task after its animation frame runs past the paint).
export const afterDraw = (() =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  })) satisfies AfterDraw;
