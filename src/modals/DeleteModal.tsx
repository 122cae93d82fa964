import { StyleSheet, Text, View } from 'react-native';

import { resetToSplash } from '@/app/navigation';
import { CustomButton } from '@/components/CustomButton';
import { TextButton } from '@/components/TextButton';
import { t } from '@/i18n';
import { useStore } from '@/store';
import { COLORS, FONTS, hp, RFValue, wp } from '@/theme';

import { DialogFrame } from './DialogFrame';
import { useDialog } from './useDialog';

/** Confirms clearing the download history, then starts the app over on the splash. */
export function DeleteModal() {
  const store = useStore();
  const { visible, close } = useDialog('deleteModal');

  const confirm = () => {
    void store.clearHistory();
    resetToSplash();
    close();
  };

  return (
    <DialogFrame visible={visible} onClose={close} testID="delete">
      <View style={styles.card}>
        <Text style={styles.title}>Tobrix</Text>
        <Text style={styles.message}>{t('deleteTitle')}</Text>
        <CustomButton
          testID="delete.confirm"
          buttonText={t('restoreGot')}
          width={wp(80)}
          height={hp(12)}
          marginT={hp(2)}
          onPress={confirm}
        />
        <TextButton
          testID="delete.cancel"
          label={t('cancel')}
          onPress={close}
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
