import type { UseScrollRest } from './scrollRest.types';

// On the phone a paged scroll ends with its momentum event, after the snap to the page.
export const useScrollRest = ((onRest) => ({
  onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x),
})) satisfies UseScrollRest;
