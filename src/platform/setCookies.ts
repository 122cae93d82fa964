import { splitCookiesString } from 'set-cookie-parser';

/**
 * Each cookie an answer set, one line per cookie. Node and browsers keep the lines apart
 * (`getSetCookie`); the phones' fetch has no such call and hands them over joined with ", "
 * (Android joins OkHttp's lines, iOS merges them itself), which only a splitter that knows
 * about the commas inside `Expires=` can take apart again.
 */
export function readSetCookies(headers: Headers): string[] {
  const lines = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof lines.getSetCookie === 'function') return lines.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined ? splitCookiesString(joined).filter((line) => line.trim() !== '') : [];
}
