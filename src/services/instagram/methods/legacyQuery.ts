import type { InstagramWebProfile } from '@/config/instagramProfile';

import { buildPostQuery } from './legacyRequest';
import { postFromGraphql } from '../answers';
import {
  ask,
  dig,
  guarded,
  judgeStatus,
  postAddress,
  readJson,
  type MethodContext,
  type QueryMethod,
} from './common';

/** Without a configured profile, the values this install learnt stand in; the rest stay empty. */
function learntProfile(context: MethodContext): InstagramWebProfile {
  const { learnt } = context;
  // A cookie not learnt becomes an empty string, so the profile still has text in this field.
  const value = (name: string) => learnt.cookie(name) ?? '';
  return {
    ig_did: value('ig_did'),
    datr: value('datr'),
    mid: value('mid'),
    ds_user_id: value('ds_user_id'),
    csrftoken: value('csrftoken'),
    shbid: value('shbid'),
    shbts: value('shbts'),
    ig_direct_region_hint: value('ig_direct_region_hint'),
    rur: value('rur'),
    lsd: learnt.lsd ?? '',
    __hs: '',
    __rev: '',
    __s: '',
    __hsi: '',
    __dyn: '',
    __csr: '',
    jazoest: '',
    __spin_t: '',
  };
}

/** The app's first query, sent exactly as it always was. */
export const legacyQuery: QueryMethod = (context) =>
  guarded(async () => {
    // The choice is all or nothing: a configured profile is used as it stands, and its gaps are
    // not filled from learnt values.
    const request = buildPostQuery(
      context.origin,
      context.profile ?? learntProfile(context),
      postAddress(context),
      context.shortcode,
      context.config.legacyQuery,
    );
    const answer = await ask(context, {
      url: request.url,
      method: 'POST',
      headers: request.headers,
      body: request.body,
    });
    // The status is judged before the body is read, so an outcome it yields wins over whatever the
    // body holds.
    const judged = judgeStatus(answer, context);
    if (judged) return { outcome: judged };
    const body = readJson(answer);
    if ('outcome' in body) return body;
    const post = postFromGraphql(dig(body.json, 'data', 'xdt_shortcode_media'), context.shortcode);
    return {
      outcome: post ? { kind: 'post', post } : { kind: 'notUnderstood', detail: 'null record' },
    };
  });
