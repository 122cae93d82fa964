import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { nativeDriver } from '@/platform/animationDriver';
import { openModal, useStore } from '@/store';
import { images, wp } from '@/theme';

import { DialogFrame } from './DialogFrame';

/** Covers the screen while a post is fetched; no gesture or button dismisses it. */
export function LoadingModal() {
  const store = useStore();
  const [visible] = useState(() => openModal(store, 'loading'));
  return (
    <DialogFrame visible={visible} backdropOpacity={0} testID="loading">
      <View style={styles.layer}>
        <Animatable.View
          animation="pulse"
          iterationCount="infinite"
          easing="ease-in-out"
          useNativeDriver={nativeDriver}
        >
          <Image source={images.logo} resizeMode="contain" style={styles.logo} />
        </Animatable.View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: wp(17), height: wp(17) },
});
