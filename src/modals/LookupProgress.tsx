import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '@/components/TextButton';
import { t, type StringKey } from '@/i18n';
import type { LookupKind, RunningLookup } from '@/store/lookups';
import { COLORS, FONTS, hp, RFValue, wp } from '@/theme';

/** After this long the overlay says what it is waiting for. */
export const LOOKUP_WORDS_MS = 1000;
/** After this long it offers Cancel. */
export const LOOKUP_CANCEL_MS = 4000;

const WORDS: Record<LookupKind, StringKey> = {
  post: 'lookingForPost',
  profile: 'lookingForProfile',
  stories: 'lookingForStories',
};

type LookupProgressProps = { lookup: RunningLookup; onCancel: () => void };

/** Under the pulsing logo of a slow lookup: what it looks for, then a way to stop it. */
export const LookupProgress = observer(function LookupProgress({
  lookup,
  onCancel,
}: LookupProgressProps) {
  const [stage, setStage] = useState<0 | 1 | 2>(0);
  // The overlay is drawn anew for each lookup, so the stages start over with it.
  useEffect(() => {
    const words = setTimeout(() => setStage(1), LOOKUP_WORDS_MS);
    const cancel = setTimeout(() => setStage(2), LOOKUP_CANCEL_MS);
    return () => {
      clearTimeout(words);
      clearTimeout(cancel);
    };
  }, [lookup]);

  if (stage === 0) return null;
  return (
    <View testID="loading.lookup" style={styles.box}>
      <Text testID="loading.words" accessibilityLiveRegion="polite" style={styles.words}>
        {t(WORDS[lookup.kind])}
      </Text>
      {stage === 2 && lookup.cancellable ? (
        <TextButton
          testID="loading.lookupCancel"
          label={t('cancel')}
          onPress={onCancel}
          style={styles.cancel}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // The download's card, in the same place: the words stay readable over any screen.
  box: {
    width: wp(80),
    marginTop: hp(3),
    paddingVertical: hp(2.5),
    paddingHorizontal: wp(6),
    borderRadius: wp(6),
    backgroundColor: COLORS.panel,
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
    alignItems: 'center',
  },
  words: {
    alignSelf: 'stretch',
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(15),
  },
  cancel: { marginTop: hp(1), paddingTop: hp(1.5), paddingHorizontal: wp(8) },
});
