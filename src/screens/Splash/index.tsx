/*
 * Shows a pulsing logo over a glow until the store's completePersistLoading turns true, then moves
 * on to the Main tab. The MobX reaction in the effect starts the language check and the hold timer
 * together, and navigation needs both to end: a check done in 200 ms still waits out the 500, one
 * of 900 ms sets the wait itself.
 */
import { useNavigation } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '@/app/navigation';
import { Pulse } from '@/components/Pulse';
import { ScreenFrame } from '@/components/ScreenFrame';
import { checkLanguage } from '@/i18n';
import { preferredLanguageTags } from '@/platform/locale';
import { useStore } from '@/store';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

/** Time between the language check and the tabs. */
export const SPLASH_HOLD_MS = 500;

export function SplashScreen() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const dispose = reaction(
      () => store.completePersistLoading,
      (complete) => {
        // The timer handle doubles as a mark that this has run. It is not reset after firing, so a
        // later change to true starts no second check or navigation.
        if (!complete || timer) return;
        const languageReady = checkLanguage(store, preferredLanguageTags());
        // The tabs wait for the language's table too, which loads on its own.
        timer = setTimeout(
          () =>
            void languageReady.then(
              () => active && navigation.navigate('Tabs', { screen: 'Main' }),
            ),
          SPLASH_HOLD_MS,
        );
      },
      { fireImmediately: true },
    );
    return () => {
      // Clearing the timer cannot stop a navigation whose timer has fired while the language
      // promise is still pending; this flag does.
      active = false;
      dispose();
      if (timer) clearTimeout(timer);
    };
  }, [store, navigation]);

  return (
    <ScreenFrame testID="splash" style={styles.frame}>
      <Image source={images.blur} resizeMode="contain" style={styles.glow} />
      <Pulse>
        <View style={styles.group}>
          <Image source={images.logo} resizeMode="contain" style={styles.logo} />
          <Text style={styles.name}>Tobrix</Text>
        </View>
      </Pulse>
    </ScreenFrame>
  );
}

/**
 * The glow is centred by hand: top 50% puts its upper edge at the middle, and the negative margin
 * of half its height lifts it back.
 */
const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: wp(100),
    height: wp(100),
    alignSelf: 'center',
    top: '50%',
    marginTop: -wp(50),
  },
  group: { alignItems: 'center' },
  logo: { width: wp(25), height: wp(25) },
  name: {
    marginTop: hp(2),
    color: '#FFFFFF',
    fontFamily: FONTS.extrabold,
    fontSize: RFValue(22),
    textAlign: 'center',
  },
});
