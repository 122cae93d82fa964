/**
 * Regenerates the media files that the stand-in Instagram server serves.
 *
 *   npx tsx e2e/instagram/media/generate.ts
 *
 * Needs ffmpeg on PATH (or in FFMPEG) with libx264 and the aac encoder; the pictures are SVG
 * drawings rendered by sharp. The output is committed, so this only runs when a picture or
 * the clip changes. After regenerating the clip, copy the duration it prints into
 * REEL_VIDEO_DURATION in ../fixtures.ts (server.test.ts checks that they agree).
 *
 * `npx tsx e2e/instagram/media/generate.ts profile` makes only the larger profile pictures that
 * the profile answers name (the same drawings as the 150-pixel avatars, at 320, 640 and 1080).
 *
 * `npx tsx e2e/instagram/media/generate.ts covers` makes only the highlights' covers: square
 * crops of a picture each highlight holds, at the 150 pixels the tray names.
 *
 * The best-quality clips (a 1080p Reel as DASH parts, a silent 720p clip) also need libvpx-vp9;
 * `npx tsx e2e/instagram/media/generate.ts hd` makes only those. Their length is HD_CLIP_SECONDS
 * in ../dashFixtures.ts (src/services/media/join.node.test.ts checks the files against it).
 *
 * `npx tsx e2e/instagram/media/generate.ts sound` makes only the stream copies the others give:
 * the carousel's silent video, the Reels' sound as M4A, and a VP9 part as WebM.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { prng } from '../prng';

/**
 * Output goes beside this script whatever directory it is started from, and the posters read their
 * clips back from here.
 */
const OUT = __dirname;
/**
 * Setting FFMPEG does not move ffprobe, which makeReel looks up through FFPROBE.
 */
const FFMPEG = process.env.FFMPEG ?? 'ffmpeg';
/**
 * drawtext opens this file by its path, so the clips need the font at exactly this place;
 * avatarSvg asks for DejaVu Sans by family name instead.
 */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';


/**
 * The SVG's own width and height decide the size of the picture, so a new size is set in the
 * drawing function.
 */
async function jpeg(name: string, svg: string, quality = 80): Promise<void> {
  const file = join(OUT, name);
  await sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toFile(file);
  console.log(`${name}: ${statSync(file).size} bytes`);
}

// Lake at sunrise, the photo post.
function lakeSvg(): string {
  const w = 1080;
  const h = 1350;
  // Builds the points of a jagged silhouette: a corner on the base line at the left, a peak every
  // 60 px from x 0 to 1080, and a corner on the base line at the right; the polygon closes itself
  // along the base. A draw of 0.5 for far gives 760 - 260 * 0.85 = 539. The 0.35 lifts even a draw
  // of 0 clear of the base.
  const ridge = (base: number, amp: number, seed: number): string => {
    const rnd = prng(seed);
    const pts: string[] = [`0,${base}`];
    for (let x = 0; x <= w; x += 60) pts.push(`${x},${Math.round(base - amp * (0.35 + rnd()))}`);
    pts.push(`${w},${base}`);
    return pts.join(' ');
  };
  const far = ridge(760, 260, 11);
  const near = ridge(820, 170, 23);
  const birds = [
    [300, 330],
    [345, 300],
    [390, 345],
    [700, 260],
  ]
    .map(([x, y]) => `<path d="M${x} ${y} q14 -12 28 0 q14 -12 28 0" stroke="#3b2a4a" stroke-width="4" fill="none" opacity="0.7"/>`)
    .join('');
  // Later shapes cover earlier ones, so their order is depth: the sun reaches down to y 850, and
  // the water, which starts at 820, hides its lower edge. The flipped group maps y to 1640 - y,
  // which leaves the shoreline at 820 in place and puts a near peak at 700 down at 940 as its
  // reflection. Moving the shoreline means changing 820 and 1640 together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2b3a67"/><stop offset="0.45" stop-color="#c76b98"/>
      <stop offset="0.75" stop-color="#f6a96b"/><stop offset="1" stop-color="#ffd89b"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff6d5"/><stop offset="0.6" stop-color="#ffd27f"/>
      <stop offset="1" stop-color="#ffb347" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f2a477"/><stop offset="0.4" stop-color="#8c5f8f"/>
      <stop offset="1" stop-color="#1f2a4d"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="820" fill="url(#sky)"/>
  <circle cx="640" cy="640" r="210" fill="url(#sun)"/>
  <polygon points="${far}" fill="#6d4a7e" opacity="0.85"/>
  <polygon points="${near}" fill="#3e2f5b"/>
  <rect y="820" width="${w}" height="${h - 820}" fill="url(#water)"/>
  <g transform="translate(0 1640) scale(1 -1)" opacity="0.28"><polygon points="${near}" fill="#3e2f5b"/></g>
  <ellipse cx="640" cy="900" rx="170" ry="18" fill="#ffe3a8" opacity="0.55"/>
  <ellipse cx="640" cy="960" rx="110" ry="10" fill="#ffe3a8" opacity="0.4"/>
  <ellipse cx="640" cy="1010" rx="70" ry="7" fill="#ffe3a8" opacity="0.3"/>
  <path d="M0 1350 L0 1180 Q220 1130 420 1200 Q520 1240 560 1350 Z" fill="#17203b"/>
  ${birds}
</svg>`;
}

// Beach from above, first carousel item.
function beachSvg(): string {
  const w = 1080;
  const h = 1350;
  // Seven lines from y 560 to 764, each thinner and fainter than the one before: the width falls
  // from 6 to 2.4 and the opacity from 0.55 to 0.19. Many more lines would need smaller steps, as
  // the opacity turns negative at the eleventh.
  const waves = Array.from({ length: 7 }, (_, i) => {
    const y = 560 + i * 34;
    return `<path d="M0 ${y} Q135 ${y - 18} 270 ${y} T540 ${y} T810 ${y} T1080 ${y}" stroke="#ffffff" stroke-width="${6 - i * 0.6}" fill="none" opacity="${0.55 - i * 0.06}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b3d6e"/><stop offset="0.55" stop-color="#1c8fb5"/>
      <stop offset="1" stop-color="#6fd6d1"/>
    </linearGradient>
    <linearGradient id="sand" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f3e2bd"/><stop offset="1" stop-color="#e2c48e"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sea)"/>
  ${waves}
  <path d="M0 820 Q270 760 540 800 T1080 780 L1080 1350 L0 1350 Z" fill="url(#sand)"/>
  <path d="M0 820 Q270 760 540 800 T1080 780" stroke="#ffffff" stroke-width="14" fill="none" opacity="0.8"/>
  <g transform="translate(300 1020) rotate(-18)">
    <rect x="-120" y="-50" width="240" height="100" rx="14" fill="#e85d75"/>
    <rect x="-120" y="-50" width="240" height="22" rx="10" fill="#ffffff" opacity="0.8"/>
  </g>
  <g transform="translate(760 1080)">
    <circle r="150" fill="#f7b32b"/>
    <path d="M0 0 L150 0 A150 150 0 0 1 75 130 Z" fill="#ffffff"/>
    <path d="M0 0 L-75 130 A150 150 0 0 1 -150 0 Z" fill="#ffffff"/>
    <path d="M0 0 L-75 -130 A150 150 0 0 1 75 -130 Z" fill="#ffffff"/>
    <circle r="14" fill="#d9822b"/>
  </g>
  <circle cx="560" cy="1220" r="26" fill="#ffffff" opacity="0.9"/>
</svg>`;
}

// Northern lights over hills, second carousel item.
function auroraSvg(): string {
  const w = 1080;
  const h = 1350;
  // Each star takes four draws in a fixed order: x, y, radius, opacity. Adding or moving a draw
  // shifts the sequence and so changes the whole sky.
  const rnd = prng(42);
  const stars = Array.from({ length: 140 }, () => {
    const x = Math.round(rnd() * w);
    // Stars stop at y 820, above the hills, whose outline runs from 980 at the left edge to 900 at
    // the right.
    const y = Math.round(rnd() * 820);
    const r = (0.8 + rnd() * 2.2).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${(0.4 + rnd() * 0.6).toFixed(2)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#050a1f"/><stop offset="0.7" stop-color="#0e2447"/>
      <stop offset="1" stop-color="#1b3a5c"/>
    </linearGradient>
    <linearGradient id="aurora" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7cffcb" stop-opacity="0"/><stop offset="0.5" stop-color="#5cf2a4" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#2bb3a0" stop-opacity="0"/>
    </linearGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="22"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#night)"/>
  ${stars}
  <g filter="url(#blur)">
    <path d="M-50 520 C200 300 420 620 640 380 S980 260 1130 420 L1130 560 C900 420 760 720 560 560 S180 520 -50 680 Z" fill="url(#aurora)"/>
    <path d="M-50 380 C260 200 520 460 760 250 S1040 200 1130 260 L1130 330 C900 300 800 480 600 420 S200 360 -50 470 Z" fill="#9b7cff" opacity="0.35"/>
  </g>
  <path d="M0 980 Q260 860 520 950 T1080 900 L1080 1350 L0 1350 Z" fill="#0b1a2e"/>
  <path d="M0 1100 Q300 1000 620 1090 T1080 1060 L1080 1350 L0 1350 Z" fill="#060f1d"/>
  <g fill="#03070f">
    <polygon points="160,1110 190,1010 220,1110"/><polygon points="200,1120 236,990 272,1120"/>
    <polygon points="820,1080 850,980 880,1080"/><polygon points="870,1090 910,960 950,1090"/>
  </g>
  <rect x="600" y="1040" width="70" height="46" fill="#03070f"/>
  <polygon points="590,1042 635,1005 680,1042" fill="#03070f"/>
  <rect x="622" y="1054" width="16" height="14" fill="#ffcf70"/>
</svg>`;
}

type Avatar = { name: string; from: string; to: string; letter?: string };

// Owners carry their initial; commenters get a plain pattern.
const AVATARS: Avatar[] = [
  { name: 'avatar-lena.jpg', from: '#ff8a5b', to: '#d8436f', letter: 'L' },
  { name: 'avatar-mert.jpg', from: '#4facfe', to: '#2d5bd3', letter: 'M' },
  { name: 'avatar-nordlicht.jpg', from: '#43e97b', to: '#1c8f7a', letter: 'N' },
  { name: 'avatar-1.jpg', from: '#f6d365', to: '#fda085' },
  { name: 'avatar-2.jpg', from: '#a18cd1', to: '#5b5fc7' },
  { name: 'avatar-3.jpg', from: '#84fab0', to: '#3aa1a0' },
];

/** The larger sizes of a profile picture that profile answers name. */
const PROFILE_PICTURES: readonly { avatar: Avatar; sizes: readonly number[] }[] = [
  { avatar: AVATARS[0]!, sizes: [320, 640, 1080] },
  { avatar: AVATARS[4]!, sizes: [320] },
];

function avatarSvg(a: Avatar, size = 150): string {
  const mark = a.letter
    ? `<text x="75" y="99" font-family="DejaVu Sans" font-weight="bold" font-size="68" fill="#ffffff" text-anchor="middle">${a.letter}</text>`
    : `<circle cx="75" cy="60" r="26" fill="#ffffff" opacity="0.85"/><path d="M30 128 Q75 78 120 128 Z" fill="#ffffff" opacity="0.85"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 150 150">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/>
  </linearGradient></defs>
  <rect width="150" height="150" fill="url(#g)"/>${mark}
</svg>`;
}

function ffmpeg(args: string[]): Buffer {
  // The call blocks, so a clip is finished when it returns and the next step may read it. -y
  // overwrites without asking, and a non-zero exit throws, which stops the remaining steps but
  // keeps the files written so far.
  return execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 64 << 20 });
}

// Portrait Reel: drifting gradients, a rising title and a progress bar, under a quiet tone.
// Scale 1 is the small clip; 3 makes a Reel's real size, 1080×1920.
function makeReel(name = 'reel.mp4', scale = 1): void {
  const seconds = 5.166;
  const file = join(OUT, name);
  const px = (n: number): number => n * scale;
  const video =
    `gradients=s=${px(360)}x${px(640)}:r=30:d=${seconds}:n=3:c0=0x1d2b64:c1=0xf7797d:c2=0xfbd786:speed=0.025:seed=7,` +
    `drawtext=fontfile=${FONT}:text='Lisbon':fontsize=${px(46)}:fontcolor=white@0.92:x=(w-tw)/2:y=h*0.62-t*${px(24)}:shadowx=${px(2)}:shadowy=${px(2)}:shadowcolor=black@0.35,` +
    `drawtext=fontfile=${FONT}:text='golden hour':fontsize=${px(22)}:fontcolor=white@0.85:x=(w-tw)/2:y=h*0.62+${px(56)}-t*${px(24)},` +
    `drawbox=x=0:y=ih-${px(10)}:w=iw*t/${seconds}:h=${px(10)}:color=white@0.8:t=fill,format=yuv420p`;
  ffmpeg([
    '-f', 'lavfi', '-i', video,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
    '-filter:a', 'volume=0.08',
    '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '30', '-threads', '1',
    '-pix_fmt', 'yuv420p', '-g', '60',
    '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
    '-t', String(seconds), '-shortest',
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    '-movflags', '+faststart',
    file,
  ]);
  const probed = execFileSync(
    process.env.FFPROBE ?? 'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=duration', '-of', 'csv=p=0', file],
    { encoding: 'utf8' },
  ).trim();
  console.log(`${name}: ${statSync(file).size} bytes, video duration ${probed} s`);
}

async function makePoster(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'reel-poster-'));
  try {
    const frame = join(dir, 'frame.png');
    // Needs the reel.mp4 that makeReel has written. With -ss before -i FFmpeg seeks in the input,
    // so the single frame taken is the one at 0.4 s, the thirteenth at 30 frames a second.
    ffmpeg(['-ss', '0.4', '-i', join(OUT, 'reel.mp4'), '-frames:v', '1', frame]);
    const file = join(OUT, 'reel-poster.jpg');
    await sharp(frame).jpeg({ quality: 82, mozjpeg: true }).toFile(file);
    console.log(`reel-poster.jpg: ${statSync(file).size} bytes`);
  } finally {
    // Runs on failure too, so no extracted frame stays behind in the temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- Best-quality clips: the 1080p Reel's progressive file and DASH parts, a silent clip ----
// Each DASH part is one fragmented MP4 with a global sidx, as Instagram's on-demand files are.
// The gradients keep 1080×1920 frames to a few tens of KiB a second.

const HD_SECONDS = 3;
/**
 * Each video keyframe opens a new fragment, and the encoders below get -g 30 at 30 frames a
 * second, so a fragment holds at most about one second of video. empty_moov leaves the header
 * without samples, default_base_moof counts offsets from each fragment, and global_sidx puts one
 * index of all fragments at the front, from which a player can work out byte ranges.
 */
const DASH_MOVFLAGS = '+frag_keyframe+empty_moov+default_base_moof+global_sidx';
const BITEXACT = ['-map_metadata', '-1', '-fflags', '+bitexact'];

function hdFrames(size: string, label: string, seed: number): string {
  // Text sizes and positions are fractions of the height, so the layout holds at both sizes: the
  // label is 64 px at a height of 1280 and 96 px at 1920. The label stands between single quotes,
  // which keep a comma in it from ending the filter; a single quote in the label would break the
  // graph.
  return (
    `gradients=s=${size}:r=30:d=${HD_SECONDS}:n=4:c0=0x0f2027:c1=0x2c5364:c2=0xf7971e:c3=0xffd200:speed=0.02:seed=${seed},` +
    `drawtext=fontfile=${FONT}:text='${label}':fontsize=h/20:fontcolor=white@0.95:x=(w-tw)/2:y=h*0.42:shadowx=3:shadowy=3:shadowcolor=black@0.4,` +
    `drawtext=fontfile=${FONT}:text='Lisbon by night':fontsize=h/40:fontcolor=white@0.85:x=(w-tw)/2:y=h*0.42+h/14-t*h/40,` +
    `drawbox=x=0:y=ih-ih/96:w=iw*t/${HD_SECONDS}:h=ih/96:color=white@0.8:t=fill,format=yuv420p`
  );
}

/**
 * amerge joins the two mono tones into one stereo stream, 330 Hz left and 495 Hz right. Both need
 * the duration: without it sine runs on, and the audio-only call has no -t to stop it.
 */
const HD_TONES =
  `sine=frequency=330:sample_rate=44100:duration=${HD_SECONDS}[l];` +
  `sine=frequency=495:sample_rate=44100:duration=${HD_SECONDS}[r];[l][r]amerge=inputs=2,volume=0.08`;

function report(name: string): void {
  console.log(`${name}: ${statSync(join(OUT, name)).size} bytes`);
}

function makeHdClips(): void {
  // Shared by the three H.264 clips; each call adds its own profile and crf. The bitexact flag
  // covers only the video stream here, so a call that encodes sound sets -flags:a itself.
  const x264 = ['-c:v', 'libx264', '-preset', 'slow', '-threads', '1', '-g', '30', '-flags:v', '+bitexact'];
  // Progressive, as video_versions name it: 720p with its sound, moov first.
  ffmpeg([
    '-f', 'lavfi', '-i', hdFrames('720x1280', '720p with sound', 5),
    '-f', 'lavfi', '-i', HD_TONES,
    ...x264, '-profile:v', 'main', '-crf', '34',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-flags:a', '+bitexact',
    '-t', String(HD_SECONDS), '-shortest', ...BITEXACT, '-movflags', '+faststart',
    join(OUT, 'reel-hd-720.mp4'),
  ]);
  report('reel-hd-720.mp4');
  ffmpeg([
    '-f', 'lavfi', '-i', hdFrames('1080x1920', '1080p H.264', 5),
    ...x264, '-profile:v', 'high', '-crf', '38', '-an',
    ...BITEXACT, '-movflags', DASH_MOVFLAGS,
    join(OUT, 'reel-hd-avc1080.mp4'),
  ]);
  report('reel-hd-avc1080.mp4');
  // A little richer than the H.264 part: of two 1080p representations Android takes the higher
  // bandwidth, and the stand-in should show it choosing VP9.
  ffmpeg([
    '-f', 'lavfi', '-i', hdFrames('1080x1920', '1080p VP9', 5),
    '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '40', '-deadline', 'good', '-cpu-used', '4',
    '-threads', '1', '-g', '30', '-an',
    ...BITEXACT, '-movflags', DASH_MOVFLAGS,
    join(OUT, 'reel-hd-vp9-1080.mp4'),
  ]);
  report('reel-hd-vp9-1080.mp4');
  ffmpeg([
    '-f', 'lavfi', '-i', HD_TONES,
    '-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-flags:a', '+bitexact',
    ...BITEXACT, '-movflags', DASH_MOVFLAGS,
    join(OUT, 'reel-hd-audio.mp4'),
  ]);
  report('reel-hd-audio.mp4');
  // A DASH video part that a carousel's progressive address names too, and a silent Reel's.
  ffmpeg([
    '-f', 'lavfi', '-i', hdFrames('720x1280', '720p, video only', 9),
    ...x264, '-profile:v', 'main', '-crf', '34', '-an',
    ...BITEXACT, '-movflags', DASH_MOVFLAGS,
    join(OUT, 'clip-720-video.mp4'),
  ]);
  report('clip-720-video.mp4');
}

async function makeHdPoster(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'reel-hd-poster-'));
  try {
    const frame = join(dir, 'frame.png');
    // Reads the H.264 part, so makeHdClips has to run first.
    ffmpeg(['-ss', '0.5', '-i', join(OUT, 'reel-hd-avc1080.mp4'), '-frames:v', '1', frame]);
    await sharp(frame)
      .jpeg({ quality: 70, mozjpeg: true })
      .toFile(join(OUT, 'reel-hd-poster.jpg'));
    report('reel-hd-poster.jpg');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- end of the best-quality clips ----

// ---- Files for the CDN's faults and the Reels' own sound, copied out of the clips above ----
// Stream copies (no re-encoding), so they hold the very packets of the files they come from.

function makeSoundAndFaultFiles(): void {
  // The carousel's silent video: the 1080p Reel without its sound.
  ffmpeg([
    '-i', join(OUT, 'reel-1080.mp4'), '-map', '0:v', '-c', 'copy',
    ...BITEXACT, '-movflags', '+faststart', join(OUT, 'reel-1080-silent.mp4'),
  ]);
  report('reel-1080-silent.mp4');
  // A Reel's audio asset (`original_sound_info`): its sound as a plain M4A.
  ffmpeg([
    '-i', join(OUT, 'reel.mp4'), '-map', '0:a', '-c', 'copy',
    ...BITEXACT, '-movflags', '+faststart', '-f', 'ipod', join(OUT, 'reel-audio.m4a'),
  ]);
  report('reel-audio.m4a');
  // The music of the music Reel (`music_asset_info`), whose manifest holds no audio.
  ffmpeg([
    '-i', join(OUT, 'reel-hd-audio.mp4'), '-c', 'copy',
    ...BITEXACT, '-movflags', '+faststart', '-f', 'ipod', join(OUT, 'reel-music.m4a'),
  ]);
  report('reel-music.m4a');
  // What a CDN edge may send for a VP9 part: the same video as WebM, which no MP4 reader takes.
  ffmpeg([
    '-i', join(OUT, 'reel-hd-vp9-1080.mp4'), '-c', 'copy', ...BITEXACT,
    join(OUT, 'reel-hd-vp9-1080.webm'),
  ]);
  report('reel-hd-vp9-1080.webm');
}

async function makeProfilePictures(): Promise<void> {
  for (const { avatar, sizes } of PROFILE_PICTURES) {
    for (const size of sizes) {
      await jpeg(avatar.name.replace('.jpg', `-${size}.jpg`), avatarSvg(avatar, size), 85);
    }
  }
}

// Each cover is cut from a picture of its own highlight, as Instagram's are.
const COVERS: readonly { name: string; from: string; square: { left: number; top: number; size: number } }[] = [
  { name: 'cover-lisbon.jpg', from: 'reel-poster.jpg', square: { left: 0, top: 250, size: 360 } },
  { name: 'cover-beach.jpg', from: 'carousel-beach.jpg', square: { left: 0, top: 270, size: 1080 } },
];

async function makeCovers(): Promise<void> {
  for (const { name, from, square } of COVERS) {
    const file = join(OUT, name);
    await sharp(join(OUT, from))
      .extract({ left: square.left, top: square.top, width: square.size, height: square.size })
      .resize(150, 150)
      .jpeg({ quality: 85, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toFile(file);
    console.log(`${name}: ${statSync(file).size} bytes`);
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('covers')) {
    await makeCovers();
    return;
  }
  if (process.argv.includes('profile')) {
    await makeProfilePictures();
    return;
  }
  if (process.argv.includes('hd')) {
    makeHdClips();
    await makeHdPoster();
    makeSoundAndFaultFiles();
    return;
  }
  if (process.argv.includes('sound')) {
    makeSoundAndFaultFiles();
    return;
  }
  makeReel();
  makeReel('reel-1080.mp4', 3);
  await makePoster();
  await jpeg('photo.jpg', lakeSvg());
  await jpeg('carousel-beach.jpg', beachSvg());
  await jpeg('carousel-aurora.jpg', auroraSvg());
  for (const a of AVATARS) await jpeg(a.name, avatarSvg(a), 85);
  await makeProfilePictures();
  await makeCovers();
  makeHdClips();
  await makeHdPoster();
  makeSoundAndFaultFiles();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
