/**
 * What is known of Instagram's DASH manifests only from public reports (2022–2026), not from any
 * document: the `FB…` attributes, the hosts its files are served from, its size. Every such name
 * lives here, so that a change in Instagram's shape is mended in one place. (Where the manifest
 * sits in an answer, `video_dash_manifest` and `dash_info.video_dash_manifest`, is read with the
 * other answer members in instagram/answerShapes.ts.)
 */

/** The label Instagram shows for a representation: "1080p", and in some reports "1080w". */
export const QUALITY_LABEL_ATTRIBUTES = ['FBQualityLabel'] as const;

/** The representation's exact length in bytes. */
export const CONTENT_LENGTH_ATTRIBUTES = ['FBContentLength'] as const;

/**
 * Instagram's CDN domains. A manifest's files may sit on another edge of the CDN than the
 * progressive file (`scontent-….cdninstagram.com`, `instagram.f….fna.fbcdn.net`).
 */
export const MEDIA_HOST_SUFFIXES = ['cdninstagram.com', 'fbcdn.net'] as const;

/** Real manifests are a few KiB; anything near this is not one. */
export const MAX_MANIFEST_CHARS = 256 * 1024;

/** No video Instagram serves is wider or taller than 8K; a larger claim tells nothing. */
export const MAX_SIDE = 8192;
