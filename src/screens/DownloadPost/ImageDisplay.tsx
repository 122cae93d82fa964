/*
 * Shows one picture in a fixed frame and swaps it for a notice once loading fails, telling the
 * parent at the same moment.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { hp, wp } from '@/theme';

import { MediaUnavailable } from './MediaUnavailable';

type ImageDisplayProps = {
  displayUrl?: string;
  /** Told once when the picture cannot load. */
  onUnavailable?: () => void;
  testID?: string;
};

export function ImageDisplay({
  displayUrl,
  onUnavailable,
  testID = 'post.image',
}: ImageDisplayProps) {
  // Kept per address: a new one (a post fetched again) gets a fresh try.
  const [brokenUrl, setBrokenUrl] = useState<string>();
  // The undefined check matters because brokenUrl also starts undefined, and without it a missing
  // address would show the notice at once. After a.jpg fails only a.jpg counts as broken, so
  // switching to b.jpg mounts the image again.
  const broken = displayUrl !== undefined && brokenUrl === displayUrl;

  const fail = () => {
    setBrokenUrl(displayUrl);
    onUnavailable?.();
  };

  return (
    <View style={styles.frame}>
      {broken ? (
        <MediaUnavailable testID={`${testID}Unavailable`} message={t('photoUnavailable')} />
      ) : (
        <Image
          testID={testID}
          source={displayUrl ? { uri: displayUrl } : undefined}
          resizeMode="contain"
          onError={fail}
          style={styles.image}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: wp(90), height: hp(50), borderRadius: wp(4), overflow: 'hidden' },
  image: { width: wp(90), height: hp(50), borderRadius: wp(4) },
});
