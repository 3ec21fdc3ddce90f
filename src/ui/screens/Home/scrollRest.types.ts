import type { ScrollViewProps } from 'react-native';

/** ScrollView props that call `onRest` with the horizontal offset once a scroll has come to rest. */
export type UseScrollRest = (
  onRest: (offsetX: number) => void,
) => Pick<ScrollViewProps, 'onMomentumScrollEnd' | 'onScroll' | 'scrollEventThrottle'>;
