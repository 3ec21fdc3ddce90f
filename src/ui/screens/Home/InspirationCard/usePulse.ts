import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useReducedMotion } from '../../../motion';

// The web falls back to JavaScript-driven animation by itself.
const SPRING = { damping: 8, stiffness: 100, useNativeDriver: true } as const;

/**
 * A scale that springs to 1.2 and back to 1, without end, from the moment it is shown; still
 * at 1 while the phone asks for reduced motion.
 */
export function usePulse(): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      scale.stopAnimation();
      scale.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.spring(scale, { toValue: 1.2, ...SPRING }),
        Animated.spring(scale, { toValue: 1, ...SPRING }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [scale, reduced]);
  return scale;
}
