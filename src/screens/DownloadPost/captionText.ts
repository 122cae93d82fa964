// What the post screen reads out of a caption: its hashtags and the direction it is written in.

// A `#` that starts a word (not `&#39;`, not `a#b`), then letters, marks, digits or `_`.
const HASHTAG = /(?<![\p{L}\p{M}\p{N}_&#])#([\p{L}\p{M}\p{N}_]+)/gu;

/** The caption's `#…` words in the order they first appear, each once (case aside). */
export function hashtagsOf(caption: string | undefined): string[] {
  if (!caption) return [];
  const seen = new Set<string>();
  const tags: string[] = [];
  for (const match of caption.matchAll(HASHTAG)) {
    const key = match[1]!.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    tags.push(`#${match[1]}`);
  }
  return tags;
}

// Scripts written right to left: Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan, Mandaic and
// their presentation forms.
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const LETTER = /\p{L}/u;

/** The caption's own direction: that of its first letter, as a paragraph of it would run. */
export function captionDirection(caption: string | undefined): 'ltr' | 'rtl' {
  for (const char of caption ?? '') {
    if (!LETTER.test(char)) continue;
    return RIGHT_TO_LEFT_LETTER.test(char) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}

/** Whether the first lines leave something out: then "more" opens the whole caption. */
export const isLongCaption = (caption: string): boolean =>
  caption.length > 110 || caption.split('\n').length > 2;
