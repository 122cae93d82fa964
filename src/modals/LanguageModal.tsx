/*
 * Lists the interface languages in a sheet and applies the one picked. Opening the sheet starts
 * loading all the language tables, and a pick then changes the language, closes the sheet, stores
 * the choice and restarts the app's screens after a short delay.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { resetToSplash } from '@/app/navigation';
import { LanguagesButton } from '@/components/LanguagesButton';
import { strings } from '@/i18n';
import { LANGUAGES } from '@/i18n/languages';
import { useStore } from '@/store';
import { FONTS, hp, images, wp } from '@/theme';

import { DialogFrame } from './DialogFrame';
import { SheetPanel } from './SheetPanel';
import { useDialog } from './useDialog';

/**
 * The wait between a pick and the return to the splash screen, in milliseconds.
 */
export const LANGUAGE_RESET_MS = 500;

/** The 47 interface languages; a pick switches, stores and redraws the app through the splash. */
export function LanguageModal() {
  const store = useStore();
  const { visible, close } = useDialog('LanguageModal');

  // Fetched while the list is read, so that a pick switches at once.
  useEffect(() => {
    // Runs when the sheet turns visible, not when the component mounts, so the tables are not
    // fetched for a user who never opens the list.
    if (visible) void strings.loadAll();
  }, [visible]);

  // The language changes first, so whatever redraws from here on uses the new one. The reset comes
  // last because it replaces the screens.
  const pick = (code: string) => {
    strings.setLanguage(code);
    void store.update('LanguageModal', false);
    void store.update('appLang', code);
    // The timer is not tied to this component, so the reset still runs if the sheet unmounts in
    // the meantime.
    setTimeout(resetToSplash, LANGUAGE_RESET_MS);
  };

  return (
    <DialogFrame visible={visible} onClose={close} sheet testID="languages">
      <SheetPanel
        height={hp(85)}
        title="Tobrix"
        titleStyle={styles.title}
        equalParts
        onClose={close}
        closeTestID="languages.close"
      >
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
      </SheetPanel>
    </DialogFrame>
  );
}

/**
 * The wide bottom padding lets the last language scroll clear of the sheet's lower edge.
 */
const styles = StyleSheet.create({
  title: { fontFamily: FONTS.extrabold },
  list: { width: wp(100) },
  listContent: { alignItems: 'center', paddingBottom: hp(10) },
});
