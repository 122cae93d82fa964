import type { LottieViewProps } from 'lottie-react-native';
import { lazy, Suspense, type ComponentType } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { animations, type AnimationName } from '@/theme';

// The player is large on the web; it loads there when an animation is first shown. Native
// bundles hold it anyway, and a plain require keeps it loadable where import() is not (jest).
const LottiePlayer: ComponentType<LottieViewProps> =
  Platform.OS === 'web'
    ? lazy(() => import('./LottiePlayer'))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./LottiePlayer').default;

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
