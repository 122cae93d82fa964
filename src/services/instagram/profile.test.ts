/*
 * Pins down how an account record becomes a profile, how a profile becomes a post that can be
 * saved, and which `profile` blocks of the configuration are accepted. The picture cases call
 * largestPicture directly; the account cases reach it through profileFromUser, and one carries the
 * result on to profilePicturePost. Records are plain literals, so nothing is fetched, and the
 * variants of the shared `user` are spread copies that leave it unchanged.
 */
import { profilePicturePost } from '../downloads/profilePicture';
import { largestPicture, profileFromUser } from './profile';
import { checkProfileConfig, DEFAULT_PROFILE_CONFIG } from './profileConfig';

const pic = (size: number) => `https://cdn.test/p_s${size}.jpg`;

// The first row shows that the order of the fields goes before size: the 320 address in
// `profile_pic_url_hd` wins over a listed 1080 by 1080 candidate, and comes back without a width
// or height. In the second row the areas decide, and 1080 by 1080 beats 640 by 640.
describe('largestPicture', () => {
  it.each([
    [
      'profile_pic_url_hd where the answer holds it',
      {
        profile_pic_url: pic(150),
        profile_pic_url_hd: pic(320),
        hd_profile_pic_url_info: { url: pic(1080), width: 1080, height: 1080 },
      },
      { url: pic(320) },
    ],
    [
      'else the largest of the candidates',
      {
        profile_pic_url: pic(150),
        hd_profile_pic_versions: [
          { url: pic(320), width: 320, height: 320 },
          { url: pic(640), width: 640, height: 640 },
        ],
        hd_profile_pic_url_info: { url: pic(1080), width: 1080, height: 1080 },
      },
      { url: pic(1080), width: 1080, height: 1080 },
    ],
    [
      'the versions alone',
      {
        hd_profile_pic_versions: [
          { url: pic(640), width: 640, height: 640 },
          { url: pic(320), width: 320, height: 320 },
        ],
      },
      { url: pic(640), width: 640, height: 640 },
    ],
    ['else the small one', { profile_pic_url: pic(150) }, { url: pic(150) }],
    [
      'never an address that is not http(s)',
      {
        profile_pic_url_hd: 'javascript:alert(1)',
        hd_profile_pic_url_info: { url: 'file:///x.jpg', width: 9999, height: 9999 },
        profile_pic_url: pic(150),
      },
      { url: pic(150) },
    ],
    ['nothing without a picture', {}, undefined],
  ])('takes %s', (_case, user, picture) => {
    expect(largestPicture(user)).toEqual(picture);
  });
});

describe('profileFromUser', () => {
  const user = {
    id: '7237875060',
    username: 'Lena.Travels',
    full_name: ' Lena Marlow ',
    is_private: false,
    is_verified: true,
    profile_pic_url: pic(150),
  };

  // The name is passed in lower case because profileFromUser lowers only the record's own name
  // before comparing. The profile keeps the record's spelling, and the full name loses its outer
  // spaces.
  it('reads the account asked for', () => {
    expect(profileFromUser(user, 'lena.travels')).toEqual({
      username: 'Lena.Travels',
      fullName: 'Lena Marlow',
      id: '7237875060',
      isPrivate: false,
      isVerified: true,
      picture: { url: pic(150) },
    });
  });

  it.each([
    ['another account', { ...user, username: 'someone.else' }],
    ['a name Instagram never gives', { ...user, username: 'lena travels' }],
    ['no record', null],
  ])('takes nothing from %s', (_case, value) => {
    expect(profileFromUser(value, 'lena.travels')).toBeUndefined();
  });

  it('saves the picture as a one-photo post from the profile', () => {
    // With no `profile_pic_url_hd` in the record, the 1080 candidate is taken before the small
    // address, and its width and height go along into the post.
    const profile = profileFromUser(
      { ...user, hd_profile_pic_url_info: { url: pic(1080), width: 1080, height: 1080 } },
      'lena.travels',
    )!;
    expect(profilePicturePost(profile)).toEqual({
      shortcode: 'Lena.Travels',
      owner: { username: 'Lena.Travels', picture: pic(1080) },
      items: [{ kind: 'photo', url: pic(1080), poster: pic(1080), width: 1080, height: 1080 }],
      from: 'profile',
    });
  });
});

describe('checkProfileConfig', () => {
  it('keeps what a document leaves out', () => {
    expect(checkProfileConfig({ order: ['webProfileInfo'] })).toEqual({
      ok: true,
      config: { ...DEFAULT_PROFILE_CONFIG, order: ['webProfileInfo'] },
    });
  });

  // A bad order is named as a whole, without an index, and a value that is no record is named
  // `profile` itself.
  it.each([
    [{ order: [] }, 'profile.order'],
    [{ order: ['webProfileInfo', 'webProfileInfo'] }, 'profile.order'],
    [{ order: ['graphql'] }, 'profile.order'],
    [{ pagePath: '/profiles/' }, 'profile.pagePath'],
    [{ pagePath: 'https://evil.test/{username}/' }, 'profile.pagePath'],
    [{ infoPath: '/api/../x' }, 'profile.infoPath'],
    [{ extra: true }, 'profile.extra'],
    ['all', 'profile'],
  ])('refuses %j', (value, fault) => {
    expect(checkProfileConfig(value)).toEqual({ ok: false, fault });
  });
});
