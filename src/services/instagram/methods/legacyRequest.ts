import type { InstagramWebProfile } from '@/config/instagramProfile';
import type { Store } from '@/store';
import { isRecord, postFromGraphql } from '../answers';

export const QUERY_PATH = '/api/graphql';
export const FRIENDLY_NAME = 'PolarisPostActionLoadPostQueryQuery';
export const DOC_ID = '10015901848480474';

export type PostQueryRequest = {
  url: string;
  headers: [string, string][];
  body: string;
};

export function cookieText(profile: InstagramWebProfile): string {
  return [
    ['ig_did', profile.ig_did],
    ['datr', profile.datr],
    ['mid', profile.mid],
    ['ig_nrcb', '1'],
    ['ps_n', '0'],
    ['ps_l', '0'],
    ['ds_user_id', profile.ds_user_id],
    ['dpr', '1'],
    ['csrftoken', profile.csrftoken],
    ['shbid', profile.shbid],
    ['shbts', profile.shbts],
    ['ig_direct_region_hint', profile.ig_direct_region_hint],
    ['rur', profile.rur],
  ]
    .map(([name, value]) => `${name}=${value}`)
    .join('; ');
}

/**
 * The query variables, percent-encoded for the form. The shortcode is JSON-escaped before it is
 * encoded, so no pasted text can add members to the object or parameters to the form.
 */
export function encodedVariables(shortcode: string | undefined): string {
  return encodeURIComponent(
    JSON.stringify({
      shortcode: shortcode ?? 'null',
      fetch_comment_count: 40,
      fetch_related_profile_media_count: 3,
      parent_comment_count: 24,
      child_comment_count: 3,
      fetch_like_count: 10,
      fetch_tagged_user_count: null,
      fetch_preview_comment_count: 2,
      has_threaded_comments: true,
      hoisted_comment_id: null,
      hoisted_reply_id: null,
    }),
  );
}

/** Which query the request names; the defaults are the request as it always was. */
export type QueryNames = { path: string; docId: string; friendlyName: string };

const LEGACY_QUERY: QueryNames = { path: QUERY_PATH, docId: DOC_ID, friendlyName: FRIENDLY_NAME };

export function formBody(
  profile: InstagramWebProfile,
  shortcode: string | undefined,
  names: QueryNames = LEGACY_QUERY,
): string {
  // Profile values go in as configured: those holding "%3A" are configured already encoded.
  return [
    ['av', '0'],
    ['__d', 'www'],
    ['__user', '0'],
    ['__a', '1'],
    ['__req', '3'],
    ['__hs', profile.__hs],
    ['dpr', '2'],
    ['__ccg', 'UNKNOWN'],
    ['__rev', profile.__rev],
    ['__s', profile.__s],
    ['__hsi', profile.__hsi],
    ['__dyn', profile.__dyn],
    ['__csr', profile.__csr],
    ['__comet_req', '7'],
    ['lsd', profile.lsd],
    ['jazoest', profile.jazoest],
    ['__spin_r', profile.__rev],
    ['__spin_b', 'trunk'],
    ['__spin_t', profile.__spin_t],
    ['fb_api_caller_class', 'RelayModern'],
    ['fb_api_req_friendly_name', names.friendlyName],
    ['variables', encodedVariables(shortcode)],
    ['server_timestamps', 'true'],
    ['doc_id', names.docId],
  ]
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

export function buildPostQuery(
  origin: string,
  profile: InstagramWebProfile,
  referer: string,
  shortcode: string | undefined,
  names: QueryNames = LEGACY_QUERY,
): PostQueryRequest {
  return {
    url: `${origin}${names.path}`,
    headers: [
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Cookie', cookieText(profile)],
      ['Dpr', '2'],
      ['Origin', origin],
      ['Referer', referer],
      ['Sec-Ch-Prefers-Color-Scheme', 'dark'],
      ['Sec-Ch-Ua', '"Not A(Brand";v="99", "Google Chrome";v="121", "Chromium";v="121"'],
      [
        'Sec-Ch-Ua-Full-Version-List',
        '"Not A(Brand";v="99.0.0.0", "Google Chrome";v="121.0.6167.184", "Chromium";v="121.0.6167.184"',
      ],
      ['Sec-Ch-Ua-Mobile', '?0'],
      ['Sec-Ch-Ua-Model', '""'],
      ['Sec-Ch-Ua-Platform', '"macOS"'],
      ['Sec-Ch-Ua-Platform-Version', '"14.2.1"'],
      ['Sec-Fetch-Dest', 'empty'],
      ['Sec-Fetch-Mode', 'cors'],
      ['Sec-Fetch-Site', 'same-origin'],
      [
        'User-Agent',
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/121.0.0.0 Safari/537.36',
      ],
      ['Viewport-Width', '429'],
      ['X-Asbd-Id', '129477'],
      ['X-Csrftoken', profile.csrftoken],
      ['X-Fb-Friendly-Name', names.friendlyName],
      ['X-Fb-Lsd', profile.lsd],
      ['X-Ig-App-Id', '936619743392459'],
    ],
    body: formBody(profile, shortcode, names),
  };
}

export type PostQueryResult = { kind: 'answered' } | { kind: 'failed'; reason: string };

export type PostQueryConfig = { origin: string; profile: InstagramWebProfile };

/**
 * Asks Instagram for one post and, when the answer holds one, stores it in `selected`. A failed
 * exchange leaves `selected` as it was and says so in its result.
 */
export async function getInstagramPhotos(
  store: Store,
  config: PostQueryConfig,
  Referer: string,
  shortcode: string | undefined,
): Promise<PostQueryResult> {
  const request = buildPostQuery(config.origin, config.profile, Referer, shortcode);
  let body: unknown;
  try {
    const answer = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
    });
    if (!answer.ok) return { kind: 'failed', reason: `status ${answer.status}` };
    body = await answer.json();
  } catch {
    return { kind: 'failed', reason: 'no answer or not JSON' };
  }
  const data = isRecord(body) ? body.data : undefined;
  const post = isRecord(data) ? postFromGraphql(data.xdt_shortcode_media) : undefined;
  if (post === undefined) return { kind: 'failed', reason: 'no post in the answer' };
  await store.update('selected', post);
  await store.update('selectedItem', 0);
  return { kind: 'answered' };
}
