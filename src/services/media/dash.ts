import { XMLParser } from 'fast-xml-parser';

import {
  CONTENT_LENGTH_ATTRIBUTES,
  MAX_MANIFEST_CHARS,
  MAX_SIDE,
  QUALITY_LABEL_ATTRIBUTES,
} from './dashNames';
import type { DashAudio, DashVideo } from './types';

export type DashManifest = { video: DashVideo[]; audio: DashAudio[]; duration?: number };

type Node = Record<string, unknown>;

/**
 * Parsed as arrays even when they occur once. MPD is not listed and comes as a lone object, which
 * nodes() accepts too.
 */
const LISTS = new Set(['Period', 'AdaptationSet', 'Representation', 'BaseURL']);

// Entities stay undecoded by the parser: a DOCTYPE is refused before parsing, and the five
// predefined ones are decoded below in the few values read.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  alwaysCreateTextNode: true,
  textNodeName: '#text',
  // CDATA is taken as it is: a signed address there may hold a bare `&`, which is legal in it.
  cdataPropName: '#cdata',
  maxNestedTags: 16,
  isArray: (name) => LISTS.has(name),
});

/**
 * Thrown from deep inside a read; the catch in readDashManifest turns it into undefined.
 */
class Refused extends Error {}

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decoded(value: string): string {
  // The semicolon is optional in the pattern so that a bare ampersand matches too and can be
  // refused: `a&b=1` throws, `a&amp;b` gives `a&b`. The text is passed over once, so `&amp;lt;`
  // ends as `&lt;` and is not decoded again.
  return value.replace(/&([^;&\s]{0,10});?/g, (whole, name: string) => {
    if (!whole.endsWith(';')) throw new Refused('bare ampersand');
    const known = PREDEFINED[name];
    if (known !== undefined) return known;
    const number = /^#(?:x([0-9A-Fa-f]{1,6})|(\d{1,7}))$/.exec(name);
    const code = number ? parseInt(number[1] ?? number[2]!, number[1] ? 16 : 10) : NaN;
    // A name that is no number leaves NaN, which fails the range test and is refused here as well.
    // Control characters and lone surrogates are refused; `#x26` and `#38` both give 38, an
    // ampersand.
    if (!(code >= 0x20 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) {
      throw new Refused('entity');
    }
    return String.fromCodePoint(code);
  });
}

const nodes = (value: unknown): Node[] =>
  Array.isArray(value)
    ? value.filter((v): v is Node => typeof v === 'object' && v !== null)
    : typeof value === 'object' && value !== null
      ? [value as Node]
      : [];

function attribute(node: Node | undefined, names: readonly string[]): string | undefined {
  if (!node) return undefined;
  for (const name of names) {
    // Attributes and child elements share one object because the attribute prefix is empty, so the
    // string test keeps a child object from passing as a value. A blank value counts as absent and
    // the next name is tried.
    const value = Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined;
    if (typeof value === 'string' && value.trim() !== '') return decoded(value.trim());
  }
  return undefined;
}

/** The representation's attribute, or its set's: DASH lets both carry the common ones. */
const inherited = (rep: Node, set: Node, ...names: string[]) =>
  attribute(rep, names) ?? attribute(set, names);

function whole(text: string | undefined): number | undefined {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the number is exact. Signs, decimals and
  // zero give undefined.
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  const value = Number(text);
  return value > 0 ? value : undefined;
}

/** `30`, `29.97`, `11988/400`. */
function rate(text: string | undefined): number | undefined {
  const match = text === undefined ? null : /^(\d{1,9}(?:\.\d{1,6})?)(?:\/(\d{1,9}))?$/.exec(text);
  if (!match) return undefined;
  // `30000/1001` is 29.97002…, rounded below to 29.97. A zero denominator gives Infinity or NaN,
  // which the finite test drops.
  const value = Number(match[1]) / (match[2] === undefined ? 1 : Number(match[2]));
  return Number.isFinite(value) && value > 0 && value <= 1000
    ? Math.round(value * 1000) / 1000
    : undefined;
}

/** ISO 8601 durations as the manifests write them: `PT0H0M7.683S`, `PT14M6.137S`, `P0DT1H`. */
export function isoSeconds(text: string | undefined): number | undefined {
  const match =
    text === undefined
      ? null
      : /^P(?:(\d{1,5})D)?(?:T(?:(\d{1,5})H)?(?:(\d{1,5})M)?(?:(\d{1,7}(?:\.\d{1,9})?)S)?)?$/.exec(
          text,
        );
  // Each part of the pattern is optional, so a bare `P` or `PT` matches and has to be turned away
  // here.
  if (!match || text === 'P' || text === 'PT') return undefined;
  const [, d = '0', h = '0', m = '0', s = '0'] = match;
  // `PT14M6.137S` is 14 × 60 + 6.137 = 846.137 seconds.
  const seconds = Number(d) * 86_400 + Number(h) * 3600 + Number(m) * 60 + Number(s);
  return seconds > 0 ? Math.round(seconds * 1000) / 1000 : undefined;
}

/**
 * Holds a single codec: a list such as `avc1.64001f, mp4a.40.2` fails on its comma, and its
 * representation is skipped.
 */
const CODECS = /^[A-Za-z0-9][A-Za-z0-9.-]{0,63}$/;
const MIME = /^(video|audio)\/[A-Za-z0-9.+-]{1,40}$/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** A BaseURL's text: entities decoded in its text, its CDATA sections taken as they are. */
function baseUrlOf(node: Node): string | undefined {
  const first = nodes(node.BaseURL)[0];
  if (first === undefined) return undefined;
  const text = typeof first['#text'] === 'string' ? decoded(first['#text']) : '';
  const cdata = first['#cdata'];
  const raw = (Array.isArray(cdata) ? cdata : [cdata])
    .map((section) => (isTextNode(section) ? section['#text'] : section))
    .filter((section): section is string => typeof section === 'string')
    .join('');
  const whole = `${text}${raw}`.trim();
  return whole !== '' ? whole : undefined;
}

const isTextNode = (value: unknown): value is { '#text': string } =>
  typeof value === 'object' && value !== null && typeof (value as Node)['#text'] === 'string';

/**
 * The representation's address from the BaseURLs on its way down. Undefined when it cannot be
 * made absolute; throws for any scheme that is not http(s), or an address not accepted.
 */
function addressOf(levels: Node[], acceptUrl: (url: string) => boolean): string | undefined {
  let address: string | undefined;
  // Levels must come outermost first: an absolute base replaces what was gathered so far, a
  // relative one extends it, and a relative one with nothing absolute above it is passed over.
  for (const level of levels) {
    const base = baseUrlOf(level);
    if (base === undefined) continue;
    const scheme = SCHEME.exec(base)?.[1]?.toLowerCase();
    if (scheme !== undefined) {
      if (scheme !== 'http' && scheme !== 'https') throw new Refused('scheme');
      address = base;
    } else if (address !== undefined) {
      // On a base path `/media/a`, the text `v1.mp4` gives `/media/v1.mp4`: the last segment is
      // replaced unless the base ends in a slash.
      address = new URL(base, address).href;
    }
  }
  if (address === undefined) return undefined;
  // Asked of the finished address alone, so an outer base that a representation replaces with its
  // own need not be accepted.
  if (!acceptUrl(address)) throw new Refused('address');
  return address;
}

// Segments listed one by one are no single file to fetch whole.
const segmented = (...levels: Node[]) =>
  levels.some((node) => node.SegmentTemplate !== undefined || node.SegmentList !== undefined);

/**
 * The video and audio representations of an item's DASH manifest (the on-demand profile: each
 * representation one whole fragmented MP4 at its BaseURL). Anything malformed, oversized, live,
 * split into periods, or naming an address that `acceptUrl` refuses gives undefined: no DASH.
 */
export function readDashManifest(
  xml: string,
  acceptUrl: (url: string) => boolean,
): DashManifest | undefined {
  if (typeof xml !== 'string' || xml.length === 0 || xml.length > MAX_MANIFEST_CHARS) {
    return undefined;
  }
  if (/<!(?:DOCTYPE|ENTITY)/i.test(xml)) return undefined;
  try {
    const mpd = nodes((parser.parse(xml, true) as Node).MPD)[0];
    if (!mpd || attribute(mpd, ['type']) === 'dynamic') return undefined;
    const periods = nodes(mpd.Period);
    if (periods.length !== 1) return undefined;
    const period = periods[0]!;
    const video: DashVideo[] = [];
    const audio: DashAudio[] = [];
    for (const set of nodes(period.AdaptationSet)) {
      for (const rep of nodes(set.Representation)) {
        const url = addressOf([mpd, period, set, rep], acceptUrl);
        if (url === undefined || segmented(period, set, rep)) continue;
        const mimeType = inherited(rep, set, 'mimeType');
        const codecs = inherited(rep, set, 'codecs');
        if (!mimeType || !MIME.test(mimeType) || !codecs || !CODECS.test(codecs)) continue;
        const bandwidth = whole(attribute(rep, ['bandwidth'])) ?? 0;
        const size = whole(attribute(rep, CONTENT_LENGTH_ATTRIBUTES));
        if (mimeType.startsWith('video/')) {
          const width = whole(inherited(rep, set, 'width'));
          const height = whole(inherited(rep, set, 'height'));
          if (width === undefined || height === undefined) continue;
          // A size no video has is no representation to rank.
          if (width > MAX_SIDE || height > MAX_SIDE) continue;
          const entry: DashVideo = { url, codecs, mimeType, width, height, bandwidth };
          const frameRate = rate(inherited(rep, set, 'frameRate'));
          const qualityLabel = attribute(rep, QUALITY_LABEL_ATTRIBUTES);
          if (frameRate !== undefined) entry.frameRate = frameRate;
          if (qualityLabel !== undefined) entry.qualityLabel = qualityLabel.slice(0, 16);
          if (size !== undefined) entry.size = size;
          video.push(entry);
        } else {
          const entry: DashAudio = { url, codecs, mimeType, bandwidth };
          const sampleRate = whole(inherited(rep, set, 'audioSamplingRate'));
          if (sampleRate !== undefined) entry.sampleRate = sampleRate;
          if (size !== undefined) entry.size = size;
          audio.push(entry);
        }
      }
    }
    if (video.length === 0 && audio.length === 0) return undefined;
    const duration =
      isoSeconds(attribute(mpd, ['mediaPresentationDuration'])) ??
      isoSeconds(attribute(period, ['duration']));
    return duration === undefined ? { video, audio } : { video, audio, duration };
  } catch {
    // Malformed XML, a refused address or entity: the item simply has no DASH.
    return undefined;
  }
}
