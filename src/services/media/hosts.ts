import { MEDIA_HOST_SUFFIXES } from './dashNames';

// Scheme and authority only; an address with credentials or an odd authority is no media address.
const ADDRESS = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(?:[/?#]|$)/i;

type Parts = { scheme: string; host: string; port: string };

function partsOf(url: string): Parts | undefined {
  if (/\s/.test(url)) return undefined;
  const match = ADDRESS.exec(url);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  const port = match[3] ?? (scheme === 'https' ? '443' : '80');
  return { scheme, host: match[2]!.toLowerCase(), port: String(Number(port)) };
}

const originOf = ({ scheme, host, port }: Parts) => `${scheme}://${host}:${port}`;

/**
 * Which addresses a manifest may name: the origin of a progressive file of the same answer (the
 * app fetches those already), and any https address on Instagram's CDN domains.
 */
export function mediaAddressCheck(known: readonly string[]): (url: string) => boolean {
  const origins = new Set<string>();
  for (const url of known) {
    const parts = partsOf(url);
    if (parts) origins.add(originOf(parts));
  }
  return (url) => {
    const parts = partsOf(url);
    if (!parts) return false;
    if (origins.has(originOf(parts))) return true;
    return (
      parts.scheme === 'https' &&
      MEDIA_HOST_SUFFIXES.some(
        (suffix) => parts.host === suffix || parts.host.endsWith(`.${suffix}`),
      )
    );
  };
}

/** The address without its query and fragment: signatures differ between two names of one file. */
export function addressPath(url: string): string | undefined {
  const parts = partsOf(url);
  if (!parts) return undefined;
  const rest = url.slice(url.indexOf('//') + 2);
  const path = /^[^/?#]*([^?#]*)/.exec(rest)?.[1] ?? '';
  return `${originOf(parts)}${path || '/'}`;
}
