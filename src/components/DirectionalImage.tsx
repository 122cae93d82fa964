import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, type ImageProps } from 'react-native';

import { useRightToLeft } from '@/i18n/direction';

/** An arrow or chevron that points the other way in a right-to-left language. */
export const DirectionalImage = observer(function DirectionalImage({ style, ...rest }: ImageProps) {
  const rtl = useRightToLeft();
  const flat = StyleSheet.flatten(style) ?? {};
  const transform = Array.isArray(flat.transform) ? flat.transform : [];
  return (
    <Image {...rest} style={[flat, rtl ? { transform: [...transform, { scaleX: -1 }] } : null]} />
  );
});
