const RIGHT_TO_LEFT = new Set(['ar', 'he', 'ur']);

/** Whether an interface language is written right to left. */
export const isRightToLeft = (code: string): boolean => RIGHT_TO_LEFT.has(code);

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const LEFT_TO_RIGHT_MARK = '\u200E';
const RIGHT_TO_LEFT_MARK = '\u200F';

// Arabic-Indic digits and their separators are "Arabic numbers" to the bidi algorithm: even
// inside a left-to-right isolate, "٢ / ٣" would be laid out right to left unless a strong
// left-to-right mark follows each of them.
const ARABIC_NUMBER = /[\u0660-\u0669\u066B\u066C]+/g;

/**
 * Wraps a group of numbers that must read left to right ("2 / 3") so that a right-to-left
 * paragraph neither reorders it nor is reordered by it.
 */
export function isolateLtr(text: string): string {
  const marked = text.replace(ARABIC_NUMBER, (digits) => `${digits}${LEFT_TO_RIGHT_MARK}`);
  return `${LEFT_TO_RIGHT_ISOLATE}${marked}${POP_DIRECTIONAL_ISOLATE}`;
}

// Words in Latin letters and the spaces, dots and hyphens between them: "Instagram", "Google
// Play", "App Store", "Wi-Fi". A number after a word stays the sentence's own.
const LATIN_RUN = /[A-Za-z][A-Za-z0-9]*(?:[ .\-'’][A-Za-z][A-Za-z0-9]*)*/g;

/** A right-to-left table's own words: each Latin run kept whole, left to right. */
export const isolateLatinRuns = (text: string): string =>
  text.replace(LATIN_RUN, (run) => `${LEFT_TO_RIGHT_ISOLATE}${run}${POP_DIRECTIONAL_ISOLATE}`);

/**
 * A value put into a right-to-left text (a size, "720p", an account name): isolated, in the
 * direction of its own first strong letter, so it neither takes the sentence's order nor lends
 * it its own.
 */
export const isolateValue = (value: string): string =>
  value === '' ? '' : `${FIRST_STRONG_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;

// Letters written right to left (Hebrew, Arabic and their presentation forms, not the digits),
// and the letters of the scripts written left to right that a text here may hold.
const RIGHT_TO_LEFT_LETTER =
  /[\u05D0-\u05EA\u05F0-\u05F4\u0620-\u065F\u066E-\u06D5\u06E5-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F]/;
const STRONG_LETTER = new RegExp(
  `${RIGHT_TO_LEFT_LETTER.source}|[A-Za-z\u00C0-\u024F\u0370-\u052F\u0900-\u1FFF\u3040-\uFAFF\u200E]`,
);

/**
 * A right-to-left paragraph whatever its first letter: react-native-web's `dir="auto"`, Android's
 * text layout and iOS's natural direction all take a paragraph's direction from its first strong
 * character. A text whose first letter is not right to left ("Instagram …", "5.2 MB …") gets a
 * right-to-left mark before it.
 */
export function rightToLeftParagraph(text: string): string {
  const first = STRONG_LETTER.exec(text)?.[0];
  return first !== undefined && RIGHT_TO_LEFT_LETTER.test(first)
    ? text
    : `${RIGHT_TO_LEFT_MARK}${text}`;
}

const BIDI_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text without its direction marks and isolates: what a reader sees, for comparisons. */
export const withoutBidiControls = (text: string): string => text.replace(BIDI_CONTROLS, '');
