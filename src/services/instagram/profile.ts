import { idText, isRecord, positive, records, text, webAddress } from './answerShapes';
import type { Outcome } from './outcome';

/** An account as the profile screen shows it: whose it is, and its picture at its largest. */
export type Profile = {
  username: string;
  fullName?: string;
  /** The numeric id, as decimal text. */
  id?: string;
  isPrivate: boolean;
  isVerified?: boolean;
  picture?: { url: string; width?: number; height?: number };
};

/** What a profile lookup ends with: the profile, or why there is none. */
export type ProfileOutcome =
  { kind: 'profile'; profile: Profile } | Exclude<Outcome, { kind: 'post' }>;

type Candidate = NonNullable<Profile['picture']>;

function candidate(value: unknown): Candidate | undefined {
  if (!isRecord(value)) return undefined;
  const url = webAddress(value.url);
  if (url === undefined) return undefined;
  const width = positive(value.width);
  const height = positive(value.height);
  return { url, ...(width ? { width } : {}), ...(height ? { height } : {}) };
}

const area = (picture: Candidate) => (picture.width ?? 0) * (picture.height ?? 0);

/**
 * The largest picture a user record names: `profile_pic_url_hd` where it has one, else the
 * largest of its candidates (`hd_profile_pic_url_info`, `hd_profile_pic_versions`), else the
 * small `profile_pic_url`.
 */
export function largestPicture(user: Record<string, unknown>): Candidate | undefined {
  const hd = webAddress(user.profile_pic_url_hd);
  if (hd !== undefined) return { url: hd };
  const candidates = [
    candidate(user.hd_profile_pic_url_info),
    ...records(user.hd_profile_pic_versions).map(candidate),
  ].filter((found): found is Candidate => found !== undefined);
  if (candidates.length > 0) {
    return candidates.reduce((best, next) => (area(next) > area(best) ? next : best));
  }
  const small = webAddress(user.profile_pic_url);
  return small === undefined ? undefined : { url: small };
}

const USERNAME = /^[A-Za-z0-9._]{1,30}$/;

/** The account in a user record, when it is the one asked for. */
export function profileFromUser(user: unknown, username: string): Profile | undefined {
  if (!isRecord(user)) return undefined;
  const name = text(user.username);
  if (name === undefined || !USERNAME.test(name) || name.toLowerCase() !== username) {
    return undefined;
  }
  const profile: Profile = { username: name, isPrivate: user.is_private === true };
  const fullName = text(user.full_name)?.trim();
  if (fullName) profile.fullName = fullName;
  const id = idText(user.id) ?? idText(user.pk);
  if (id !== undefined) profile.id = id;
  if (typeof user.is_verified === 'boolean') profile.isVerified = user.is_verified;
  const picture = largestPicture(user);
  if (picture) profile.picture = picture;
  return profile;
}
