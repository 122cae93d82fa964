export type AnimationDriverApi = {
  /** Whether Animated may hand its animations to the native driver. */
  nativeDriver: boolean;
};
