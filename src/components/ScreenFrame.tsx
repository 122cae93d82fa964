/*
 * Wraps a screen's children in a safe-area view that fills the available height and sets the light
 * status bar. Only the top inset is applied, so content near the bottom edge must make its own
 * room.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LightStatusBar } from '@/platform/statusBar';
import { COLORS } from '@/theme';

type ScreenFrameProps = {
  children?: ReactNode;
  backgroundColor?: string;
  /**
   * Applied last, so it can override the frame's layout and even `backgroundColor`.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A full screen: light status bar over the dark background, content inside the safe area. */
export function ScreenFrame({
  children,
  backgroundColor = COLORS.background,
  style,
  testID,
}: ScreenFrameProps) {
  return (
    <SafeAreaView
      testID={testID}
      edges={['top']}
      style={[styles.frame, { backgroundColor }, style]}
    >
      <LightStatusBar />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center' },
});
