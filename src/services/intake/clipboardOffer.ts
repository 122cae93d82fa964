import { action, makeObservable, observable } from 'mobx';

import { NOTHING_SEEN, type ClipboardPeek } from '@/platform/clipboard.types';

import { instagramShortcode } from './instagramLink';
import { MAX_LINK_TEXT } from './incomingLink';

export type OfferContext = {
  /** The link last put into the field or looked up. */
  currentUrl: string;
  /** Links the user already answered: dismissed, or taken from the bar. */
  answered: ReadonlySet<string>;
  inHistory: (shortcode: string) => boolean;
};

/** The clipboard's text when it is an Instagram post link worth offering; null otherwise. */
export function offerableLink(text: string | null, context: OfferContext): string | null {
  const link = text?.trim() ?? '';
  if (link === '' || link.length > MAX_LINK_TEXT || /[<>\s]/.test(link)) return null;
  const shortcode = instagramShortcode(link);
  if (shortcode === undefined) return null;
  if (link === context.currentUrl.trim() || context.answered.has(link)) return null;
  return context.inHistory(shortcode) ? null : link;
}

export type Offer =
  /** A post link read from the clipboard: Find looks it up. */
  | { kind: 'find'; link: string }
  /** A link that cannot be read without the system asking: the system's paste control takes it. */
  | { kind: 'paste' }
  /** What the paste control handed over held no Instagram link: the bar says so, quietly. */
  | { kind: 'notInstagram' };

/**
 * What the clipboard held at the last look (at start, on each return from the background and on
 * each change the platform tells of), and what the user already answered, which outlives the
 * screen that shows the bar.
 */
export class ClipboardWatch {
  seen: ClipboardPeek = NOTHING_SEEN;
  readonly answered = new Set<string>();
  /**
   * The offer to paste was answered. It comes back on the next return to the app: iOS tells of
   * no copy made in another app, and only asking again whether a link is there (which never
   * prompts) can find the next one.
   */
  pasteAnswered = false;
  /** The last paste held no Instagram link; said in the bar until dismissed or the next look. */
  pastedElsewhere = false;

  constructor(
    private readonly peek: () => Promise<ClipboardPeek>,
    private readonly isInstagramLink: (text: string) => boolean = () => true,
  ) {
    makeObservable<ClipboardWatch, 'setSeen'>(this, {
      seen: observable.ref,
      pasteAnswered: observable,
      pastedElsewhere: observable,
      answer: action,
      answerPaste: action,
      pasted: action,
      changed: action,
      returned: action,
      setSeen: action,
    });
  }

  async look(): Promise<void> {
    this.setSeen(await this.peek());
  }

  /** The platform told of a new copy. */
  changed(): Promise<void> {
    this.pasteAnswered = false;
    return this.look();
  }

  /** The app is back from the background: the offer to paste is made again, if a link is there. */
  returned(): Promise<void> {
    this.pasteAnswered = false;
    this.pastedElsewhere = false;
    return this.look();
  }

  /**
   * The paste control handed over `text`: whether it holds an Instagram link to look up. Any
   * other text is said to be no Instagram link in the bar itself, never in an alert.
   */
  pasted(text: string): boolean {
    this.pasteAnswered = true;
    const instagram = this.isInstagramLink(text);
    this.pastedElsewhere = !instagram;
    return instagram;
  }

  /** What to offer now, if anything; links the user answered are not offered again. */
  offer(context: Omit<OfferContext, 'answered'>): Offer | null {
    const seen = this.seen;
    if (this.pastedElsewhere) return { kind: 'notInstagram' };
    if (seen.kind === 'link') return this.pasteAnswered ? null : { kind: 'paste' };
    const link = offerableLink(seen.kind === 'text' ? seen.text : null, {
      ...context,
      answered: this.answered,
    });
    return link === null ? null : { kind: 'find', link };
  }

  /** The user dismissed the offer of `link` or took it: it is not offered again. */
  answer(link: string): void {
    this.answered.add(link);
    if (this.seen.kind === 'text' && this.seen.text.trim() === link) this.seen = NOTHING_SEEN;
  }

  /** The user dismissed the offer to paste, or the note that a paste was no Instagram link. */
  answerPaste(): void {
    this.pasteAnswered = true;
    this.pastedElsewhere = false;
  }

  private setSeen(seen: ClipboardPeek): void {
    this.seen = seen;
  }
}
