import type { PressPoint } from './pressPoint.types';

// On the phone a press is a touch event with its point in the element's own coordinates.
export const pressPoint = ((event) => ({
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
})) satisfies PressPoint;
