import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '@/app/navigation';
import { Animation } from '@/components/Animation';
import { DownloadsChip } from '@/components/DownloadsChip';
import { HeaderComponent } from '@/components/HeaderComponent';
import { ScreenFrame } from '@/components/ScreenFrame';
import { t } from '@/i18n';
import { addBackListener } from '@/platform/backHandler';
import { entryPost, type HistoryEntry } from '@/services/downloads/entryPost';
import { useStore } from '@/store';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

import { CellBoundary } from './CellBoundary';
import { HistoryCell } from './HistoryCell';

// Keys that stay with their entry while older pages are read in and new downloads arrive.
const keys = new WeakMap<HistoryEntry, string>();
let nextKey = 0;
function keyOf(entry: HistoryEntry): string {
  let key = keys.get(entry);
  if (key === undefined) {
    nextKey += 1;
    key = String(nextKey);
    keys.set(entry, key);
  }
  return key;
}

export const HistoryScreen = observer(function HistoryScreen() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  const history = store.historyDownload;
  // Newest first; the stored list keeps its order.
  const entries = history.slice().reverse();
  const count = entries.length;

  // Android's Back goes to Main, as the bar's button would, and marks it there.
  useEffect(
    () =>
      addBackListener(() => {
        if (!navigation.isFocused()) return false;
        navigation.navigate('Tabs', { screen: 'Main' });
        void store.update('bottomCheck', 'Main');
        return true;
      }),
    [store, navigation],
  );

  const open = useCallback(
    (entry: HistoryEntry) => {
      void store.update('selected', entryPost(entry) ?? null);
      void store.update('selectedItem', 0);
      navigation.navigate('DownloadPost');
    },
    [store, navigation],
  );

  return (
    <ScreenFrame testID="history">
      <HeaderComponent
        lefticon={images.settings}
        onPressLeft={() => navigation.navigate('Settings')}
        leftTestID="header.left"
      />
      <DownloadsChip />
      {count > 0 ? (
        <FlatList
          testID="history.grid"
          data={entries}
          numColumns={2}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <CellBoundary>
              <HistoryCell entry={item} onPress={open} />
            </CellBoundary>
          )}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
          style={styles.grid}
          contentContainerStyle={styles.gridContent}
          showsVerticalScrollIndicator={false}
        />
      ) : (
        <View testID="history.empty" style={styles.empty}>
          <Animation name="noData" style={styles.animation} />
          <Text style={styles.emptyText}>{t('noData')}</Text>
        </View>
      )}
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  grid: { width: wp(100), marginTop: hp(2) },
  gridContent: { paddingHorizontal: wp(4), paddingBottom: hp(22) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: hp(18) },
  animation: { width: wp(100), height: wp(70) },
  emptyText: {
    marginTop: hp(1),
    color: '#BDBDC7',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(16),
    textAlign: 'center',
  },
});
