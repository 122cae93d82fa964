/*
 * Shows the store's download tasks in a bottom sheet, with commands for the whole list above the
 * rows. As an observer it redraws when the tasks it reads change, and which commands appear is
 * worked out from the tasks on each render. Cancel and retry go straight to the task or the store.
 * Opening a saved download first puts its post in the store, then closes the sheet and navigates
 * to the post screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { TextButton } from '@/components/TextButton';
import { t } from '@/i18n';
import { useStore } from '@/store';
import type { DownloadTask } from '@/store/downloads';
import { FONTS, hp, RFValue, wp } from '@/theme';

import { DialogFrame } from './DialogFrame';
import { firstItemOf, listedTasks } from './downloadList';
import { DownloadRow } from './DownloadRow';
import { SheetPanel } from './SheetPanel';
import { useDialog } from './useDialog';

/**
 * A retried task keeps its id, so React updates the same row in place instead of mounting a new
 * one.
 */
const keyOf = (task: DownloadTask) => task.id;

/**
 * The download list, from Main or History: every download in the order it was added, what
 * waits, what runs, what failed and what was saved this session; Cancel all, and the saved ones
 * cleared off.
 */
export const DownloadsSheet = observer(function DownloadsSheet() {
  const store = useStore();
  const { visible, close } = useDialog('downloadsModal');
  const tasks = listedTasks(store.downloads);
  // The two flags are independent, so both commands can show, or one, or neither. After Cancel
  // all, for example, only the clear command is left, and an empty list has none.
  const cancellable = tasks.some((task) => task.cancellable);
  const ended = tasks.some((task) => !task.running);

  // These handlers keep their identity between renders. An observer component is also memoised, so
  // a row whose task has not changed is not redrawn merely because the sheet was.
  const cancel = useCallback((task: DownloadTask) => task.cancel(), []);
  const retry = useCallback((task: DownloadTask) => void store.downloads.retry(task), [store]);
  const open = useCallback(
    (task: DownloadTask) => {
      // A link request holds no post to show, so the press ends here with the sheet still open.
      const request = task.request;
      if (!request || request.kind === 'link') return;
      // The post and the item are stored before navigating, so the post screen finds its selection
      // when it mounts. The item is the first one this task saves, which need not be the first of
      // the post.
      void store.update('selected', request.post);
      void store.update('selectedItem', firstItemOf(request));
      close();
      // As every other way there: the post's code names it in a browser's address too.
      if (navigationRef.isReady()) {
        navigationRef.navigate('DownloadPost', { shortcode: request.post.shortcode });
      }
    },
    [store, close],
  );

  return (
    <DialogFrame visible={visible} onClose={close} onBack={close} sheet testID="downloads">
      <SheetPanel
        height={hp(80)}
        title={t('queueTitle')}
        onClose={close}
        closeTestID="downloads.close"
      >
        {cancellable || ended ? (
          <View style={styles.commands}>
            {cancellable ? (
              <TextButton
                testID="downloads.cancelAll"
                label={t('queueCancelAll')}
                onPress={() => store.downloads.cancelAll()}
                style={styles.command}
                textStyle={styles.commandText}
              />
            ) : null}
            {ended ? (
              <TextButton
                testID="downloads.clear"
                label={t('queueClear')}
                onPress={() => store.downloads.clearEnded()}
                style={styles.command}
                textStyle={styles.commandText}
              />
            ) : null}
          </View>
        ) : null}
        {tasks.length === 0 ? (
          <Text testID="downloads.empty" style={styles.empty}>
            {t('queueEmpty')}
          </Text>
        ) : (
          <FlatList
            testID="downloads.list"
            data={tasks}
            keyExtractor={keyOf}
            renderItem={({ item }) => (
              <DownloadRow task={item} onCancel={cancel} onRetry={retry} onOpen={open} />
            )}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={5}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            showsVerticalScrollIndicator={false}
          />
        )}
      </SheetPanel>
    </DialogFrame>
  );
});

/**
 * The list spans the full width and its content is centred, which places the narrower rows in the
 * middle. The commands may wrap, so long translated labels move to a second line instead of being
 * squeezed.
 */
const styles = StyleSheet.create({
  commands: {
    width: wp(90),
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginBottom: hp(1),
  },
  command: { paddingVertical: hp(0.8), paddingHorizontal: wp(3) },
  commandText: { fontFamily: FONTS.medium, fontSize: RFValue(13), opacity: 0.85 },
  empty: {
    width: wp(80),
    marginTop: hp(6),
    color: '#BDBDC7',
    textAlign: 'center',
    fontFamily: FONTS.medium,
    fontSize: RFValue(14),
  },
  list: { width: wp(100) },
  listContent: { alignItems: 'center', paddingBottom: hp(4) },
});
