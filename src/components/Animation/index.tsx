import { lazy, Suspense } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { animations, type AnimationName } from '@/theme';

// The player is large on the web; it loads when an animation is first shown.
const LottiePlayer = lazy(() => import('./LottiePlayer'));

type AnimationProps = {
  name: AnimationName;
  style: StyleProp<ViewStyle>;
  loop?: boolean;
  speed?: number;
  testID?: string;
};

/** One of the app's vector animations, playing at once. */
export function Animation({ name, style, loop = true, speed = 1, testID }: AnimationProps) {
  return (
    <View testID={testID} style={style}>
      <Suspense fallback={null}>
        <LottiePlayer
          source={animations[name]}
          autoPlay
          loop={loop}
          speed={speed}
          resizeMode="contain"
          style={{ width: '100%', height: '100%' }}
          webStyle={{ width: '100%', height: '100%' }}
        />
      </Suspense>
    </View>
  );
}
