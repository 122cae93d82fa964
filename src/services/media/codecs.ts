/**
 * Which codec a part must hold. The join copies a track only when its codec is the one it was
 * told (a manifest's `codecs`, such as `avc1.640028` or `mp4a.40.2`), or, told nothing, one the
 * galleries play: a manifest that claims AAC over an Opus, MP3 or AC-3 part is not believed.
 */

/** mediabunny's names for the codecs, from a manifest's RFC 6381 string. */
const FAMILIES: [RegExp, string][] = [
  [/^(avc1|avc3)(\.|$)/i, 'avc'],
  [/^(hvc1|hev1)(\.|$)/i, 'hevc'],
  [/^vp09(\.|$)/i, 'vp9'],
  [/^av01(\.|$)/i, 'av1'],
  [/^mp4a\.40(\.\d+)?$/i, 'aac'],
  [/^(mp4a\.(69|6b)|mp3)$/i, 'mp3'],
  [/^opus$/i, 'opus'],
  [/^ac-3$/i, 'ac3'],
  [/^ec-3$/i, 'eac3'],
];

/** What the join takes when it is told nothing. */
const USUAL: Record<'video' | 'audio', readonly string[]> = {
  video: ['avc', 'hevc', 'vp9', 'av1'],
  audio: ['aac'],
};

export function codecFamily(codecs: string): string | undefined {
  const name = codecs.trim();
  return FAMILIES.find(([pattern]) => pattern.test(name))?.[1];
}

/** Whether a track of `type` holding `codec` (mediabunny's name) may be copied. */
export function codecAllowed(
  type: 'video' | 'audio',
  codec: string | null,
  told: string | undefined,
): boolean {
  if (codec === null) return false;
  if (told === undefined) return USUAL[type].includes(codec);
  return codecFamily(told) === codec;
}
