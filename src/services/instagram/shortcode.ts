const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Shortcodes are base-64 digits; a private post's code is longer (about 39). */
export const SHORTCODE = /^[A-Za-z0-9_-]{1,64}$/;

export const isShortcode = (text: string): boolean => SHORTCODE.test(text);

// The tail of a private post's long code is not part of the number.
const PRIVATE_TAIL = 28;

export const isPrivateCode = (shortcode: string): boolean => shortcode.length > PRIVATE_TAIL;

/** The post's numeric id (`pk`) as decimal text; it exceeds 2^53, hence BigInt. */
export function shortcodeToId(shortcode: string): string | undefined {
  if (!isShortcode(shortcode)) return undefined;
  const digits = isPrivateCode(shortcode) ? shortcode.slice(0, -PRIVATE_TAIL) : shortcode;
  let id = BigInt(0);
  for (const char of digits) id = id * BigInt(64) + BigInt(ALPHABET.indexOf(char));
  return id.toString();
}

const MEDIA_ID = /^[1-9]\d{0,19}$/;

/** The shortcode of a numeric media id (`pk`, or the `pk` of `pk_ownerId`), or nothing. */
export function idToShortcode(id: string): string | undefined {
  const pk = id.split('_', 1)[0] ?? '';
  if (!MEDIA_ID.test(pk)) return undefined;
  let rest = BigInt(pk);
  let code = '';
  while (rest > BigInt(0)) {
    code = ALPHABET[Number(rest % BigInt(64))] + code;
    rest /= BigInt(64);
  }
  return code;
}
