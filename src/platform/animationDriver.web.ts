import type { AnimationDriverApi } from './animationDriver.types';

// react-native-web has no native animation module: it warns and runs the animation in JS.
export const nativeDriver = false;

({ nativeDriver }) satisfies AnimationDriverApi;
