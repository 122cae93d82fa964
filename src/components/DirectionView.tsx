import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useRightToLeft } from '@/i18n/direction';

import type { DirectionViewProps } from './DirectionView.types';

export type { DirectionViewProps } from './DirectionView.types';

/** Lays its content out in the interface language's direction; follows a change at once. */
export const DirectionView = observer(function DirectionView({
  children,
  style,
  testID,
}: DirectionViewProps) {
  const rtl = useRightToLeft();
  return (
    <View testID={testID} style={[style, rtl ? styles.rtl : styles.ltr]}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  // Yoga mirrors rows, start/end and absolute insets below this view.
  rtl: { direction: 'rtl' },
  ltr: { direction: 'ltr' },
});
