/*
 * Draws one round tab button whose look depends on whether the store's `bottomCheck` equals its
 * own name. As an observer it redraws when that field changes, even if its parent does not render.
 * It changes no state itself: the press goes straight to the parent's `onPress`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { useStore } from '@/store';
import { COLORS, wp } from '@/theme';

export type BottomBarButtonProps = {
  /**
   * Serves as the value compared with `bottomCheck`, the end of the test ID and the fallback
   * label, so renaming a tab touches all three.
   */
  name: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  /** Accessible name; the tab's route name when absent. */
  label?: string;
};

export const BottomBarButton = observer(function BottomBarButton({
  name,
  icon,
  onPress,
  label,
}: BottomBarButtonProps) {
  const store = useStore();
  const marked = store.bottomCheck === name;
  const glyph = (
    <Image
      source={icon}
      resizeMode="contain"
      style={[styles.icon, { tintColor: marked ? '#FFFFFF' : '#7E7E7E' }]}
    />
  );
  return (
    <TouchableOpacity
      testID={`tab.${name}`}
      accessibilityRole="tab"
      accessibilityLabel={label ?? name}
      aria-selected={marked}
      onPress={onPress}
      style={styles.touch}
    >
      {marked ? (
        <LinearGradient colors={COLORS.brandGradient} style={[styles.circle, styles.marked]}>
          {glyph}
        </LinearGradient>
      ) : (
        <View style={[styles.circle, styles.plain]}>{glyph}</View>
      )}
    </TouchableOpacity>
  );
});

/**
 * The radius wp(11) is half of the width wp(22), which makes a circle; `overflow: 'hidden'` clips
 * what is drawn inside to it.
 */
const styles = StyleSheet.create({
  touch: { borderRadius: wp(11) },
  circle: {
    width: wp(22),
    height: wp(22),
    borderRadius: wp(11),
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  marked: { borderColor: '#7E7E7E' },
  plain: { backgroundColor: '#111111', borderColor: 'rgba(255,255,255,0.15)' },
  icon: { width: wp(7.5), height: wp(7.5) },
});
