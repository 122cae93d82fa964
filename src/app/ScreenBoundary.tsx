/*
 * Catches errors thrown while the screens inside it draw, and shows a message with a button in
 * their place. One flag in the state decides between the two: an error sets it, and the button
 * clears it before handing over to the caller's `onBack`. Errors in event handlers or in promises
 * don't reach it, as React boundaries catch neither.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { ScreenFrame } from '@/components/ScreenFrame';
import { t } from '@/i18n';
import { FONTS, hp, RFValue, wp } from '@/theme';

type ScreenBoundaryProps = {
  children: ReactNode;
  /** Leaves the broken screen; the boundary tries to draw it afresh next time. */
  onBack: () => void;
};

/** Keeps one screen's failure from taking down the app: a plain message and a way back. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this while rendering, so it may only return the new state; side effects belong in
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    if (__DEV__) console.warn('A screen failed to draw', error, info.componentStack);
  }

  /**
   * An arrow property, so `this` still holds when the button calls it.
   */
  private back = () => {
    // Without the reset a boundary that stays mounted would go on showing the message. If the
    // child throws again, the flag is simply set once more.
    this.setState({ failed: false });
    this.props.onBack();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFrame testID="screen.failed" style={styles.frame}>
        <Text accessibilityRole="alert" style={styles.message}>
          {t('somethingWrong')}
        </Text>
        <CustomButton
          testID="screen.back"
          buttonText={t('goBack')}
          width={wp(70)}
          height={hp(10)}
          marginT={hp(3)}
          onPress={this.back}
        />
      </ScreenFrame>
    );
  }
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  message: {
    maxWidth: wp(80),
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(18),
  },
});
