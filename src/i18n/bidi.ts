const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const LEFT_TO_RIGHT_MARK = '\u200E';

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
