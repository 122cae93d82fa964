/*
 * Lays out a yes-or-no question on a card inside `DialogFrame`. It keeps no state: `visible` comes
 * down from the owner, and presses go back up through `onConfirm` and `onClose`. The frame gets
 * the same `onClose` as the cancel button, so a backdrop tap or a downward swipe takes the cancel
 * path as well.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { TextButton } from '@/components/TextButton';
import { t } from '@/i18n';
import { COLORS, FONTS, hp, RFValue, wp } from '@/theme';

import { DialogFrame } from './DialogFrame';

type ConfirmDialogProps = {
  visible: boolean;
  message: string;
  confirmLabel: string;
  /**
   * The pill runs this callback and nothing else, so the dialog stays open until the owner lowers
   * `visible`; `DeleteModal` does that by calling its `close` as the last step of confirming.
   */
  onConfirm: () => void;
  /** The cancel button, the backdrop and the swipe. */
  onClose: () => void;
  /** The dialog's id; its buttons are `<testID>.<confirmID>` and `<testID>.cancel`. */
  testID: string;
  /**
   * Just the last part of the id: `testID` "delete" with `confirmID` "confirm" makes the pill
   * `delete.confirm`.
   */
  confirmID: string;
};

/** A question with one pill that goes ahead and a quiet button that cancels. */
export function ConfirmDialog({
  visible,
  message,
  confirmLabel,
  onConfirm,
  onClose,
  testID,
  confirmID,
}: ConfirmDialogProps) {
  return (
    <DialogFrame visible={visible} onClose={onClose} testID={testID}>
      <View style={styles.card}>
        <Text style={styles.title}>Tobrix</Text>
        <Text style={styles.message}>{message}</Text>
        <CustomButton
          testID={`${testID}.${confirmID}`}
          buttonText={confirmLabel}
          width={wp(80)}
          height={hp(12)}
          marginT={hp(2)}
          onPress={onConfirm}
        />
        <TextButton
          testID={`${testID}.cancel`}
          label={t('cancel')}
          onPress={onClose}
          style={styles.cancel}
          textStyle={styles.cancelText}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    width: wp(85),
    paddingVertical: hp(3),
    borderRadius: wp(6),
    backgroundColor: COLORS.panel,
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
    alignItems: 'center',
  },
  title: { color: '#FFFFFF', fontFamily: FONTS.extrabold, fontSize: RFValue(18) },
  message: {
    maxWidth: wp(80),
    marginTop: hp(1.5),
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.light,
    fontSize: RFValue(14),
    lineHeight: RFValue(20),
  },
  cancel: { paddingVertical: hp(1), paddingHorizontal: wp(8) },
  cancelText: { fontFamily: FONTS.medium },
});
