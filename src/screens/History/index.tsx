/*
 * Shows the download history as a two-column grid with search, kind chips and a menu for one entry
 * at a time. The history hook supplies the filtered entries and the actions; this component adds
 * only the open menu and the notice that reports results. Three views are possible: an empty
 * history, a filter without matches, and the grid. Pressing a cell opens its entry, while its menu
 * button stores the entry in state, which feeds the single menu below the grid.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Animation } from '@/components/Animation';
import { DownloadsChip } from '@/components/DownloadsChip';
import { HeaderComponent } from '@/components/HeaderComponent';
import { Notice, useNotice } from '@/components/Notice';
import { ScreenFrame } from '@/components/ScreenFrame';
import { t } from '@/i18n';
import type { HistoryEntry } from '@/services/downloads/entryPost';
import { useSavedActions } from '@/services/history/useSavedActions';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

import { CellBoundary } from './CellBoundary';
import { EntryMenu } from './EntryMenu';
import { HistoryCell } from './HistoryCell';
import { HistoryToolbar } from './HistoryToolbar';
import { useHistory } from './useHistory';

// Keys that stay with their entry while older pages are read in and new downloads arrive.
const keys = new WeakMap<HistoryEntry, string>();
/**
 * Raised before use, so the first key is "1"; it is never reset, so no number is handed out twice
 * while the app runs.
 */
let nextKey = 0;
/**
 * Identity decides: the same entry object gets the same key on every call, and an equal but
 * separate object gets another. Positions would not do, since a new download enters at the top and
 * would shift every key after it. The weak map does not keep removed entries in memory.
 */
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
  const screen = useHistory();
  const notice = useNotice();
  // Results of sharing and opening are given the same notice that deletion uses.
  const saved = useSavedActions(notice.show);
  const [menuFor, setMenuFor] = useState<HistoryEntry | null>(null);
  // Taken out because the hook returns a new object on each render, while open itself stays the
  // same as long as store and navigation do.
  const { open } = screen;

  // The notice waits for the removal to finish, because its text depends on the outcome.
  const remove = async (entry: HistoryEntry) => {
    notice.show(t((await screen.remove(entry)) ? 'entryDeleted' : 'entryDeleteFailed'));
  };

  // One handler for every cell, so that a search redraws only the cells that change.
  const openEntry = useCallback((entry: HistoryEntry) => void open(entry), [open]);
  // Must keep its identity between renders, or the list would redraw its cells on every keystroke.
  // The state setter passed as onMenu is stable in React and needs no place in the dependencies.
  const renderItem = useCallback(
    ({ item }: { item: HistoryEntry }) => (
      <CellBoundary>
        <HistoryCell entry={item} onPress={openEntry} onMenu={setMenuFor} />
      </CellBoundary>
    ),
    [openEntry],
  );

  // The toolbar depends on the total, not on the matches; otherwise a search with no result would
  // remove the very field needed to change it.
  return (
    <ScreenFrame testID="history">
      <HeaderComponent
        lefticon={images.settings}
        onPressLeft={screen.openSettings}
        leftTestID="header.left"
      />
      <DownloadsChip />
      {screen.total > 0 ? (
        <>
          <HistoryToolbar
            query={screen.query}
            onQuery={screen.setQuery}
            kind={screen.kind}
            onKind={screen.chooseKind}
            counts={screen.counts}
            wordMatches={screen.wordMatches}
            // The count of what shows; an empty result says so in the grid's place.
            shown={
              screen.filtering && screen.matches.length > 0 ? screen.matches.length : undefined
            }
          />
          {screen.matches.length > 0 ? (
            <FlatList
              testID="history.grid"
              data={screen.matches}
              numColumns={2}
              keyExtractor={keyOf}
              renderItem={renderItem}
              initialNumToRender={8}
              maxToRenderPerBatch={8}
              windowSize={5}
              removeClippedSubviews
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              style={styles.grid}
              contentContainerStyle={styles.gridContent}
              showsVerticalScrollIndicator={false}
            />
          ) : (
            <Text testID="history.noMatch" style={styles.noMatch}>
              {t('historyNoMatch')}
            </Text>
          )}
        </>
      ) : (
        <View testID="history.empty" style={styles.empty}>
          <Animation name="noData" style={styles.animation} />
          <Text style={styles.emptyText}>{t('noData')}</Text>
        </View>
      )}
      <EntryMenu
        entry={menuFor}
        onShare={(entry) => void saved.share(entry)}
        onOpenInstagram={(entry) => void saved.openInInstagram(entry)}
        onDelete={(entry) => void remove(entry)}
        onClose={() => setMenuFor(null)}
      />
      <Notice text={notice.text} onDismiss={notice.hide} testID="history.notice" />
    </ScreenFrame>
  );
});
const styles = StyleSheet.create({
  grid: { width: wp(100) },
  gridContent: { paddingHorizontal: wp(4), paddingBottom: hp(22) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: hp(18) },
  animation: { width: wp(100), height: wp(70) },
  noMatch: {
    marginTop: hp(6),
    paddingHorizontal: wp(8),
    color: '#BDBDC7',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(15),
    textAlign: 'center',
  },
  emptyText: {
    marginTop: hp(1),
    color: '#BDBDC7',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(16),
    textAlign: 'center',
  },
});
