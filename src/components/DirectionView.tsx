import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useRightToLeft } from '@/i18n/direction';

export type DirectionViewProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** Lays its content out in the interface language's direction; follows a change at once. */
export const DirectionView = observer(function DirectionView({
  children,
  style,
}: DirectionViewProps) {
  const rtl = useRightToLeft();
  return <View style={[style, rtl ? styles.rtl : styles.ltr]}>{children}</View>;
});

const styles = StyleSheet.create({
  // Yoga mirrors rows, start/end and absolute insets below this view.
  rtl: { direction: 'rtl' },
  ltr: { direction: 'ltr' },
});
