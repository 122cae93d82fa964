/*
 * Shows the selected account and ties its actions together. One hook supplies the profile, the
 * picture download and the navigation, another turns the sign-in state and the account into a
 * highlights view, and a third shares a picture or opens the account. The component is an observer
 * and the hooks read the store and the session while it renders, so a new download state or a
 * sign-out redraws it. A finished save flows back twice: as a short notice, and as the saved entry
 * that makes the share button appear.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { HeaderComponent } from '@/components/HeaderComponent';
import { Notice, useNotice } from '@/components/Notice';
import { PillButton } from '@/components/PillButton';
import { ScreenFrame } from '@/components/ScreenFrame';
import { t } from '@/i18n';
import { failureMessage } from '@/modals/failureTexts';
import { useSavedActions } from '@/services/history/useSavedActions';
import { profilePicturePost } from '@/services/downloads/profilePicture';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

import { ProfileHighlights } from './ProfileHighlights';
import { useHighlights } from './useHighlights';
import { useProfile } from './useProfile';

/** An account: its name, its picture at the largest size, and what can be saved of it. */
export const ProfileScreen = observer(function ProfileScreen() {
  const notice = useNotice();
  // The callback runs only for a save that finished while this screen was still open; failures
  // come back through screen.failure instead.
  const screen = useProfile(() => notice.show(t('profilePictureSaved')));
  const actions = useSavedActions(notice.show);
  // Holds the address that failed rather than a plain flag, so a profile with another picture
  // address gets a fresh try without any reset.
  const [broken, setBroken] = useState<string>();
  const { profile } = screen;
  // Called in the observer's own render because it reads the session status; moved out of it, a
  // sign-in or sign-out would no longer redraw the highlights.
  const highlights = useHighlights(profile);
  // Undefined without a profile or without a picture. Both cases show the placeholder and disable
  // the download button.
  const picture = profile?.picture?.url;
  // What Share and Open take: the saved picture's entry, or the account itself before a save.
  const subject = () => {
    // The recorded entry wins once there is one, since it describes the file that was really
    // saved.
    if (screen.saved) return screen.saved;
    const post = profile ? profilePicturePost(profile) : undefined;
    // Nothing has been saved at this point, so the time stays empty. Without a post the result is
    // undefined, and the buttons below then do nothing.
    return post ? { post, time: '' } : undefined;
  };

  return (
    <ScreenFrame testID="profile">
      <HeaderComponent
        lefticon={images.leftArrow}
        onPressLeft={screen.close}
        leftTestID="header.left"
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.frame}>
          {picture && broken !== picture ? (
            <Image
              testID="profile.picture"
              source={{ uri: picture }}
              resizeMode="cover"
              onError={() => setBroken(picture)}
              style={styles.picture}
            />
          ) : (
            <Image source={images.account} resizeMode="contain" style={styles.placeholder} />
          )}
        </View>
        {profile?.fullName ? (
          <Text testID="profile.name" style={styles.name}>
            {profile.fullName}
          </Text>
        ) : null}
        <Text testID="profile.username" style={styles.username}>
          {`@${profile?.username ?? ''}`}
        </Text>
        {profile?.isPrivate ? (
          <Text testID="profile.private" style={styles.note}>
            {t('profilePrivate')}
          </Text>
        ) : null}
        <CustomButton
          testID="profile.download"
          buttonText={t('downloadProfilePicture')}
          imageName={images.download}
          textSize={RFValue(16)}
          marginT={hp(3)}
          disabled={!picture || screen.downloading}
          busy={screen.downloading}
          accessibilityLabel={screen.downloading ? t('downloading') : undefined}
          onPress={screen.download}
        />
        {screen.failure ? (
          <Text testID="profile.error" accessibilityRole="alert" style={styles.error}>
            {failureMessage(screen.failure)}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {screen.storiesAvailable ? (
            <PillButton
              testID="profile.stories"
              label={t('profileStories')}
              icon={images.kindStory}
              onPress={screen.stories}
            />
          ) : null}
          {screen.saved ? (
            <PillButton
              testID="profile.share"
              label={t('share')}
              icon={images.recommend}
              onPress={() => {
                // This button exists only while screen.saved is set, so the entry here is the
                // saved one; the check satisfies the types.
                const entry = subject();
                if (entry) void actions.share(entry);
              }}
            />
          ) : null}
          <PillButton
            testID="profile.openInstagram"
            label={t('openInInstagram')}
            icon={images.openExternal}
            onPress={() => {
              // Unlike Share, this button is there before a save too, and then works with an entry
              // built from the account. It is computed at the press, so a save made in the
              // meantime counts.
              const entry = subject();
              if (entry) void actions.openInInstagram(entry);
            }}
          />
        </View>
        <ProfileHighlights view={highlights} onOpen={screen.openHighlight} />
      </ScrollView>
      <Notice text={notice.text} onDismiss={notice.hide} testID="profile.notice" />
    </ScreenFrame>
  );
});

/**
 * The diameter of the round frame, whose radius is half of it. The border of 2 lies inside that
 * size, so a frame of 210 has 206 left within. The image keeps the full 210 and, being centred,
 * loses 2 on each side to the hidden overflow, which leaves no gap at the border.
 */
const PICTURE = wp(56);

/**
 * The scroll area fills what the header leaves, and the content's bottom padding keeps the
 * highlights row clear of the screen's edge. The actions wrap, so two or three pills fit on narrow
 * screens and with longer translations.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { alignItems: 'center', paddingTop: hp(3), paddingBottom: hp(6) },
  frame: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    backgroundColor: '#232329',
    borderWidth: 2,
    borderColor: COLORS.panelBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: PICTURE, height: PICTURE },
  placeholder: { width: PICTURE / 3, height: PICTURE / 3, opacity: 0.5 },
  name: {
    marginTop: hp(2.5),
    maxWidth: wp(85),
    color: COLORS.white,
    textAlign: 'center',
    fontFamily: FONTS.extrabold,
    fontSize: RFValue(20),
  },
  username: {
    marginTop: hp(0.6),
    color: '#D6D6DE',
    fontFamily: FONTS.medium,
    fontSize: RFValue(14),
  },
  note: {
    marginTop: hp(2),
    maxWidth: wp(80),
    color: '#BDBDC7',
    textAlign: 'center',
    fontFamily: FONTS.regular,
    fontSize: RFValue(13),
    lineHeight: RFValue(19),
  },
  error: {
    width: wp(85),
    marginTop: hp(1),
    color: '#FF6B8A',
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(14),
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: wp(3),
    marginTop: hp(2),
    paddingHorizontal: wp(5),
  },
});
