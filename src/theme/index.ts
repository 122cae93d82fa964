export { wp, hp, RFValue } from './sizing';
export { FONTS, FONT_FILES } from './fonts';
export { COLORS } from './colors';
export { images } from './images';
export type { ImageName } from './images';
export { animations } from './animations';
export type { AnimationName } from './animations';
