import { postFromGraphql, postFromRest } from '../answers';
import type { Outcome } from '../outcome';
import {
  ask,
  dig,
  graphqlRequest,
  guarded,
  judgeStatus,
  readJson,
  type MethodContext,
  type QueryMethod,
} from './common';

type Reader = (json: Record<string, unknown>, shortcode: string) => Outcome;

async function query(
  context: MethodContext,
  path: string,
  request: { headers: [string, string][]; body: string },
  read: Reader,
): Promise<Outcome> {
  const answer = await ask(context, {
    url: `${context.origin}${path}`,
    method: 'POST',
    headers: request.headers,
    body: request.body,
  });
  const judged = judgeStatus(answer, context);
  if (judged) return judged;
  const body = readJson(answer);
  if ('outcome' in body) return body.outcome;
  return read(body.json, context.shortcode);
}

const found = (post: ReturnType<typeof postFromRest>, what: string): Outcome =>
  post ? { kind: 'post', post } : { kind: 'notUnderstood', detail: what };

/** The logged-out post query, asked by numeric id. */
export const loggedOutQuery: QueryMethod = (context) =>
  guarded(async () => {
    if (context.id === undefined) return { outcome: { kind: 'notUnderstood', detail: 'no id' } };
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
    const outcome = await query(context, path, request, (json, shortcode) =>
      found(
        postFromRest(dig(json, 'data', 'xig_polaris_media', 'if_not_gated_logged_out'), shortcode),
        'empty record',
      ),
    );
    return { outcome };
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
    const outcome = await query(context, path, request, (json, shortcode) =>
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
