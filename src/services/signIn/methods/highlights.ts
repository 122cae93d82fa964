import { isRecord, webAddress } from '../../instagram/answers';
import type { Outcome } from '../../instagram/outcome';
import { dig, failureOutcome, type MethodContext } from '../../instagram/methods/common';
import { fillId } from '../signedInConfig';
import { getSignedIn } from './signedIn';
import { idOf, userId } from './userId';

/** A highlight as the profile screen lists it; `id` opens it as a highlight link would. */
export type Highlight = { id: string; title: string; cover?: string };

/** What asking for an account's highlights ends with. */
export type HighlightsOutcome =
  { kind: 'highlights'; highlights: Highlight[] } | Exclude<Outcome, { kind: 'post' }>;

/** Whose highlights: the profile's id where its answer named one, else found by the username. */
export type HighlightsOwner = { username: string; id?: string };

const HIGHLIGHT_ID = /^highlight:(\d{1,25})$/;
// A tray is a profile's row of circles; nothing longer is worth drawing.
const MOST_HIGHLIGHTS = 100;
// Instagram keeps titles short; a longer one is not a title.
const MOST_TITLE = 40;
// Control characters, and the bidi embeddings, overrides and isolates that could turn the text
// around it: a title is shown as plain text in its own direction.
const UNSHOWN = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;

function title(value: unknown): string {
  if (typeof value !== 'string') return '';
  const plain = value.replace(UNSHOWN, ' ').replace(/\s+/g, ' ').trim();
  return Array.from(plain).slice(0, MOST_TITLE).join('');
}

const notUnderstood = (detail: string): HighlightsOutcome => ({ kind: 'notUnderstood', detail });

/**
 * The highlights of a tray answer, in its order: an entry without a `highlight:` id of digits is
 * left out, a title is text or nothing, a cover an http(s) address or nothing.
 */
export function readTray(json: Record<string, unknown>): HighlightsOutcome {
  if (!Array.isArray(json.tray)) return notUnderstood('no tray');
  const highlights: Highlight[] = [];
  const seen = new Set<string>();
  for (const entry of json.tray) {
    if (highlights.length === MOST_HIGHLIGHTS) break;
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    const id = HIGHLIGHT_ID.exec(entry.id)?.[1];
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    const cover = webAddress(dig(entry, 'cover_media', 'cropped_image_version', 'url'));
    highlights.push({ id, title: title(entry.title), ...(cover ? { cover } : {}) });
  }
  return { kind: 'highlights', highlights };
}

const withoutPost = (outcome: Outcome): HighlightsOutcome =>
  outcome.kind === 'post' ? notUnderstood('a post') : outcome;

/**
 * An account's highlights tray, signed in. The id comes from the profile where it named one, else
 * as stories find it (the profile info, then the user's feed and record).
 */
export async function highlightsTray(
  context: MethodContext,
  owner: HighlightsOwner,
): Promise<HighlightsOutcome> {
  if (context.session === undefined) return notUnderstood('not signed in');
  try {
    let id = idOf(owner.id);
    if (id === undefined) {
      const user = await userId(context, owner.username);
      if ('outcome' in user) return withoutPost(user.outcome);
      id = user.id;
    }
    const read = await getSignedIn(context, fillId(context.config.signedIn.highlightsTrayPath, id));
    return 'outcome' in read ? withoutPost(read.outcome) : readTray(read.json);
  } catch (error) {
    return withoutPost(failureOutcome(error));
  }
}
