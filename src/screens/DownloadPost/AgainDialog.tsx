import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { TextButton } from '@/components/TextButton';
import { t } from '@/i18n';
import { DialogFrame } from '@/modals/DialogFrame';
import { COLORS, FONTS, hp, RFValue, wp } from '@/theme';

type AgainDialogProps = { visible: boolean; onSaveAgain: () => void; onCancel: () => void };

/** Asks before a post that is in the history already is saved a second time. */
export function AgainDialog({ visible, onSaveAgain, onCancel }: AgainDialogProps) {
  return (
    <DialogFrame visible={visible} onClose={onCancel} testID="again">
      <View style={styles.card}>
        <Text style={styles.title}>Tobrix</Text>
        <Text style={styles.message}>{t('alreadyDownloaded')}</Text>
        <CustomButton
          testID="again.save"
          buttonText={t('saveAgain')}
          width={wp(80)}
          height={hp(12)}
          marginT={hp(2)}
          onPress={onSaveAgain}
        />
        <TextButton
          testID="again.cancel"
          label={t('cancel')}
          onPress={onCancel}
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
