/*
 * Checks how a DASH manifest's XML becomes typed video and audio representations, and which media
 * addresses are let through. Small builders assemble manifest text from representations, sets and
 * a root, so each case changes one detail of an otherwise valid manifest. Most cases hand that
 * text to `readDashManifest` together with the shared `accept` predicate. The cases separate two
 * outcomes: an unusable representation is passed over while its neighbours stay, whereas a
 * malformed document or a refused address gives no DASH at all. Duration parsing and the address
 * predicate are then exercised directly.
 */
import { isoSeconds, readDashManifest } from './dash';
import { MAX_MANIFEST_CHARS } from './dashNames';
import { mediaAddressCheck } from './hosts';

/**
 * Serves twice: it seeds `accept`, and it is the BaseURL of `AVC_720`, so one DASH representation
 * shares its address with a progressive file.
 */
const PROGRESSIVE = 'https://scontent-ams2-1.cdninstagram.com/o1/v/t16/f2/m86/AQP.mp4?oe=6A00';
/**
 * Seeded with one host only, yet the `CDN` addresses on another host must pass too, as the last
 * suite's table requires of https addresses under the known domains.
 */
const accept = mediaAddressCheck([PROGRESSIVE]);
const CDN = 'https://instagram.fams2-1.fna.fbcdn.net/o1/v/t2/f2/m367';

type Rep = { attrs: string; url?: string; inner?: string };

/**
 * `url` is inserted verbatim, so the caller must write it as CDATA or with escaped ampersands.
 * Leaving it undefined omits the BaseURL element altogether. The SegmentBase does not count as a
 * segmented form: only SegmentTemplate and SegmentList make the reader pass over a representation.
 */
const rep = ({ attrs, url, inner = '' }: Rep) =>
  `<Representation ${attrs}>${url === undefined ? '' : `<BaseURL>${url}</BaseURL>`}` +
  `<SegmentBase indexRangeExact="true" indexRange="846-913" FBFirstSegmentRange="914-82552">` +
  `<Initialization range="0-845"/></SegmentBase>${inner}</Representation>`;

/**
 * The Period always carries its own 7.683 s duration, so replacing `mpdAttrs` with something that
 * has no `mediaPresentationDuration` exercises the fallback to the period.
 */
const manifest = (sets: string, mpdAttrs = 'mediaPresentationDuration="PT0H0M7.683S"') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<MPD xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ` +
  `xmlns="urn:mpeg:dash:schema:mpd:2011" minBufferTime="PT1.500S" type="static" ${mpdAttrs} ` +
  `maxSegmentDuration="PT0H0M2.000S" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011,http://dashif.org/guidelines/dash264">` +
  `<Period id="0" duration="PT0H0M7.683S">${sets}</Period></MPD>`;

/**
 * The set gives no mimeType, codecs, width or height, so each representation placed here must
 * bring its own; the reader does not look at `maxWidth` and `maxHeight`.
 */
const videoSet = (...reps: string[]) =>
  `<AdaptationSet id="0" contentType="video" segmentAlignment="true" subsegmentAlignment="true" ` +
  `subsegmentStartsWithSAP="1" maxWidth="1080" maxHeight="1920" maxFrameRate="30" par="9:16">${reps.join('')}</AdaptationSet>`;
const audioSet = (...reps: string[]) =>
  `<AdaptationSet id="1" contentType="audio" segmentAlignment="true" subsegmentAlignment="true">${reps.join('')}</AdaptationSet>`;

/**
 * The fractional frame rate is divided and rounded to three decimals: 11988 / 400 = 29.97. The
 * content length becomes `size`.
 */
const AVC_1080 = rep({
  attrs:
    'id="1130v" mimeType="video/mp4" codecs="avc1.640028" width="1080" height="1920" frameRate="11988/400" ' +
    'sar="1:1" startWithSAP="1" bandwidth="3045450" FBQualityClass="hd" FBQualityLabel="1080p" ' +
    'FBEncodingTag="dash_baseline_1_v1" FBContentLength="2922601" FBPlaybackResolutionMos="0:100,360:95.2,1080:84.9"',
  url: `<![CDATA[${CDN}/avc1080.mp4?_nc_ht=x]]>`,
});
/**
 * Outside CDATA the address must write its ampersands as `&amp;`; the expected URL has them
 * decoded.
 */
const VP9_1080 = rep({
  attrs:
    'id="1131v" mimeType="video/mp4" codecs="vp09.00.40.08.00.02.02.01.00" width="1080" height="1920" ' +
    'frameRate="30" bandwidth="2011000" FBQualityLabel="1080w" FBContentLength="1930000"',
  url: `${CDN}/vp91080.mp4?_nc_ht=instagram.fams2-1.fna.fbcdn.net&amp;oh=00_AY&amp;oe=6A00`,
});
/**
 * Carries no content length, so the entry expected for it has no `size`.
 */
const AVC_720 = rep({
  attrs:
    'id="1132v" mimeType="video/mp4" codecs="avc1.64001F" width="720" height="1280" frameRate="30" bandwidth="1189410" FBQualityLabel="720p"',
  url: `<![CDATA[${PROGRESSIVE}]]>`,
});
const AAC = rep({
  attrs:
    'id="1140a" mimeType="audio/mp4" codecs="mp4a.40.5" audioSamplingRate="44100" startWithSAP="1" bandwidth="65378" FBContentLength="62541"',
  url: `${CDN}/aac.mp4?oe=6A00`,
  inner:
    '<AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="2"/>',
});

describe('readDashManifest', () => {
  it('reads every representation of a manifest of the reported shape', () => {
    const read = readDashManifest(
      manifest(videoSet(AVC_720, AVC_1080, VP9_1080) + audioSet(AAC)),
      accept,
    );
    // Entries come back in document order, 720 before 1080: the reader does not rank them, and
    // choosing the best is left to its callers.
    expect(read).toEqual({
      duration: 7.683,
      video: [
        {
          url: PROGRESSIVE,
          codecs: 'avc1.64001F',
          mimeType: 'video/mp4',
          width: 720,
          height: 1280,
          bandwidth: 1189410,
          frameRate: 30,
          qualityLabel: '720p',
        },
        {
          url: `${CDN}/avc1080.mp4?_nc_ht=x`,
          codecs: 'avc1.640028',
          mimeType: 'video/mp4',
          width: 1080,
          height: 1920,
          bandwidth: 3045450,
          frameRate: 29.97,
          qualityLabel: '1080p',
          size: 2922601,
        },
        {
          url: `${CDN}/vp91080.mp4?_nc_ht=instagram.fams2-1.fna.fbcdn.net&oh=00_AY&oe=6A00`,
          codecs: 'vp09.00.40.08.00.02.02.01.00',
          mimeType: 'video/mp4',
          width: 1080,
          height: 1920,
          bandwidth: 2011000,
          frameRate: 30,
          qualityLabel: '1080w',
          size: 1930000,
        },
      ],
      audio: [
        {
          url: `${CDN}/aac.mp4?oe=6A00`,
          codecs: 'mp4a.40.5',
          mimeType: 'audio/mp4',
          bandwidth: 65378,
          sampleRate: 44100,
          size: 62541,
        },
      ],
    });
  });

  // Covers what passes down from outer levels. In the second case the representation's own 540×960
  // and codec win over the set's, and its missing bandwidth reads as 0. In the third the outer
  // BaseURL ends in a slash; without it, standard URL resolution would replace `dir` instead of
  // appending to it.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'mimeType and codecs on the set',
      `<AdaptationSet mimeType="video/mp4" codecs="avc1.640028" width="1080" height="1920" frameRate="60">` +
        rep({ attrs: 'bandwidth="1"', url: `${CDN}/a.mp4` }) +
        `</AdaptationSet>`,
      { codecs: 'avc1.640028', width: 1080, height: 1920, frameRate: 60, bandwidth: 1 },
    ],
    [
      "the representation's over the set's",
      `<AdaptationSet mimeType="video/mp4" codecs="avc1.4d401e" width="360" height="640">` +
        rep({ attrs: 'codecs="vp09.00.30.08" width="540" height="960"', url: `${CDN}/b.mp4` }) +
        `</AdaptationSet>`,
      { codecs: 'vp09.00.30.08', width: 540, height: 960, bandwidth: 0 },
    ],
    [
      'a BaseURL relative to the one above',
      `<BaseURL>${CDN}/dir/</BaseURL><AdaptationSet mimeType="video/mp4" codecs="avc1.64001f">` +
        rep({ attrs: 'width="720" height="1280" bandwidth="9"', url: 'v720.mp4?oe=1' }) +
        `</AdaptationSet>`,
      { url: `${CDN}/dir/v720.mp4?oe=1`, width: 720 },
    ],
  ])('reads %s', (_case, sets, expected) => {
    const read = readDashManifest(manifest(sets), accept);
    // The one-element array also asserts that exactly one representation was read, while
    // `objectContaining` leaves the fields a case does not name unchecked.
    expect(read?.video).toEqual([expect.objectContaining(expected)]);
  });

  it.each([
    ['a CDATA address with bare ampersands, as signed addresses carry', '<![CDATA[', ']]>'],
    ['the same address with its ampersands written as entities', '', ''],
  ])('takes %s as it is', (_case, open, close) => {
    const signed = `${CDN}/v.mp4?efg=eyJ2&_nc_ht=x&oh=00_AY&oe=6A00`;
    // The escaping belongs only to the plain-text form. Inside CDATA an `&amp;` would stay as five
    // literal characters, and outside it a bare `&` makes the whole manifest refused.
    const written = open ? signed : signed.replace(/&/g, '&amp;');
    const sets = videoSet(
      rep({
        attrs: 'mimeType="video/mp4" codecs="avc1.64001f" width="720" height="1280"',
        url: `${open}${written}${close}`,
      }),
    );
    expect(readDashManifest(manifest(sets), accept)?.video.map((v) => v.url)).toEqual([signed]);
  });

  it('reads a manifest whose elements carry a namespace prefix', () => {
    // Both the namespace declaration and the element names change, closing tags included through
    // the optional slash, so the XML stays well formed and differs only in its prefix.
    const prefixed = manifest(videoSet(AVC_1080))
      .replace(
        'xmlns="urn:mpeg:dash:schema:mpd:2011"',
        'xmlns:dash="urn:mpeg:dash:schema:mpd:2011"',
      )
      .replace(
        /<(\/?)(MPD|Period|AdaptationSet|Representation|BaseURL|SegmentBase|Initialization)\b/g,
        '<$1dash:$2',
      );
    expect(readDashManifest(prefixed, accept)?.video.map((v) => v.height)).toEqual([1920]);
  });

  // The root's duration wins when it can be read: PT1M0.736S gives 60 + 0.736 = 60.736 although
  // the period says 7.683. The manifest here holds audio alone, which is enough for a result.
  it.each([
    ['the period when the manifest names none', 'id="m"', 7.683],
    ['minutes and seconds', 'mediaPresentationDuration="PT1M0.736S"', 60.736],
  ])('takes the duration from %s', (_case, attrs, seconds) => {
    expect(readDashManifest(manifest(audioSet(AAC), attrs), accept)?.duration).toBe(seconds);
  });

  // Each of these makes the reader continue with the next representation rather than throw. The
  // muxed case fails because a comma is not allowed in `codecs`. The huge sides have 15 digits, so
  // they still parse as whole numbers and are turned down by `MAX_SIDE`. A relative address with
  // no absolute base above it stays undefined, which is a skip and not a refusal.
  it.each([
    [
      'segments listed one by one',
      rep({
        attrs: 'mimeType="video/mp4" codecs="avc1.64001f" width="720" height="1280"',
        url: `${CDN}/s.mp4`,
        inner: '<SegmentTemplate media="s-$Number$.m4s" initialization="init.mp4"/>',
      }),
    ],
    [
      'video and audio muxed into one',
      rep({
        attrs: 'mimeType="video/mp4" codecs="avc1.64001F,mp4a.40.2" width="720" height="1280"',
        url: `${CDN}/m.mp4`,
      }),
    ],
    ['no size', rep({ attrs: 'mimeType="video/mp4" codecs="avc1.64001f"', url: `${CDN}/n.mp4` })],
    [
      'a size no video has',
      rep({
        attrs:
          'mimeType="video/mp4" codecs="avc1.64001f" width="999999999999999" height="999999999999999"',
        url: `${CDN}/huge.mp4`,
      }),
    ],
    [
      'no address',
      rep({ attrs: 'mimeType="video/mp4" codecs="avc1.64001f" width="1" height="1"' }),
    ],
    [
      'an address relative to nothing',
      rep({
        attrs: 'mimeType="video/mp4" codecs="avc1.64001f" width="1" height="1"',
        url: 'v.mp4',
      }),
    ],
    [
      'no codecs',
      rep({ attrs: 'mimeType="video/mp4" width="720" height="1280"', url: `${CDN}/c.mp4` }),
    ],
  ])('passes over a representation with %s and keeps the rest', (_case, odd) => {
    // The odd representation stands first, so the good one is reached only if the loop carries on
    // after the skip.
    const read = readDashManifest(manifest(videoSet(odd, AVC_1080)), accept);
    expect(read?.video.map((v) => v.url)).toEqual([`${CDN}/avc1080.mp4?_nc_ht=x`]);
  });

  const WHOLE = manifest(videoSet(AVC_1080) + audioSet(AAC));
  // A good representation precedes the one under test, so an undefined result shows that a single
  // refused address or entity discards everything already collected.
  const withUrl = (url: string) =>
    manifest(
      videoSet(
        AVC_1080,
        rep({ attrs: 'mimeType="video/mp4" codecs="avc1.64001f" width="1" height="1"', url }),
      ),
    );

  // The cases stop at different stages. Wrong type, excess length and a DOCTYPE are turned away
  // before parsing; cut or mismatched tags fail the parser's validation; a foreign root, a live
  // type or a second period fail the structure checks. The `javascript:` and `data:` addresses are
  // refused by scheme before `accept` is asked, while plain http passes that step and is refused
  // by `accept`.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['text that is not XML', 'not a manifest'],
    ['JSON', '{"MPD":{}}'],
    ['a manifest cut in the middle', WHOLE.slice(0, Math.floor(WHOLE.length / 2))],
    ['mismatched tags', WHOLE.replace('</Period>', '</Perio>')],
    ['another root', WHOLE.replace(/MPD/g, 'Playlist')],
    ['no representation at all', manifest('<AdaptationSet contentType="video"/>')],
    ['a live manifest', WHOLE.replace('type="static"', 'type="dynamic"')],
    ['two periods', WHOLE.replace('</Period>', '</Period><Period duration="PT1S"/>')],
    [
      'more than the size cap',
      WHOLE.replace('<Period', `<!--${'x'.repeat(MAX_MANIFEST_CHARS)}--><Period`),
    ],
    [
      'entities declared in a DOCTYPE',
      `<?xml version="1.0"?><!DOCTYPE MPD [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;">]>` +
        WHOLE.replace(/^<\?xml[^>]*\?>/, '').replace('mp4a.40.5', '&b;'),
    ],
    ['an external entity', `<!DOCTYPE MPD SYSTEM "file:///etc/passwd">${WHOLE}`],
    ['an undeclared entity', withUrl(`${CDN}/x.mp4?a=1&bogus;b=2`)],
    ['a bare ampersand', withUrl(`${CDN}/x.mp4?a=1&b=2`)],
    ['an address on another host', withUrl('https://cdn.example.net/v.mp4')],
    ['a look-alike of the CDN', withUrl('https://fbcdn.net.example.net/v.mp4')],
    ['the CDN over plain http', withUrl('http://instagram.fams2-1.fna.fbcdn.net/v.mp4')],
    ['a javascript: address', withUrl('javascript:alert(1)')],
    ['a data: address', withUrl('data:video/mp4;base64,AAAA')],
    [
      'an address with credentials',
      withUrl('https://user:pw@instagram.fams2-1.fna.fbcdn.net/v.mp4'),
    ],
    ['a number', 42],
  ])('gives no DASH for %s', (_case, xml) => {
    // The cast lets the number case through the type checker; the reader tests the type at run
    // time.
    expect(readDashManifest(xml as string, accept)).toBeUndefined();
  });
});

describe('isoSeconds', () => {
  // Days, hours, minutes and seconds are summed: PT14M6.137S is 14 × 60 + 6.137 = 846.137. A zero
  // total gives undefined, so callers never receive a duration of 0, and a bare `PT` is excluded
  // explicitly because the pattern alone would match it.
  it.each<[string | undefined, number | undefined]>([
    ['PT0H0M7.683S', 7.683],
    ['PT14M6.137S', 846.137],
    ['P0DT1H', 3600],
    ['PT10.0S', 10],
    ['PT0S', undefined],
    ['PT', undefined],
    ['7.683', undefined],
    ['-PT5S', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (text, seconds) => {
    expect(isoSeconds(text)).toBe(seconds);
  });
});

describe('mediaAddressCheck', () => {
  // The first entry admits its whole origin, whatever the path, but another port or scheme does
  // not match. The second cannot be parsed and must neither throw nor spoil the first.
  const check = mediaAddressCheck([
    'http://127.0.0.1:4104/o1/v/t16/clip.mp4?oe=1',
    'not an address',
  ]);
  // The known domains match on a label boundary: `fbcdn.net` and its subdomains pass,
  // `evilfbcdn.net` does not, nor does a host that merely begins with a known name. User info, a
  // space inside the address, a missing scheme and ftp are refused even on a known host.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:4104/o1/v/t2/other.mp4', true],
    ['HTTP://127.0.0.1:4104/x.mp4', true],
    ['http://127.0.0.1:4105/x.mp4', false],
    ['https://127.0.0.1:4104/x.mp4', false],
    ['https://scontent-ams2-1.cdninstagram.com/v.mp4', true],
    ['https://instagram.fist6-2.fna.fbcdn.net/v.mp4', true],
    ['https://fbcdn.net/v.mp4', true],
    ['https://evilfbcdn.net/v.mp4', false],
    ['https://cdninstagram.com.example.org/v.mp4', false],
    ['https://user@scontent.cdninstagram.com/v.mp4', false],
    ['https://scontent.cdninstagram.com/v .mp4', false],
    ['//scontent.cdninstagram.com/v.mp4', false],
    ['ftp://scontent.cdninstagram.com/v.mp4', false],
  ])('%s → %p', (url, accepted) => {
    expect(check(url)).toBe(accepted);
  });
});
