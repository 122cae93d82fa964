import { useEffect, useState } from 'react';

import { pauseMinutes } from '@/services/instagram/outcome';
import type { Profile } from '@/services/instagram/profile';
import { lookUpHighlights } from '@/services/lookup';
import { holdsSignIn, instagramSession } from '@/services/signIn';
import type { Highlight, HighlightsOutcome } from '@/services/signIn/types';

/** What the profile screen shows of an account's highlights. */
export type HighlightsView =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'shown'; highlights: Highlight[] }
  | { kind: 'paused'; minutes: number }
  | { kind: 'failed'; reason: 'check' | 'expired' | 'other' };

function viewOf(outcome: HighlightsOutcome): HighlightsView {
  switch (outcome.kind) {
    case 'highlights':
      return outcome.highlights.length > 0
        ? { kind: 'shown', highlights: outcome.highlights }
        : { kind: 'none' };
    // The screen already says what a private account keeps to its followers.
    case 'private':
    // Signed out meanwhile.
    case 'loginRequired':
      return { kind: 'none' };
    case 'rateLimited':
      return outcome.pauseMs === undefined
        ? { kind: 'failed', reason: 'other' }
        : { kind: 'paused', minutes: pauseMinutes(outcome.pauseMs) };
    case 'accountCheck':
      return { kind: 'failed', reason: 'check' };
    case 'sessionExpired':
      return { kind: 'failed', reason: 'expired' };
    default:
      return { kind: 'failed', reason: 'other' };
  }
}

/**
 * The account's highlights, where the app has a sign-in and the user is signed in; nothing
 * otherwise. Read inside an observer, so that a sign-in or sign-out shows at once.
 */
export function useHighlights(profile: Profile | null | undefined): HighlightsView {
  const status = instagramSession.status.kind;
  const username = profile?.username;
  const id = profile?.id;
  const asked = lookUpHighlights !== undefined && holdsSignIn(status) && username !== undefined;
  const expired = status === 'expired';
  const loading: HighlightsView = { kind: 'loading' };
  const [view, setView] = useState<HighlightsView>(asked ? loading : { kind: 'none' });
  // What the view stands for; when it changes, the view starts again.
  const subject = asked ? `${username}/${id ?? ''}` : expired ? 'expired' : 'none';
  const [shownFor, setShownFor] = useState(subject);
  if (subject !== shownFor) {
    setShownFor(subject);
    // A sign-in that expired while the screen was open says so; a signed-out one shows nothing.
    setView(
      asked
        ? loading
        : expired && view.kind !== 'none'
          ? { kind: 'failed', reason: 'expired' }
          : { kind: 'none' },
    );
  }

  useEffect(() => {
    void instagramSession.ready();
  }, []);

  useEffect(() => {
    if (!asked || username === undefined || lookUpHighlights === undefined) return undefined;
    const controller = new AbortController();
    lookUpHighlights({ username, ...(id ? { id } : {}) }, { signal: controller.signal }).then(
      (outcome) => {
        if (!controller.signal.aborted) setView(viewOf(outcome));
      },
      () => {
        if (!controller.signal.aborted) setView({ kind: 'failed', reason: 'other' });
      },
    );
    return () => controller.abort();
  }, [asked, username, id]);

  return view;
}
