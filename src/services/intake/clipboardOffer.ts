import { action, makeObservable, observable } from 'mobx';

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

/**
 * What the clipboard held at the last look (at start, then once per return to the foreground),
 * and the links the user already answered, which outlive the screen that shows the bar.
 */
export class ClipboardWatch {
  seen: string | null = null;
  readonly answered = new Set<string>();

  constructor(private readonly peek: () => Promise<string | null>) {
    makeObservable(this, { seen: observable, answer: action });
  }

  async look(): Promise<void> {
    const text = await this.peek();
    this.setSeen(text);
  }

  /** The user dismissed the offer of `link` or took it: it is not offered again. */
  answer(link: string): void {
    this.answered.add(link);
    if (this.seen?.trim() === link) this.seen = null;
  }

  private setSeen = action((text: string | null) => {
    this.seen = text;
  });
}
