/*
 * Draws the two tab buttons over the screen's content and turns a press into two effects: a
 * navigation to the tab and a write of `bottomCheck`. The buttons read that field from the store
 * themselves, so no selected state is passed down. Code that changes tabs by another road must
 * write `bottomCheck` too, or the mark stays where it was.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { RootNavigation } from '@/app/navigation';
import { t } from '@/i18n';
import { useStore, type TabName } from '@/store';
import { hp, images, wp } from '@/theme';

import { BottomBarButton } from './BottomBarButton';

/**
 * `as const` keeps the names and label keys as literal types, which `open` and `t` can check; a
 * plain array would widen them to string.
 */
const BUTTONS = [
  { name: 'Main', icon: images.bottomBar1, label: 'a11yHome' },
  { name: 'History', icon: images.bottomBar2, label: 'a11yHistory' },
] as const;

/** The floating two-button tab bar; the mark follows `bottomCheck`, not the navigator. */
export const BottomBar = observer(function BottomBar() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  const open = (name: TabName) => {
    navigation.navigate('Tabs', { screen: name });
    void store.update('bottomCheck', name);
  };
  // The bar lies over the content, so `box-none` on it and on its cells lets touches that miss a
  // button through.
  return (
    <View style={styles.bar} pointerEvents="box-none">
      {BUTTONS.map((button) => (
        <View key={button.name} style={styles.cell} pointerEvents="box-none">
          <BottomBarButton
            name={button.name}
            icon={button.icon}
            label={t(button.label)}
            onPress={() => open(button.name)}
          />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    width: wp(60),
    height: hp(9),
    left: wp(20),
    bottom: hp(8),
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
