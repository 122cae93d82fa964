/**
 * Pure readers of what reaches the app from outside: a deep link, a Web Share Target address,
 * the text of a share. What they give back is only ever used as link text.
 */

export const APP_SCHEME = 'tobrix';

/** Longer than any post link with its tracking query; anything past it is refused whole. */
export const MAX_LINK_TEXT = 2048;

export type IncomingLink =
  /** Text to put into the link field and look up. */
  | { kind: 'link'; text: string }
  /** Something was handed over, but it cannot be a link: tell the user, act on nothing. */
  | { kind: 'refused' }
  /** Not meant for the link field (another deep link, an empty share): ignore it. */
  | { kind: 'none' };

const NONE: IncomingLink = { kind: 'none' };
const REFUSED: IncomingLink = { kind: 'refused' };

// Markup, control characters (tabs and line breaks aside) and the marks that reorder text.
const UNSAFE =
  /[<>\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** Shared or deep-linked text as link text: trimmed, bounded, free of markup. */
export function readSharedText(text: string): IncomingLink {
  if (text.length > MAX_LINK_TEXT * 4) return REFUSED;
  const trimmed = text.replace(/\s+/g, ' ').trim();
  if (trimmed === '') return NONE;
  if (trimmed.length > MAX_LINK_TEXT || UNSAFE.test(trimmed)) return REFUSED;
  return { kind: 'link', text: trimmed };
}

/** First value of each name in a query string, form-decoded; null when it is malformed. */
function queryValues(query: string): Map<string, string> | null {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [rawName, rawValue] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    try {
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      if (!values.has(name)) values.set(name, decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  return values;
}

const PARTS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i;

/**
 * An address that opened the app: `tobrix://open?link=<encoded>`, or on the web the app's own
 * page with `?link=` (a deep link) or `?url=` / `?text=` (what a Web Share Target sends).
 */
export function readIncomingAddress(address: string, scheme: string = APP_SCHEME): IncomingLink {
  // A link of a few KB makes an address of a few KB more once encoded; past that it is no link.
  if (address.length > MAX_LINK_TEXT * 4) return REFUSED;
  const parts = PARTS.exec(address);
  if (!parts) return NONE;
  const [, addressScheme = '', host = '', path = '', query = ''] = parts;
  const own = addressScheme.toLowerCase() === scheme && host.toLowerCase() === 'open';
  const web = /^https?$/i.test(addressScheme) && (path === '' || path === '/');
  if (!own && !web) return NONE;

  const values = queryValues(query);
  if (!values) return REFUSED;
  const names = own ? ['link'] : ['link', 'url', 'text'];
  const name = names.find((candidate) => (values.get(candidate) ?? '').trim() !== '');
  if (name === undefined) return own && values.has('link') ? REFUSED : NONE;
  return readSharedText(values.get(name)!);
}
