/*
 * Draws the main screen: a link field with a paste or clear button inside it, a how-to link and
 * the find button. The text and the actions come from useMainScreen, and the JSX here only wires
 * them to controls. Typing changes the local text alone, while pasting and clearing also write the
 * store's currentUrl. Find copies the text to the store, then either starts the lookup or raises
 * the rating modal, depending on store.isRating.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { ClipboardOffer } from '@/components/ClipboardOffer';
import { CustomButton } from '@/components/CustomButton';
import { DownloadsChip } from '@/components/DownloadsChip';
import { FadeComponent } from '@/components/FadeComponent';
import { HeaderComponent } from '@/components/HeaderComponent';
import { ScreenFrame } from '@/components/ScreenFrame';
import { PasteControl, pasteControlAvailable } from '@/platform/pasteControl';
import { linkIntake, useLinkIntake } from '@/services/intake';
import { t, useRightToLeft } from '@/i18n';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

import { useMainScreen } from './useMainScreen';

/**
 * The observer wrapper tracks store reads made while rendering, including those inside
 * useMainScreen. The find button's disabled state depends on store.loading read there, so without
 * the wrapper a change in loading alone would not redraw the button.
 */
export const MainScreen = observer(function MainScreen() {
  // The hook seeds ownText from store.currentUrl on the first render only. A later write to
  // currentUrl does not reach the field by itself, which is why pasteText and clear set both.
  const screen = useMainScreen();
  // Hands intake the plain state setter, whose identity React keeps across renders. Text set
  // through it changes the field but not store.currentUrl; the store catches up when find or
  // openSettings runs.
  useLinkIntake(screen.setOwnText, linkIntake);
  // Only the exact empty string counts, so a single space already shows the clear button. This
  // flag picks between paste and clear and sets the find button's opacity to 0.3 or 1. It is not
  // the same as findDisabled, which is also true while store.loading is set: with a link typed and
  // a lookup loading, empty is false yet the button is disabled.
  const empty = screen.ownText === '';
  // Changes only the field's alignment. inputRtl comes last in the style array, so its right
  // alignment overrides the left one in input, while writingDirection stays ltr and the link's
  // characters keep their order.
  const rtl = useRightToLeft();

  // Enter in the field calls find directly and does not pass through the button's disabled prop,
  // so find repeats that check itself. Both paste variants share one testID and end in pasteText:
  // the system control supplies the text, while the plain button goes through copyToClipboard,
  // which reads the clipboard first.
  return (
    <ScreenFrame testID="main">
      <HeaderComponent
        lefticon={images.settings}
        onPressLeft={screen.openSettings}
        leftTestID="header.left"
      />
      <View style={styles.content}>
        <Text style={styles.label}>{t('addReelsLink')}</Text>
        <View style={styles.field}>
          <TextInput
            testID="main.input"
            value={screen.ownText}
            onChangeText={screen.setOwnText}
            placeholder={t('addReelsLinkPlaceholder')}
            placeholderTextColor="#6F6F78"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            returnKeyType="search"
            onSubmitEditing={screen.find}
            numberOfLines={1}
            style={[styles.input, rtl ? styles.inputRtl : null]}
          />
          {empty ? (
            <FadeComponent
              trigger={empty}
              prop={
                // iOS asks "Allow Paste?" for a read of another app's copy; its own control does not.
                pasteControlAvailable ? (
                  <PasteControl
                    testID="main.paste"
                    onPaste={(text) => void screen.pasteText(text)}
                    style={styles.pasteControl}
                  />
                ) : (
                  <TouchableOpacity
                    testID="main.paste"
                    accessibilityRole="button"
                    onPress={() => void screen.copyToClipboard()}
                    style={styles.paste}
                  >
                    <Text style={styles.pasteText}>{t('paste')}</Text>
                  </TouchableOpacity>
                )
              }
            />
          ) : (
            <TouchableOpacity
              testID="main.clear"
              accessibilityRole="button"
              accessibilityLabel={t('a11yClear')}
              onPress={screen.clear}
            >
              <LinearGradient colors={COLORS.brandGradient} style={styles.clear}>
                <Image source={images.close} resizeMode="contain" style={styles.clearIcon} />
              </LinearGradient>
            </TouchableOpacity>
          )}
        </View>
        <TouchableOpacity
          testID="main.howto"
          accessibilityRole="button"
          onPress={screen.openHowTo}
          style={styles.howTo}
        >
          <Image source={images.info} resizeMode="contain" style={styles.infoIcon} />
          <Text style={styles.howToText}>{t('howInfo')}</Text>
        </TouchableOpacity>
        <CustomButton
          testID="main.find"
          buttonText={t('find')}
          width={wp(94)}
          height={hp(15)}
          marginT={hp(3)}
          opacity={empty ? 0.3 : 1}
          disabled={screen.findDisabled}
          onPress={screen.find}
        />
        <ClipboardOffer />
        <DownloadsChip />
      </View>
    </ScreenFrame>
  );
});

/**
 * Rounded shapes use a radius of half the height: the field pairs hp(7) with hp(3.5), and the
 * paste button pairs hp(5) with hp(2.5). Change the two together or the ends stop being round. The
 * clear button takes hp for its width as well, which keeps it a circle on any screen shape. Start
 * and end spacing, unlike left and right, follows the layout direction.
 */
const styles = StyleSheet.create({
  content: { flex: 1, width: wp(100), alignItems: 'center', paddingTop: hp(8) },
  label: {
    width: wp(85),
    color: '#FFFFFF',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(16),
    marginBottom: hp(1.5),
  },
  field: {
    width: wp(85),
    height: hp(7),
    borderRadius: hp(3.5),
    backgroundColor: '#16161A',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: wp(5),
    paddingEnd: wp(1.5),
  },
  input: {
    flex: 1,
    // A web <input> will not shrink below its default size without this.
    minWidth: 0,
    height: '100%',
    color: '#FFFFFF',
    fontFamily: FONTS.medium,
    fontSize: RFValue(14),
    marginEnd: wp(2),
    // A link reads left to right in every language.
    writingDirection: 'ltr',
    textAlign: 'left',
  },
  inputRtl: { textAlign: 'right' },
  paste: {
    height: hp(5),
    paddingHorizontal: wp(5),
    borderRadius: hp(2.5),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pasteText: { color: '#0C0C0C', fontFamily: FONTS.bold, fontSize: RFValue(14) },
  // The pill's own size: the system draws its label inside and needs one to appear at all.
  pasteControl: { height: hp(5), width: wp(24) },
  clear: {
    width: hp(5),
    height: hp(5),
    borderRadius: hp(2.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearIcon: { width: hp(2.2), height: hp(2.2) },
  howTo: { flexDirection: 'row', alignItems: 'center', marginTop: hp(2.5), paddingVertical: hp(1) },
  infoIcon: { width: wp(5), height: wp(5), tintColor: '#BDBDC7', marginEnd: wp(2) },
  howToText: {
    color: '#BDBDC7',
    fontFamily: FONTS.medium,
    fontSize: RFValue(13),
    textDecorationLine: 'underline',
  },
});
