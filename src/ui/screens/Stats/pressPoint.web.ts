import type { PressPoint } from './pressPoint.types';

// In the browser a press is the element's click, a MouseEvent: its point relative to the
// element is the offset (the element's children take no pointer events, so it is the target).
export const pressPoint = ((event) => {
  const mouse = event.nativeEvent as unknown as MouseEvent;
  return { x: mouse.offsetX, y: mouse.offsetY };
}) satisfies PressPoint;
