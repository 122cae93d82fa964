/*
 * Asks Instagram's GraphQL endpoints for a post in two ways, by numeric id without a login and by
 * shortcode. Both build their form with `graphqlRequest`, send it through `query` and hand it a
 * reader that picks the record out of the JSON. The logged-out query may repeat with tokens from
 * another source, and `served` decides whether that is worthwhile. Tokens and cookies travel
 * between steps in `context.learnt`, so a source has to be learnt from before the query is sent.
 */
import { postFromGraphql, postFromRest } from '../answers';
import type { Outcome } from '../outcome';
import {
  ask,
  dig,
  graphqlRequest,
  guarded,
  judgeStatus,
  looksLikeJson,
  readJson,
  type MethodContext,
  type MethodResult,
  type QueryMethod,
} from './common';
import { learnFromHomePage, rulingWarmUp } from './homePage';

type Reader = (json: Record<string, unknown>, shortcode: string) => Outcome;

/** The outcome, and whether the tokens were taken: an answer at all, not a login page. */
async function query(
  context: MethodContext,
  path: string,
  request: { headers: [string, string][]; body: string },
  read: Reader,
): Promise<{ outcome: Outcome; served: boolean }> {
  const answer = await ask(context, {
    url: `${context.origin}${path}`,
    method: 'POST',
    headers: request.headers,
    body: request.body,
  });
  const judged = judgeStatus(answer, context);
  // A 404 or a 429 is still an answer to the query, so other tokens would not help; only a login
  // wall suggests they were refused.
  if (judged) return { outcome: judged, served: judged.kind !== 'loginRequired' };
  const body = readJson(answer);
  // Taken from the body's first character and not from the outcome: a JSON error counts as served,
  // an HTML page does not.
  const served = looksLikeJson(answer);
  if ('outcome' in body) return { outcome: body.outcome, served };
  return { outcome: read(body.json, context.shortcode), served };
}

/**
 * These two concern the client and not the post, so they stop the loop over sources at once.
 */
const endsLookup = (outcome: Outcome) =>
  outcome.kind === 'rateLimited' || outcome.kind === 'accountCheck';

const found = (post: ReturnType<typeof postFromRest>, what: string): Outcome =>
  post ? { kind: 'post', post } : { kind: 'notUnderstood', detail: what };

/**
 * The request is built anew on each call because `graphqlRequest` reads the token and cookies from
 * `context.learnt` at that moment; one built earlier would still carry the previous source's.
 */
function askLoggedOut(context: MethodContext) {
  const { path, docId, friendlyName } = context.config.loggedOutQuery;
  const request = graphqlRequest(
    context,
    [
      ['fb_api_caller_class', 'RelayModern'],
      ['fb_api_req_friendly_name', friendlyName],
      ['server_timestamps', 'true'],
      ['variables', JSON.stringify({ media_id: context.id })],
      ['doc_id', docId],
    ],
    friendlyName,
    true,
  );
  return query(context, path, request, (json, shortcode) =>
    found(
      postFromRest(dig(json, 'data', 'xig_polaris_media', 'if_not_gated_logged_out'), shortcode),
      'empty record',
    ),
  );
}

/**
 * The logged-out post query, asked by numeric id: with the post page's LSD token and cookies,
 * and when those are not taken, with the home page's (each source as configured).
 */
export const loggedOutQuery: QueryMethod = (context) =>
  guarded(async () => {
    // `JSON.stringify` drops an undefined `media_id`, so without this check the query would name
    // no post.
    if (context.id === undefined) return { outcome: { kind: 'notUnderstood', detail: 'no id' } };
    const { lsdSources, rulingWarmUp: warmUp } = context.config.loggedOutQuery;
    let result: MethodResult | undefined;
    for (const source of lsdSources) {
      let gated = false;
      if (source === 'homePage') {
        const failed = await learnFromHomePage(context);
        if (failed) {
          if (endsLookup(failed)) return { outcome: failed };
          // The query's answer to an earlier token says more than the home page's failure.
          result ??= { outcome: failed };
          continue;
        }
        if (warmUp) {
          const said = await rulingWarmUp(context);
          if (said && endsLookup(said)) return { outcome: said };
          // Only remembered, not returned, since the query may still deliver the post.
          gated = said?.kind === 'restricted';
        }
      } else if ((context.learnt.lsd ?? context.profile?.lsd) === undefined) {
        // The post page handed out no token: nothing to send from it.
        continue;
      }
      const asked = await askLoggedOut(context);
      // A post wins over the gate. Without one, the ruling explains more than the query does:
      // 'empty record' becomes `restricted`.
      const outcome: Outcome =
        gated && asked.outcome.kind !== 'post' ? { kind: 'restricted' } : asked.outcome;
      result = { outcome, via: source };
      // When not served, the result is kept and the next source tried; a later answer replaces it.
      if (asked.served) return result;
    }
    // `result` is still unset only when no source was tried or each was skipped for want of a
    // token.
    return result ?? { outcome: { kind: 'notUnderstood', detail: 'no LSD token' } };
  });

/** PolarisPostRootQuery, asked by shortcode; it answers either shape. */
export const postRootQuery: QueryMethod = (context) =>
  guarded(async () => {
    const { path, docId, friendlyName, sendCsrfToken } = context.config.postRootQuery;
    const request = graphqlRequest(
      context,
      [
        ['fb_api_caller_class', 'RelayModern'],
        ['fb_api_req_friendly_name', friendlyName],
        ['server_timestamps', 'true'],
        [
          'variables',
          JSON.stringify({
            shortcode: context.shortcode,
            __relay_internal__pv__PolarisAIGMMediaWebLabelEnabledrelayprovider: false,
          }),
        ],
        ['doc_id', docId],
      ],
      friendlyName,
      sendCsrfToken,
    );
    // The REST shape is tried first, and `postFromGraphql` runs only when that reader returns null
    // or undefined. `served` is dropped because there is no second token source to move on to.
    const { outcome } = await query(context, path, request, (json, shortcode) =>
      found(
        postFromRest(
          dig(json, 'data', 'xdt_api__v1__media__shortcode__web_info', 'items', 0),
          shortcode,
        ) ?? postFromGraphql(dig(json, 'data', 'xdt_shortcode_media'), shortcode),
        'empty record',
      ),
    );
    return { outcome };
  });
