import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '@/components/PillButton';
import { t } from '@/i18n';
import { copyText } from '@/platform/copy';
import { FONTS, hp, RFValue, wp } from '@/theme';

import { captionDirection, hashtagsOf, isLongCaption } from './captionText';

type CaptionProps = {
  caption: string | undefined;
  /** Tells the user what happened, in a short notice. */
  onNotice: (message: string) => void;
};

/**
 * The post's caption under its media: the first lines, "more" for the rest, and buttons that
 * copy it or its hashtags. Links and mentions stay plain text: nothing in it opens anything.
 */
export function Caption({ caption, onNotice }: CaptionProps) {
  const [whole, setWhole] = useState(false);
  const text = caption?.trim();
  if (!text) return null;
  const tags = hashtagsOf(text);
  const long = isLongCaption(text);
  const direction = captionDirection(text);

  const copy = (value: string, done: 'captionCopied' | 'hashtagsCopied') => {
    copyText(value).then(
      () => onNotice(t(done)),
      () => onNotice(t('copyFailed')),
    );
  };

  return (
    <View testID="post.captionBox" style={styles.box}>
      {/* The caption's own direction, whatever the interface language's. */}
      <View style={{ direction }}>
        <Text
          testID="post.caption"
          numberOfLines={whole ? undefined : 2}
          style={[styles.caption, { writingDirection: direction }]}
          {...({ dir: direction } as object)}
        >
          {text}
        </Text>
      </View>
      <View style={styles.actions}>
        {long ? (
          <PillButton
            testID="post.captionMore"
            label={t(whole ? 'captionLess' : 'captionMore')}
            onPress={() => setWhole((value) => !value)}
          />
        ) : null}
        <PillButton
          testID="post.copyCaption"
          label={t('copyCaption')}
          onPress={() => copy(text, 'captionCopied')}
        />
        {tags.length > 0 ? (
          <PillButton
            testID="post.copyHashtags"
            label={t('copyHashtags')}
            onPress={() => copy(tags.join(' '), 'hashtagsCopied')}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: wp(90), marginTop: hp(1.5) },
  caption: {
    color: '#E4E4EA',
    fontFamily: FONTS.regular,
    fontSize: RFValue(13),
    lineHeight: RFValue(19),
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: wp(2), marginTop: hp(1) },
});
