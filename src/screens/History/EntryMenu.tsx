/*
 * Shows a bottom sheet for one history entry and turns presses into callbacks for the parent. The
 * parent controls visibility through `entry`, while a local copy, `shown`, supplies what is drawn
 * and what the callbacks receive. Share, open and confirmed delete go through `act`, which closes
 * the sheet first and then hands over the entry. The delete row does not call the parent: it flips
 * `asking`, which swaps the rows for a question in the same frame. Nothing is deleted or shared
 * here; that work belongs to the callbacks.
 */
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { TextButton } from '@/components/TextButton';
import { t } from '@/i18n';
import { DialogFrame } from '@/modals/DialogFrame';
import { entryPost, type HistoryEntry } from '@/services/downloads/entryPost';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

type EntryMenuProps = {
  /** The entry whose menu is open; null while none is. */
  entry: HistoryEntry | null;
  /**
   * The three action callbacks run after `onClose`, so they get the entry as an argument and need
   * not read which menu is open.
   */
  onShare: (entry: HistoryEntry) => void;
  onOpenInstagram: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
  /**
   * The sheet keeps no open flag of its own: it hides only once the parent answers this by passing
   * a null `entry`.
   */
  onClose: () => void;
};

/**
 * One entry's menu: Share, Open in Instagram, Delete. Delete asks first, in the same sheet (a
 * phone shows one dialog at a time).
 */
export function EntryMenu({ entry, onShare, onOpenInstagram, onDelete, onClose }: EntryMenuProps) {
  // Picks which of the two contents is drawn. Cancel in the question sets it back to false and
  // returns to the rows, whereas Cancel among the rows closes the sheet.
  const [asking, setAsking] = useState(false);
  // The entry stays drawn while the sheet slides away; another entry's menu starts afresh.
  const [shown, setShown] = useState(entry);
  // Setting state during render makes React render again before it draws the children, so the
  // previous entry's name or question never flashes up. The test against `shown` ends the loop: on
  // the second pass both are the same object. A null `entry` is skipped, which keeps the old
  // content in place while closing.
  if (entry !== null && entry !== shown) {
    setShown(entry);
    setAsking(false);
  }
  // Undefined when no post can be read from the entry; the title line is then left out, and the
  // rows still work.
  const username = shown ? entryPost(shown)?.owner.username : undefined;

  // Builds a press handler around the entry of this render. With nothing shown yet it does
  // nothing, not even close.
  const act = (action: (entry: HistoryEntry) => void) => () => {
    if (!shown) return;
    // Closing comes before the action. The closure still holds `shown`, so the parent clearing
    // `entry` here does not take the entry away from the next call.
    onClose();
    action(shown);
  };

  return (
    <DialogFrame
      visible={entry !== null}
      onClose={onClose}
      onBack={onClose}
      sheet
      testID="entryMenu"
    >
      <View style={styles.sheet}>
        {asking ? (
          <>
            <Text testID="entryMenu.ask" style={styles.ask}>
              {t('entryDeleteAsk')}
            </Text>
            <CustomButton
              testID="entryMenu.confirmDelete"
              buttonText={t('entryDelete')}
              width={wp(80)}
              height={hp(12)}
              marginT={hp(1)}
              onPress={act(onDelete)}
            />
            <TextButton
              testID="entryMenu.keep"
              label={t('cancel')}
              onPress={() => setAsking(false)}
              style={styles.cancel}
            />
          </>
        ) : (
          <>
            {username ? (
              <Text numberOfLines={1} style={styles.title}>
                {`@${username}`}
              </Text>
            ) : null}
            <Row
              testID="entryMenu.share"
              icon={images.recommend}
              label={t('share')}
              onPress={act(onShare)}
            />
            <Row
              testID="entryMenu.openInstagram"
              icon={images.openExternal}
              label={t('openInInstagram')}
              onPress={act(onOpenInstagram)}
            />
            <Row
              testID="entryMenu.delete"
              icon={images.delete}
              label={t('entryDelete')}
              onPress={() => setAsking(true)}
              danger
            />
            <TextButton
              testID="entryMenu.cancel"
              label={t('cancel')}
              onPress={onClose}
              style={styles.cancel}
            />
          </>
        )}
      </View>
    </DialogFrame>
  );
}

type RowProps = {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  testID: string;
  danger?: boolean;
};

/**
 * Draws one icon and label line. `danger` only changes the label colour: its style comes last in
 * the array and so overrides the white of `rowText`, and a false value there is ignored.
 */
function Row({ icon, label, onPress, testID, danger = false }: RowProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <Image source={icon} resizeMode="contain" style={styles.rowIcon} />
      <Text style={[styles.rowText, danger && styles.danger]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The sheet centres its children, so the title and the rows each need `alignSelf: 'stretch'` to
 * span the full width; without it they would shrink to their content.
 */
const styles = StyleSheet.create({
  sheet: {
    paddingTop: hp(2.5),
    paddingBottom: hp(4),
    paddingHorizontal: wp(6),
    borderTopLeftRadius: wp(6),
    borderTopRightRadius: wp(6),
    backgroundColor: COLORS.panel,
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
    alignItems: 'center',
  },
  title: {
    alignSelf: 'stretch',
    marginBottom: hp(1),
    color: '#D6D6DE',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(14),
  },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: hp(1.8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.panelBorder,
  },
  rowIcon: { width: wp(5.5), height: wp(5.5), marginEnd: wp(4) },
  rowText: { color: COLORS.white, fontFamily: FONTS.semibold, fontSize: RFValue(15) },
  danger: { color: '#FF6B8A' },
  ask: {
    marginBottom: hp(1),
    color: COLORS.white,
    textAlign: 'center',
    fontFamily: FONTS.light,
    fontSize: RFValue(14),
    lineHeight: RFValue(20),
  },
  cancel: { marginTop: hp(1.5), paddingVertical: hp(1), paddingHorizontal: wp(8) },
});
