/**
 * Maps short names to bundled animation files; each require needs a literal path.
 */
export const animations = {
  download: require('../assets/animations/download.json'),
  noData: require('../assets/animations/noData.json'),
  rate: require('../assets/animations/rate.json'),
} as const;

export type AnimationName = keyof typeof animations;
