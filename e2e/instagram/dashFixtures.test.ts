/** @jest-environment node */
import { join } from 'node:path';

import { fileFacts } from '../../test/mediaFiles';
import { HD_CLIP_SECONDS } from './dashFixtures';
import { dashFiles, MEDIA_DIR, postFiles, SHORTCODES } from './fixtures';

const CODEC = { avc1: 'avc', vp09: 'vp9', mp4a: 'aac' } as Record<string, string>;

// The committed clips must be what the manifests say they are: regenerated with other settings,
// the choice would be tested against a lie.
describe('the best-quality clips', () => {
  // The Reel with sound offers three parts (H.264, VP9 and AAC) and the silent one a single video,
  // so four cases run.
  const parts = [SHORTCODES.reelHd, SHORTCODES.reelSilent].flatMap((code) => dashFiles(code));
  it.each(parts.map((p) => [p.route.file.split('/').pop(), p] as const))(
    '%s holds one track of the codec and size its manifest names',
    async (_name, part) => {
      const facts = await fileFacts(part.route.file);
      expect(facts.tracks).toEqual([
        expect.objectContaining({
          type: part.mimeType === 'audio/mp4' ? 'audio' : 'video',
          codec: CODEC[part.codecs.split('.')[0]!],
          ...(part.width === undefined ? {} : { width: part.width, height: part.height }),
        }),
      ]);
      // The manifests divide file size by HD_CLIP_SECONDS to state a bandwidth, so a clip of
      // another length would make that figure wrong.
      expect(Math.abs(facts.duration - HD_CLIP_SECONDS)).toBeLessThan(0.1);
    },
  );

  it('gives the 1080p Reel a 720p progressive file with sound, and the silent Reel one without', async () => {
    const hd = await fileFacts(postFiles(SHORTCODES.reelHd).download.file);
    // The clips are portrait, so 720p names the width and the track's height is 1280.
    expect(hd.tracks.map((t) => [t.type, t.height])).toEqual([
      ['video', 1280],
      ['audio', undefined],
    ]);
    const silent = await fileFacts(postFiles(SHORTCODES.reelSilent).download.file);
    expect(silent.tracks.map((t) => t.type)).toEqual(['video']);
    expect(postFiles(SHORTCODES.reelSilent).download.file).toBe(
      join(MEDIA_DIR, 'clip-720-video.mp4'),
    );
  });
});
