import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '@/platform/animationDriver';

const HALF_MS = 500;

/**
 * A gentle swell without end (1 → 1.05 → 1 each second, eased in and out), as the dialogs'
 * animation library pulses, without bringing that library into the first screen.
 */
export function Pulse({ children }: { children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const to = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([to(1.05), to(1)]));
    loop.start();
    return () => loop.stop();
  }, [scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
