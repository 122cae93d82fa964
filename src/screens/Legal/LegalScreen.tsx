/*
 * Lays out a legal text handed in by its caller: a fixed top row with the close button and title,
 * and below it the scrolling sections. It keeps no state, so an empty list simply shows the top
 * row over a blank area until the sections arrive.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { t } from '@/i18n';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

import type { LegalSection } from './legalTexts';

type LegalScreenProps = { title: string; sections: LegalSection[]; testID: string };

/** The frame both legal texts share: a close button, the title and the scrolling text. */
export function LegalScreen({ title, sections, testID }: LegalScreenProps) {
  const navigation = useNavigation();
  // The index serves as key because sections have no id and are replaced as a whole list, never
  // reordered one by one. A section without a paragraph draws its heading alone, which is how a
  // group heading appears.
  return (
    <ScreenFrame testID={testID} backgroundColor="#090308" style={styles.frame}>
      <View style={styles.top}>
        <TouchableOpacity
          testID="legal.close"
          accessibilityRole="button"
          accessibilityLabel={t('a11yClose')}
          onPress={() => navigation.goBack()}
          style={styles.close}
        >
          <Image source={images.close} resizeMode="contain" style={styles.closeIcon} />
        </TouchableOpacity>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.filler} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
      >
        {sections.map((section, index) => (
          <View key={index}>
            <Text style={styles.heading}>{section.heading}</Text>
            {section.paragraph !== undefined ? (
              <Text style={styles.paragraph}>{section.paragraph}</Text>
            ) : null}
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Text of width 90 centred in a column of 100 leaves 5 on each side, the same as the top row's
 * margin, so the close button and the text share a left edge. Change these together. The line
 * height is scaled like the font size, 18 to 12, so their ratio holds on each screen size.
 */
const styles = StyleSheet.create({
  frame: { alignItems: 'stretch' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: hp(2),
    marginHorizontal: wp(5),
  },
  close: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(4),
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: {
    width: wp(6),
    height: wp(6),
    tintColor: '#FFFFFF',
    transform: [{ rotate: '180deg' }],
  },
  title: {
    marginStart: wp(4),
    color: '#FFFFFF',
    fontSize: RFValue(24),
    fontFamily: FONTS.extrabold,
  },
  filler: { flex: 1 },
  scroll: { width: wp(100) },
  column: { alignItems: 'center', paddingBottom: hp(6) },
  heading: {
    width: wp(90),
    marginTop: hp(2),
    color: '#FFFFFF',
    fontSize: RFValue(15),
    fontFamily: FONTS.extrabold,
    textAlign: 'left',
  },
  paragraph: {
    width: wp(90),
    marginTop: hp(1),
    color: '#FFFFFF',
    fontSize: RFValue(12),
    fontWeight: '500',
    lineHeight: RFValue(18),
    textAlign: 'left',
  },
});
