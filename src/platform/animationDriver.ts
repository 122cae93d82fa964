import type { AnimationDriverApi } from './animationDriver.types';

// The native driver runs animations off the JS thread, so a busy screen does not stutter them.
export const nativeDriver = true;

({ nativeDriver }) satisfies AnimationDriverApi;
