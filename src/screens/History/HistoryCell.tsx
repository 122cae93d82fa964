import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { entryPost, viewPost, type HistoryEntry } from '@/services/postMedia';
import { FONTS, hp, RFValue, wp } from '@/theme';

type HistoryCellProps = { entry: HistoryEntry; onPress: (entry: HistoryEntry) => void };

export const HistoryCell = memo(function HistoryCell({ entry, onPress }: HistoryCellProps) {
  const media = viewPost(entryPost(entry));
  return (
    <TouchableOpacity
      testID="history.cell"
      accessibilityRole="button"
      onPress={() => onPress(entry)}
      style={styles.cell}
    >
      {media.profilePicUrl ? (
        <Image source={{ uri: media.profilePicUrl }} style={styles.picture} />
      ) : (
        <Image style={[styles.picture, styles.noPicture]} />
      )}
      <Text style={styles.title}>{media.isVideo ? 'Reels' : 'Post'}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.user}>
        {`@${media.username ?? ''}`}
      </Text>
      <Text numberOfLines={1} style={styles.time}>
        {entry.time}
      </Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  cell: {
    width: wp(42),
    height: hp(22.5),
    marginHorizontal: wp(2),
    marginBottom: wp(4),
    borderRadius: wp(5),
    backgroundColor: '#141417',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: wp(3),
  },
  picture: { width: wp(15), height: wp(15), borderRadius: wp(4) },
  noPicture: { backgroundColor: '#232329' },
  title: {
    marginTop: hp(1.2),
    color: '#FFFFFF',
    fontFamily: FONTS.extrabold,
    fontSize: RFValue(16),
  },
  user: {
    marginTop: hp(0.4),
    maxWidth: '100%',
    color: '#D6D6DE',
    fontFamily: FONTS.medium,
    fontSize: RFValue(13),
  },
  time: { marginTop: hp(0.4), color: '#8C8C96', fontFamily: FONTS.regular, fontSize: RFValue(12) },
});
