/*
 * Draws a dark panel that fills its parent, with an optional poster, a translucent veil over it
 * and a centred message. It holds no state and does not detect failure: the caller mounts it in
 * place of the media, as VideoDisplay does once its video is broken.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { FONTS, RFValue, wp } from '@/theme';

type MediaUnavailableProps = { message: string; poster?: string; testID?: string };

/** Stands in for media that cannot load: its poster when there is one, dimmed, with a message. */
export function MediaUnavailable({ message, poster, testID }: MediaUnavailableProps) {
  // Siblings paint in order, so the poster has to come before the veil to be dimmed; an undefined
  // or empty poster leaves the plain dark fill.
  return (
    <View testID={testID} style={styles.fill}>
      {poster ? (
        <Image
          testID={testID ? `${testID}.poster` : undefined}
          source={{ uri: poster }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.veil}>
        <View
          style={styles.mark}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={styles.markText}>!</Text>
        </View>
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The mark's radius, 5.5, is half its width of 11, which makes the square a circle.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#17171C', overflow: 'hidden' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: wp(8),
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  mark: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: '#FFFFFF', fontFamily: FONTS.bold, fontSize: RFValue(18) },
  message: {
    marginTop: wp(3),
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(14),
    lineHeight: RFValue(20),
  },
});
