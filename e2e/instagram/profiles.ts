// The stand-in's profiles, logged out: an account's page and web_profile_info, for a public
// account with its picture in several sizes, a private one, and a name no account has.
// Invented values, shapes after public reports: web_profile_info names a 320-pixel
// `profile_pic_url_hd`; the page carries its own query's user record, whose
// `hd_profile_pic_url_info` is the full-size picture. Guessed where no report says: that a
// logged-out page holds that record, the page's 404 for an unknown name, and that
// web_profile_info refuses a request without the web client's app id.
import { SIGNED_IN_PARTS, instagramJson, type MediaRoute } from './fixtures';
import { HIGHLIGHTS } from './signedIn';

const { accounts, imageUrl, profilePictureRoute } = SIGNED_IN_PARTS;
type Account = (typeof accounts)['lena'];

/** The web client's app id, which web_profile_info asks for. */
export const WEB_APP_ID = '936619743392459';

type Size = { size: number; route: MediaRoute };
type ProfileAccount = { account: Account; sizes: Size[]; biography: string };

const sizes = (key: string, file: string, list: readonly number[]): Size[] =>
  list.map((size) => ({
    size,
    route: profilePictureRoute(`profile:${key}:${size}`, file.replace('.jpg', `-${size}.jpg`)),
  }));

/** The accounts whose profiles answer; every other name is unknown. */
export const PROFILES = {
  /** Public, verified, with its picture at 150 (the avatar), 320, 640 and 1080 pixels. */
  public: {
    account: accounts.lena,
    sizes: sizes('lena', 'avatar-lena.jpg', [320, 640, 1080]),
    biography: 'Slow travel, golden hours 🌅\nLisbon → wherever next',
  },
  /** Private: its name and picture (150 and 320 pixels) show, nothing else. */
  private: {
    account: accounts.hidden,
    sizes: sizes('hidden', 'avatar-2.jpg', [320]),
    biography: 'just for friends',
  },
} satisfies Record<string, ProfileAccount>;

/** A name no account has. */
export const MISSING_PROFILE = 'no.such.account.here';

/** The picture's largest size, in pixels, as the app should save it from each answer. */
export const LARGEST_PICTURE = { page: 1080, webProfileInfo: 320 } as const;

export function profileOf(username: string): ProfileAccount | undefined {
  const wanted = username.toLowerCase();
  return Object.values(PROFILES).find((p) => p.account.username === wanted);
}

const stp = (size: number) => (size >= 1080 ? 'dst-jpg_tt6' : `dst-jpg_s${size}x${size}_tt6`);
const pictureUrl = (origin: string, size: Size) => imageUrl(origin, size.route, stp(size.size));

function baseUser(origin: string, p: ProfileAccount) {
  const a = p.account;
  return {
    id: a.id,
    pk: a.id,
    username: a.username,
    full_name: a.full_name,
    biography: p.biography,
    is_private: a.is_private,
    is_verified: a.is_verified,
    is_business_account: false,
    profile_pic_url: imageUrl(origin, a.avatar, 'dst-jpg_s150x150_tt6', 'AP4sbd4BAAAA'),
    edge_followed_by: { count: a.followers },
    edge_follow: { count: 312 },
    edge_owner_to_timeline_media: { count: a.posts, edges: [] },
    highlight_reel_count: a.is_private ? 0 : (HIGHLIGHTS.get(a.id)?.length ?? 0),
    has_clips: !a.is_private,
    followed_by_viewer: false,
    requested_by_viewer: false,
  };
}

/** web_profile_info's user: `profile_pic_url_hd` is the 320-pixel size. */
export function webProfileUser(origin: string, p: ProfileAccount) {
  const hd = p.sizes.find((size) => size.size === 320) ?? p.sizes[0]!;
  return { ...baseUser(origin, p), profile_pic_url_hd: pictureUrl(origin, hd) };
}

/** The page's own query's user: the picture's versions and, as its info, the largest. */
export function pageUser(origin: string, p: ProfileAccount) {
  const largest = p.sizes.reduce((best, next) => (next.size > best.size ? next : best));
  return {
    ...baseUser(origin, p),
    hd_profile_pic_versions: p.sizes
      .filter((size) => size !== largest)
      .map((size) => ({ width: size.size, height: size.size, url: pictureUrl(origin, size) })),
    hd_profile_pic_url_info: {
      url: pictureUrl(origin, largest),
      width: largest.size,
      height: largest.size,
    },
  };
}

/** web_profile_info's answer: the status and the body. */
export function webProfileInfoAnswer(
  origin: string,
  username: string | null,
  appId: string | undefined,
): { status: number; body: string } {
  if (appId !== WEB_APP_ID) {
    return { status: 400, body: '{"message":"useragent mismatch","status":"fail"}' };
  }
  const p = username ? profileOf(username) : undefined;
  if (!p) return { status: 404, body: '{"data":{"user":null},"status":"ok"}' };
  return {
    status: 200,
    body: instagramJson({ data: { user: webProfileUser(origin, p) }, status: 'ok' }),
  };
}
