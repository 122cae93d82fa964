/*
 * Draws a bottom sheet with one button for each entry of LANGUAGES and applies the one that is
 * pressed. useDialog supplies the visibility and the close that the frame and the round button
 * share. A pick goes round that close: it switches the language, writes the store itself and
 * schedules the return to the splash.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { resetToSplash } from '@/app/navigation';
import { LanguagesButton } from '@/components/LanguagesButton';
import { RoundButton } from '@/components/RoundButton';
import { strings, t } from '@/i18n';
import { LANGUAGES } from '@/i18n/languages';
import { useStore } from '@/store';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

import { DialogFrame } from './DialogFrame';
import { useDialog } from './useDialog';

/**
 * Counted from the pick itself, not from the moment the language or the store writes have
 * finished.
 */
export const LANGUAGE_RESET_MS = 500;

/** The 47 interface languages; a pick switches, stores and redraws the app through the splash. */
export function LanguageModal() {
  const store = useStore();
  const { visible, close } = useDialog('LanguageModal');

  // Fetched while the list is read, so that a pick switches at once.
  useEffect(() => {
    // Runs again only when visible changes, so redraws of the open list start no further loading.
    if (visible) void strings.loadAll();
  }, [visible]);

  // None of the calls is awaited: the language is switched first, then both store writes start,
  // and the timer is set in the same turn.
  const pick = (code: string) => {
    strings.setLanguage(code);
    // Clears the flag directly instead of calling close, so a pick does not wait out the 400 ms of
    // DIALOG_OUT_MS.
    void store.update('LanguageModal', false);
    void store.update('appLang', code);
    // No handle is kept, so the reset still happens if the modal has been unmounted by then.
    setTimeout(resetToSplash, LANGUAGE_RESET_MS);
  };

  return (
    <DialogFrame visible={visible} onClose={close} sheet testID="languages">
      <View style={styles.sheet}>
        <View style={styles.head}>
          <View style={styles.third} />
          <Text style={[styles.third, styles.title]}>Tobrix</Text>
          <View style={[styles.third, styles.closeCell]}>
            <RoundButton
              icon={images.close}
              onPress={close}
              testID="languages.close"
              accessibilityLabel={t('a11yClose')}
            />
          </View>
        </View>
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
        >
          {LANGUAGES.map((row) => (
            <LanguagesButton
              key={row.value}
              language={row.language}
              value={row.value}
              imageName={images[row.value]}
              onPress={pick}
            />
          ))}
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

/**
 * The sheet reaches hp(5) below its place and pads its bottom by the same hp(5), so content stays
 * clear of the part pushed down. The three head cells share the width equally, which keeps the
 * title centred although only the right cell holds a button.
 */
const styles = StyleSheet.create({
  sheet: {
    width: wp(100),
    height: hp(85),
    marginBottom: -hp(5),
    paddingBottom: hp(5),
    backgroundColor: COLORS.background,
    borderTopLeftRadius: wp(8),
    borderTopRightRadius: wp(8),
    alignItems: 'center',
  },
  head: { width: wp(90), flexDirection: 'row', alignItems: 'center', marginVertical: hp(2) },
  third: { flex: 1 },
  title: {
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.extrabold,
    fontSize: RFValue(18),
  },
  closeCell: { alignItems: 'flex-end' },
  list: { width: wp(100) },
  listContent: { alignItems: 'center', paddingBottom: hp(10) },
});
