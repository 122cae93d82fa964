/*
 * Checks how a post record is dug out of a query answer and turned into the fields the screens
 * use. Whole answers are built by the e2e fixtures and parsed from JSON, and each view is held
 * against what `postFiles` tells of the same shortcode. Small hand-made holders cover the missing,
 * null and malformed cases, which must give a bare photo view and not throw.
 */
import {
  postAnswer,
  postFiles,
  REEL_VIDEO_DURATION,
  SHORTCODES,
} from '../../e2e/instagram/fixtures';

import { readPostMedia, viewPostMedia } from './postMedia';

const CDN = 'https://scontent.cdninstagram.test';
const answer = (shortcode: string): unknown => JSON.parse(postAnswer(shortcode, CDN)!);
/**
 * Fixtures name paths without an origin, so only the path is compared; undefined passes through,
 * so a missing address can equal a missing file.
 */
const pathOf = (url: string | undefined) => (url === undefined ? undefined : new URL(url).pathname);

describe('readPostMedia', () => {
  it.each([
    ['nothing fetched yet', {}, undefined],
    ['data null (a GraphQL error)', { data: null }, undefined],
    ['data without the record', { data: {} }, undefined],
    ['a null record', { data: { xdt_shortcode_media: null } }, null],
    ['a record that is a list', { data: { xdt_shortcode_media: [] } }, undefined],
    ['a record that is a text', { data: { xdt_shortcode_media: 'post' } }, undefined],
    ['no holder at all', null, undefined],
  ])('tells %s apart', (_case, holder, expected) => {
    // `toBe` keeps null (no such post) apart from undefined (no record to read).
    expect(readPostMedia(holder)).toBe(expected);
  });
});

describe('viewPostMedia', () => {
  it.each([
    ['Reel', SHORTCODES.reel],
    ['photo', SHORTCODES.photo],
    ['carousel', SHORTCODES.carousel],
  ])('reads the %s the stand-in describes', (_kind, shortcode) => {
    const files = postFiles(shortcode);
    const view = viewPostMedia(answer(shortcode));

    expect(view.isVideo).toBe(files.isVideo);
    expect(pathOf(view.displayUrl)).toBe(files.display.path);
    expect(pathOf(view.videoUrl)).toBe(files.isVideo ? files.video?.path : undefined);
    expect(view.videoDuration).toBe(files.isVideo ? REEL_VIDEO_DURATION : undefined);
    expect(view.username).toBe(files.username);
    expect(pathOf(view.profilePicUrl)).toBe(files.profilePic.path);
    expect(view.shortcode).toBe(shortcode);
  });

  it.each([
    ['nothing fetched yet', {}],
    ['a null record', { data: { xdt_shortcode_media: null } }],
    ['a record without fields', { data: { xdt_shortcode_media: {} } }],
    ['a record whose owner is missing', { data: { xdt_shortcode_media: { owner: null } } }],
  ])('shows %s as a photo with nothing to show', (_case, holder) => {
    // `toEqual` skips keys whose value is undefined, and the view sets those for every field it
    // did not find.
    expect(viewPostMedia(holder)).toEqual({ isVideo: false });
  });

  it('passes only web addresses on to the screens', () => {
    const view = viewPostMedia({
      data: {
        xdt_shortcode_media: {
          is_video: true,
          video_url: 'file:///data/secret.mp4',
          display_url: 'javascript:alert(1)',
          owner: { username: 'lena', profile_pic_url: 'https://cdn.test/p.jpg' },
        },
      },
    });
    // Both refused addresses come out undefined, yet `isVideo` stays true: it follows the flag,
    // not the address.
    expect(view).toEqual({
      isVideo: true,
      username: 'lena',
      profilePicUrl: 'https://cdn.test/p.jpg',
    });
  });
});
