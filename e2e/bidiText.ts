/**
 * A table text as the page may hold it in a right-to-left language: `t()` puts a direction mark
 * before it and isolates around its Latin words and values, which a reader never sees but which
 * are in the page's text and in accessible names. The whole text, or (`within`) a part of one.
 */
export function readAs(text: string, { within = false } = {}): RegExp {
  const controls = '[\\u200E\\u200F\\u2066-\\u2069]*';
  const chars = [...text].map((char) => char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const body = `${controls}${chars.join(controls)}${controls}`;
  return new RegExp(within ? body : `^${body}$`);
}
