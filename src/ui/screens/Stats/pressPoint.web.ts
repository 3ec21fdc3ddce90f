import type { PressPoint } from './pressPoint.types';

// In the browser a press is the element's click, a MouseEvent: its point relative to the
// element is the offset (the element's children take no pointer events, so it is the target).
// Enter and Space press it with a click of no pointer (its `detail`, the count of pointer
// presses, is 0), or with the key's own event: neither has a point.
export const pressPoint = ((event) => {
  const native = (event.nativeEvent ?? event) as unknown as Event;
  if (!(native instanceof MouseEvent) || native.detail === 0) return null;
  return { x: native.offsetX, y: native.offsetY };
}) satisfies PressPoint;
