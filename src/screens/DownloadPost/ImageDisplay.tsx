import { Image, StyleSheet } from 'react-native';

import { hp, wp } from '@/theme';

export function ImageDisplay({ displayUrl }: { displayUrl?: string }) {
  return (
    <Image
      testID="post.image"
      source={displayUrl ? { uri: displayUrl } : undefined}
      resizeMode="contain"
      style={styles.image}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: wp(90), height: hp(50), borderRadius: wp(4) },
});
