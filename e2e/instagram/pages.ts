// The HTML pages of the stand-in: the post page with its nested data-sjs blocks, the embed page
// with its contextJSON, and the shells and walls served in their place. Invented values, real
// shapes: clients must search the parsed JSON, not one nesting path.
import { createHash } from 'node:crypto';

import { WEB_ORIGIN, instagramJson, postSummary } from './fixtures';
import { WEB_APP_ID } from './profiles';

/**
 * Makes identifiers that look random but are the same on every run for the same seed. The prefixes
 * in the callers' seeds (`hs:`, `hsi:`, `m:`) keep values drawn from one shortcode or token
 * different from each other. A SHA-256 digest has 64 hex digits, so a greater `length` still
 * returns 64.
 */
function hex(seed: string, length: number): string {
  return createHash('sha256').update(seed).digest('hex').slice(0, length);
}

/**
 * Replaces in a single pass, so the `&` of an entity just written is not escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. The fallback to `c` is there for the type checker, as the pattern
 * matches only characters in the table.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[c] ?? c,
  );
}

/**
 * The JSON goes in without `escapeHtml`, because entities are not decoded inside a script element
 * and would spoil it. `data-content-len` counts UTF-16 units, not bytes.
 */
function sjs(value: unknown): string {
  const text = instagramJson(value);
  return `<script type="application/json" data-content-len="${text.length}" data-sjs>${text}</script>`;
}

/**
 * Opens the document and closes only the head; body and end tags are the caller's. `title` is
 * escaped here, but `extra` is inserted as markup, so callers escape their own values and end it
 * with a newline.
 */
function head(title: string, extra = ''): string {
  return `<!DOCTYPE html>
<html class="_9dls js-focus-visible _aa4d" lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<meta name="robots" content="noimageindex, noarchive">
<meta name="apple-mobile-web-app-status-bar-style" content="default">
<link rel="manifest" href="/data/manifest.json" crossorigin="use-credentials">
${extra}</head>`;
}

function siteDefines(lsd: string, seed: string) {
  return {
    require: [
      [
        'ScheduledServerJS',
        'handle',
        null,
        [
          {
            __bbox: {
              define: [
                ['LSD', [], { token: lsd }, 323],
                [
                  'SiteData',
                  [],
                  {
                    server_revision: 1_019_482_313,
                    client_revision: 1_019_482_313,
                    tier: '',
                    push_phase: 'C3',
                    pkg_cohort: 'HYP:instagram_web_pkg',
                    haste_session: `20420.HYP:instagram_web_pkg.2.1...${hex(`hs:${seed}`, 1)}`,
                    hsi: '74565' + hex(`hsi:${seed}`, 14).replace(/[a-f]/g, '7'),
                    spin: 0,
                    __spin_r: 1_019_482_313,
                    __spin_b: 'trunk',
                    __spin_t: 1_766_560_000,
                  },
                  317,
                ],
                [
                  'CurrentUserInitialData',
                  [],
                  {
                    ACCOUNT_ID: '0',
                    USER_ID: '0',
                    NAME: '',
                    SHORT_NAME: null,
                    IS_BUSINESS_PERSON_ACCOUNT: false,
                    APP_ID: WEB_APP_ID,
                  },
                  270,
                ],
                ['PolarisBDHeaderConfig', [], { ASBD_ID: '359341' }, 5809],
              ],
            },
          },
        ],
      ],
    ],
  };
}

/**
 * A block without post or token, placed among the others so that a client cannot take the first
 * data-sjs block, or just any one, for the post.
 */
function qplBlock(seed: string) {
  return {
    require: [
      ['qplTimingsServerJS', null, null, [hex(`qpl:${seed}`, 16), 'tierOneBeforeScheduler']],
      ['PolarisLoggedOutDesktopApp', 'init', [], [{ routeName: 'polarisPostRoot' }]],
    ],
  };
}

/**
 * Which query result the page carries. A null `item` stands for a post that is withheld: the key
 * is still on the page but leads to nothing, which differs from `errors`, where the key is
 * missing.
 */
export type PostPageData =
  /** `xig_polaris_media.if_not_gated_logged_out` (today's pages) */
  | { key: 'polaris'; item: Record<string, unknown> | null }
  /** `xdt_api__v1__media__shortcode__web_info.items[0]` (older pages) */
  | { key: 'webInfo'; item: Record<string, unknown> | null }
  /** A query result holding only GraphQL errors. */
  | { key: 'errors' };

function prefetchBlock(shortcode: string, data: PostPageData) {
  const result =
    data.key === 'errors'
      ? {
          data: null,
          errors: [{ message: 'execution error', severity: 'CRITICAL', code: 1_675_013 }],
        }
      : data.key === 'polaris'
        ? {
            data: { xig_polaris_media: { if_not_gated_logged_out: data.item } },
            extensions: { is_final: true },
          }
        : {
            data: {
              xdt_api__v1__media__shortcode__web_info: { items: data.item ? [data.item] : [] },
            },
            extensions: { is_final: true },
          };
  const preloader =
    data.key === 'webInfo'
      ? 'adp_PolarisPostRootQueryRelayPreloader'
      : 'adp_PolarisLoggedOutDesktopWWWPostRootContentQueryRelayPreloader';
  return relayPrefetch(`${preloader}_${hex(`pre:${shortcode}`, 16)}`, result);
}

/** A query's answer as the page prefetches it for the client's store. */
function relayPrefetch(preloaderId: string, result: unknown) {
  return {
    require: [
      [
        'ScheduledServerJS',
        'handle',
        null,
        [
          {
            __bbox: {
              require: [
                [
                  'RelayPrefetchedStreamCache',
                  'next',
                  [],
                  [preloaderId, { __bbox: { complete: true, result, sequence_number: 0 } }],
                ],
              ],
            },
          },
        ],
      ],
    ],
  };
}

/** A server-drawn page: the site's defines, the page's own blocks, and the EQMC block last. */
function pageHtml(options: {
  title: string;
  canonical: string;
  lsd: string;
  seed: string;
  blocks: unknown[];
}): string {
  const { title, canonical, lsd, seed, blocks } = options;
  return `${head(
    title,
    `<meta property="og:url" content="${escapeHtml(canonical)}">
<link rel="canonical" href="${escapeHtml(canonical)}">
`,
  )}
<body class="" style="background-color: #ffffff">
<div id="splash-screen"></div>
<div id="mount_0_0_${hex(`m:${lsd}`, 2)}"></div>
${sjs(siteDefines(lsd, seed))}
${blocks.map(sjs).join('\n')}
${eqmcBlock(lsd)}
</body>
</html>
`;
}

/** The post page: several data-sjs blocks, the post deep inside one of them, the LSD in two places. */
export function postPageHtml(options: {
  shortcode: string;
  path: string;
  lsd: string;
  data: PostPageData;
  /** Cuts the page off mid-way, as a dropped connection leaves it. */
  truncated?: boolean;
}): string {
  const { shortcode, path, lsd, data } = options;
  const summary = postSummary(shortcode, WEB_ORIGIN);
  const title = summary
    ? `${summary.username} on Instagram: "${summary.caption.split('\n', 1)[0]}"`
    : 'Instagram';
  const page = pageHtml({
    title,
    canonical: `${WEB_ORIGIN}${path}`,
    lsd,
    seed: shortcode,
    blocks: [qplBlock(shortcode), prefetchBlock(shortcode, data)],
  });
  return options.truncated ? page.slice(0, Math.floor(page.length * 0.6)) : page;
}

/**
 * Every variable part is derived from the token, so one token gives one block. `l` holds the token
 * itself and must equal the one in `siteDefines` on the post page. Replacing the letters with 4
 * makes `jazoest` all digits.
 */
function eqmcBlock(lsd: string): string {
  const eqmc = instagramJson({
    u: `/ajax/qm/?__a=1&__user=0&__comet_req=7&jazoest=2${hex(`jz:${lsd}`, 3).replace(/[a-f]/g, '4')}`,
    e: `2A${hex(`e:${lsd}`, 30)}`,
    s: `${hex(`s1:${lsd}`, 6)}:${hex(`s2:${lsd}`, 6)}:${hex(`s3:${lsd}`, 6)}`,
    w: 0,
    f: `AZ${hex(`f:${lsd}`, 40)}`,
    l: lsd,
  });
  return `<script type="application/json" id="__eqmc">${eqmc}</script>`;
}

/**
 * The logged-out home page: the feed's shell, with the LSD token only in
 * `__eqmc` (no post record). `withToken` false leaves the block out.
 */
export function homePageHtml(options: { lsd: string; withToken: boolean }): string {
  // Leaves out `siteDefines`, so no LSD define appears and a client that knows only that place
  // finds no token here.
  return `${head('Instagram', '<link rel="canonical" href="https://www.instagram.com/">\n')}
<body class="" style="background-color: #ffffff">
<div id="splash-screen"></div>
<div id="mount_0_0_${hex(`home:${options.lsd}`, 2)}"></div>
${sjs(qplBlock('home'))}
${sjs({ require: [['PolarisLoggedOutDesktopApp', 'init', [], [{ routeName: 'polarisHomeRoot' }]]] })}
${options.withToken ? eqmcBlock(options.lsd) : ''}
</body>
</html>
`;
}

/** The page shell served to a client that does not look like a browser: no post, no token. */
export function pageShellHtml(): string {
  // A complete document with a well-formed data-sjs block, so neither a cut-off check nor a search
  // for blocks exposes it; only the missing key does.
  return `${head('Instagram')}
<body class="" style="background-color: #ffffff">
<div id="splash-screen"></div>
<noscript>Please enable JavaScript to continue using Instagram.</noscript>
${sjs(qplBlock('shell'))}
</body>
</html>
`;
}

/**
 * The text `challenge_required` does not occur here, so a client must go by `PolarisChallengeRoot`
 * or by the redirect that led to the page.
 */
export function challengePageHtml(): string {
  return `${head('Confirm it\u2019s you \u2022 Instagram')}
<body class="">
<main role="main">
<h2>We suspect automated behaviour on your account</h2>
<p>To continue, confirm that you're the owner of this account.</p>
<button type="button">Continue</button>
</main>
${sjs({ require: [['PolarisChallengeRoot', 'init', null, [{ challenge_type: 'UFACBlockingForm' }]]] })}
</body>
</html>
`;
}

/**
 * The embed page: its script hands `contextJSON`, a JSON text, to the player; parsed, its
 * `gql_data.shortcode_media` is the GraphQL shape. A null context means a lone picture.
 */
export function embedPageHtml(options: {
  shortcode: string;
  node: Record<string, unknown> | null;
  truncated?: boolean;
}): string {
  const { shortcode, node } = options;
  const summary = postSummary(shortcode, WEB_ORIGIN);
  // Stringified here and encoded once more as a member of `init`, so a reader has to parse twice.
  // Without a summary `username` and the caption title are undefined, and `JSON.stringify` leaves
  // them out.
  const context =
    node === null
      ? null
      : JSON.stringify({
          context: {
            type: 'Captioned',
            media_id: node.id,
            shortcode,
            is_video: node.is_video,
            username: summary?.username,
            caption_title_linkified: summary?.caption.split('\n', 1)[0],
            embed_url: `${WEB_ORIGIN}/p/${shortcode}/embed/captioned/`,
          },
          gql_data: { shortcode_media: node },
        });
  // Goes into the script below as the argument of a call, not into a data-sjs block, so a search
  // of those blocks does not find this post.
  const init = instagramJson({
    require: [['PolarisEmbedSimple', 'init', [], [{ contextJSON: context, isFromIframe: true }]]],
  });
  const page = `${head('Instagram')}
<body class="embedded" style="background: white;">
<div class="Embed" data-log-event="legacyEmbedView">
<div class="EmbedHeader"><a class="Username" href="${WEB_ORIGIN}/${escapeHtml(summary?.username ?? '')}/" target="_blank">${escapeHtml(summary?.username ?? '')}</a></div>
<div class="EmbedMedia"></div>
</div>
<script type="text/javascript">requireLazy(["TimeSliceImpl","ServerJS"],function(TimeSlice,ServerJS){var s=(new ServerJS());s.handle(${init});});</script>
</body>
</html>
`;
  return options.truncated ? page.slice(0, Math.floor(page.length * 0.6)) : page;
}

/**
 * An account's page: the site's defines, and the prefetched answer of the page's own query, whose
 * user record holds the picture at every size. The header names the account again, without it.
 */
export function profilePageHtml(options: {
  username: string;
  fullName: string;
  lsd: string;
  user: Record<string, unknown>;
}): string {
  const { username, fullName, lsd, user } = options;
  const prefetch = relayPrefetch(
    `adp_PolarisProfilePageContentQueryRelayPreloader_${hex(`profile:${username}`, 16)}`,
    { data: { user }, extensions: { is_final: true } },
  );
  const header = {
    require: [
      [
        'PolarisLoggedOutDesktopApp',
        'init',
        [],
        [{ routeName: 'polarisProfilePage', profile: { username } }],
      ],
    ],
  };
  return pageHtml({
    title: `${fullName} (@${username}) \u2022 Instagram photos and videos`,
    canonical: `${WEB_ORIGIN}/${username}/`,
    lsd,
    seed: username,
    blocks: [header, prefetch],
  });
}
