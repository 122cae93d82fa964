/*
 * Animates opacity between 0 and 1 as `trigger` changes; faded-out content stays mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from '@/platform/animationDriver';

export const FADE_MS = 1000;

type FadeComponentProps = {
  prop: ReactNode;
  trigger: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Fades its content in (trigger true) or out, from invisible when first shown. */
export function FadeComponent({ prop, trigger, style }: FadeComponentProps) {
  // Kept in state so that renders share one value; a new one each time would drop back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  // A change in mid-fade continues from the current opacity and takes the full duration again.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: trigger ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [opacity, trigger]);
  return <Animated.View style={[style, { opacity }]}>{prop}</Animated.View>;
}
