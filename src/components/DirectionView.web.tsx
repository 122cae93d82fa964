import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { View } from 'react-native';

import { useRightToLeft } from '@/i18n/direction';
import { useStore } from '@/store';

import type { DirectionViewProps } from './DirectionView.types';

export type { DirectionViewProps } from './DirectionView.types';

/**
 * On the web the `dir` attribute mirrors the CSS layout, and react-native-web resolves start/end
 * styles from the nearest `dir`, so dialogs drawn in a portal carry their own.
 */
export const DirectionView = observer(function DirectionView({
  children,
  style,
  testID,
}: DirectionViewProps) {
  const rtl = useRightToLeft();
  const lang = useStore().appLang || 'en';
  // `dir` and `lang` are react-native-web props that React Native's types do not list.
  return createElement(
    View,
    {
      style,
      testID,
      dir: rtl ? 'rtl' : 'ltr',
      lang,
    } as object,
    children,
  );
});
