/*
 * Pairs a hook that holds one message and its timeout with the view that draws it. A screen can
 * pass the hook's text and hide to Notice and call show with a message; a component with state of
 * its own can use the view alone and take NOTICE_MS for its timing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '@/i18n';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

/** How long a notice stays up unless dismissed. */
export const NOTICE_MS = 3000;

/** A short notice's text and the function that shows one; the timer goes with the screen. */
export function useNotice() {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setText(null);
  }, []);

  const show = useCallback((message: string) => {
    // Without this a message shown at 2000 ms would be cut off at 3000 by the timer of one shown
    // at 0; with it the second stays until 5000.
    clearTimeout(timer.current);
    setText(message);
    timer.current = setTimeout(() => setText(null), NOTICE_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { text, show, hide };
}

type NoticeProps = {
  text: string | null;
  onDismiss: () => void;
  testID?: string;
  /** Near the top, clear of the tab bar. */
  top?: boolean;
};

/** A dark pill near the bottom of the screen that a screen reader announces. */
export function Notice({ text, onDismiss, testID = 'notice', top = false }: NoticeProps) {
  // Only null hides the pill; an empty string would still draw it.
  if (text === null) return null;
  // The frame spans the full width, and box-none lets touches beside the pill reach what lies
  // behind.
  return (
    <View style={[styles.frame, top ? styles.top : null]} pointerEvents="box-none">
      <View testID={testID} role="alert" accessibilityLiveRegion="polite" style={styles.pill}>
        <Text style={styles.text}>{text}</Text>
        <TouchableOpacity
          testID={`${testID}.dismiss`}
          accessibilityRole="button"
          accessibilityLabel={t('a11yDismiss')}
          onPress={onDismiss}
          hitSlop={12}
          style={styles.dismiss}
        >
          <Image source={images.close} resizeMode="contain" style={styles.dismissIcon} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * `top` comes later in the style array and must unset bottom, or the frame would be stretched
 * between both edges.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', start: 0, end: 0, bottom: hp(6), alignItems: 'center' },
  top: { bottom: undefined, top: hp(11) },
  pill: {
    maxWidth: wp(90),
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: hp(1.5),
    paddingStart: wp(5),
    paddingEnd: wp(3),
    borderRadius: hp(3),
    backgroundColor: '#1E1E24',
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
  },
  text: {
    flexShrink: 1,
    color: COLORS.white,
    fontFamily: FONTS.medium,
    fontSize: RFValue(14),
  },
  dismiss: { marginStart: wp(3), padding: wp(1) },
  dismissIcon: { width: wp(3.5), height: wp(3.5), opacity: 0.8 },
});
