import type { Post } from '../instagram/post';
import type { Profile } from '../instagram/profile';

/** An account's picture as a post of one photo, the way a save and the history take it. */
export function profilePicturePost(profile: Profile): Post | undefined {
  const picture = profile.picture;
  if (!picture) return undefined;
  return {
    shortcode: profile.username,
    owner: { username: profile.username, picture: picture.url },
    items: [
      {
        kind: 'photo',
        url: picture.url,
        poster: picture.url,
        ...(picture.width ? { width: picture.width } : {}),
        ...(picture.height ? { height: picture.height } : {}),
      },
    ],
    from: 'profile',
  };
}
