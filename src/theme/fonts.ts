// One file each: the package's index would also bring its own font hook and metadata.
import { Manrope_300Light } from '@expo-google-fonts/manrope/300Light';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';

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
