import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { nativeDriver } from '@/platform/animationDriver';
import { useStore } from '@/store';
import { images, wp } from '@/theme';

import { DialogFrame } from './DialogFrame';
import { DownloadProgress } from './DownloadProgress';
import { LookupProgress } from './LookupProgress';

/**
 * Covers the screen while a post is fetched or a download runs; no gesture dismisses it. A
 * download shows its progress and a Cancel button; a slow lookup says what it looks for, then
 * offers Cancel too.
 */
export const LoadingModal = observer(function LoadingModal() {
  const store = useStore();
  const task = store.downloads.overlay ? store.downloads.current : null;
  const lookup = task ? null : store.lookups.current;
  const cancelLookup = () => {
    if (!lookup?.cancellable) return;
    store.lookups.cancel();
    void store.update('loading', false);
  };
  // The layer draws it only while it should show: it never closes itself.
  return (
    // Back stops a download, as its Cancel does, and a lookup that can be stopped.
    <DialogFrame
      visible
      backdropOpacity={0}
      testID="loading"
      onBack={() => (task ? task.cancel() : cancelLookup())}
    >
      <View style={styles.layer}>
        <Animatable.View
          animation="pulse"
          iterationCount="infinite"
          easing="ease-in-out"
          useNativeDriver={nativeDriver}
        >
          <Image source={images.logo} resizeMode="contain" style={styles.logo} />
        </Animatable.View>
        {task ? <DownloadProgress task={task} /> : null}
        {lookup && store.loading ? (
          <LookupProgress lookup={lookup} onCancel={cancelLookup} />
        ) : null}
      </View>
    </DialogFrame>
  );
});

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
