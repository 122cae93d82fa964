import {
  Manrope_300Light,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} from '@expo-google-fonts/manrope';

export const FONTS = {
  regular: 'Hellix-Regular',
  medium: 'Hellix-Medium',
  light: 'Hellix-Light',
  semibold: 'Hellix-SemiBold',
  bold: 'Hellix-Bold',
  extrabold: 'Hellix-ExtraBold',
  secondaryTextColor: '#ffffff',
} as const;

// Hellix is licensed separately; Manrope (OFL) stands in under the same family names.
export const FONT_FILES = {
  [FONTS.regular]: Manrope_400Regular,
  [FONTS.medium]: Manrope_500Medium,
  [FONTS.light]: Manrope_300Light,
  [FONTS.semibold]: Manrope_600SemiBold,
  [FONTS.bold]: Manrope_700Bold,
  [FONTS.extrabold]: Manrope_800ExtraBold,
};
