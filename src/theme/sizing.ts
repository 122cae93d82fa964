import { Dimensions } from 'react-native';

// Heights are scaled against a mid-size phone's window.
const DESIGN_WINDOW_HEIGHT = 680;

/** `percent` of the window width. */
export function wp(percent: number): number {
  return (percent / 100) * Dimensions.get('window').width;
}

/** `percent` of the window height; negative shares push past the bottom edge. */
export function hp(percent: number): number {
  return (percent / 100) * Dimensions.get('window').height;
}

/** Font size for a design size, growing with the window height. */
export function RFValue(size: number): number {
  return Math.round((size * Dimensions.get('window').height) / DESIGN_WINDOW_HEIGHT);
}
