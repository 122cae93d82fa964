/**
 * Generates the app's bundled artwork:
 *   - PNG glyphs, logo, button, glow, how-to illustrations and stars in src/assets/images/
 *   - round WebP flags (one per UI language) in src/assets/images/Flag/
 *   - Lottie animations (download, noData, rate) in src/assets/animations/
 *   - src/theme/images.ts, the require() map for all of the pictures
 *
 * Run from the repo root:  npx tsx scripts/generate-assets.ts
 *
 * Everything is drawn from SVG with sharp, glyphs come from lucide-static and flags from
 * flag-icons. Output is deterministic and files are only rewritten when their bytes change.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const IMAGES_DIR = path.join(ROOT, 'src/assets/images');
const FLAG_DIR = path.join(IMAGES_DIR, 'Flag');
const ANIMATIONS_DIR = path.join(ROOT, 'src/assets/animations');
const THEME_FILE = path.join(ROOT, 'src/theme/images.ts');
const LUCIDE_DIR = path.join(ROOT, 'node_modules/lucide-static/icons');
const FLAGS_DIR = path.join(ROOT, 'node_modules/flag-icons/flags');

const CYAN = '#08AEC5';
const MAGENTA = '#FF12A0';
const SCREEN_BG = '#0C0C0C';

// ---------------------------------------------------------------------------
// Output helpers

let written = 0;
let unchanged = 0;

async function writeIfChanged(file: string, data: Buffer | string): Promise<void> {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  if (existsSync(file) && (await readFile(file)).equals(bytes)) {
    unchanged += 1;
    return;
  }
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
  written += 1;
}

function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  );
}

function png(img: ReturnType<typeof sharp>): Promise<Buffer> {
  return img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

function renderSvg(svg: string): Promise<Buffer> {
  return png(sharp(Buffer.from(svg)));
}

const f = (n: number): string => (Math.round(n * 100) / 100).toString();

// ---------------------------------------------------------------------------
// Shared SVG pieces

function brandGradient(id: string, x1 = 0, y1 = 0, x2 = 1, y2 = 0): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${MAGENTA}"/>` +
    `</linearGradient>`
  );
}

/** Same gradient in absolute coordinates, so separate shapes share one continuous sweep. */
function brandGradientAbs(id: string, x1: number, y1: number, x2: number, y2: number): string {
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">` +
    `<stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${MAGENTA}"/>` +
    `</linearGradient>`
  );
}

const lucideCache = new Map<string, string>();

/** Inner elements of a lucide icon (24x24 grid, stroke-only). */
function lucide(name: string): string {
  const cached = lucideCache.get(name);
  if (cached) return cached;
  const src = readFileSync(path.join(LUCIDE_DIR, `${name}.svg`), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(src)?.[1];
  if (body === undefined) throw new Error(`Unexpected lucide markup: ${name}`);
  const inner = body.replace(/\s+/g, ' ').trim();
  lucideCache.set(name, inner);
  return inner;
}

/** A lucide glyph centred on (cx, cy), `size` px wide. */
function icon(
  name: string,
  cx: number,
  cy: number,
  size: number,
  color: string,
  weight = 2,
): string {
  const s = size / 24;
  return (
    `<g transform="translate(${f(cx - size / 2)} ${f(cy - size / 2)}) scale(${f(s)})" fill="none" ` +
    `stroke="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">` +
    `${lucide(name)}</g>`
  );
}

function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

function squirclePath(cx: number, cy: number, r: number, n = 5, steps = 720): string {
  const pts: string[] = [];
  for (let i = 0; i < steps; i += 1) {
    const t = (i / steps) * Math.PI * 2;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const x = cx + r * Math.sign(c) * Math.abs(c) ** (2 / n);
    const y = cy + r * Math.sign(s) * Math.abs(s) ** (2 / n);
    pts.push(`${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`);
  }
  return `${pts.join('')}Z`;
}

/**
 * A flat pointing hand, fingertip at the origin, pointing up. Every part is stroked first and
 * filled afterwards so the outline follows the union of the parts.
 */
function hand(x: number, y: number, scale: number, rotate: number): string {
  const parts = [
    `<rect x="-15" y="0" width="30" height="100" rx="15"/>`,
    `<rect x="10" y="50" width="30" height="56" rx="15"/>`,
    `<rect x="35" y="58" width="28" height="54" rx="14"/>`,
    `<rect x="58" y="68" width="25" height="50" rx="12.5"/>`,
    `<rect x="-16" y="80" width="99" height="80" rx="30"/>`,
    `<rect x="-52" y="92" width="52" height="30" rx="15" transform="rotate(-32 -8 107)"/>`,
  ].join('');
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${rotate}) scale(${f(scale)})">` +
    `<g transform="translate(6 10)" fill="#000" opacity="0.35" stroke="#000" stroke-width="8" stroke-linejoin="round">${parts}</g>` +
    `<g fill="#1B1B24" stroke="#1B1B24" stroke-width="9" stroke-linejoin="round">${parts}</g>` +
    `<g fill="#FFFFFF">${parts}</g>` +
    // fingers folded into the palm
    `<g fill="none" stroke="#C9CAD6" stroke-width="3.5" stroke-linecap="round">` +
    `<path d="M14 64 V100"/><path d="M38 70 V106"/><path d="M61 80 V110"/>` +
    `<path d="M-10 126 Q10 132 30 124"/></g>` +
    `<rect x="-8" y="8" width="16" height="22" rx="8" fill="#ECE7F1"/>` +
    `<rect x="-12" y="156" width="91" height="34" rx="8" fill="url(#handCuff)"/>` +
    `</g>`
  );
}

function ripple(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 1.75)}" fill="#FFFFFF" opacity="0.05"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 1.75)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="3"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 1.38)}" fill="#FFFFFF" opacity="0.08"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 1.38)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="3.5"/>`
  );
}

// ---------------------------------------------------------------------------
// Glyphs

const GLYPHS: readonly (readonly [key: string, lucideName: string])[] = [
  ['settings', 'settings'],
  ['leftArrow', 'chevron-left'],
  ['close', 'x'],
  ['info', 'info'],
  ['download', 'download'],
  ['bottomBar1', 'house'],
  ['bottomBar2', 'history'],
  ['language', 'globe'],
  ['recommend', 'share-2'],
  ['policy', 'shield-check'],
  ['terms', 'file-text'],
  ['support', 'headset'],
  ['delete', 'trash-2'],
];

function glyphSvg(name: string): string {
  // 1px of breathing room around lucide's own 2px inset on the 24 grid.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="-1 -1 26 26">` +
    `<g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
    `${lucide(name)}</g></svg>`
  );
}

function checkSvg(): string {
  return svgDoc(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="url(#g)"/>` +
      `<ellipse cx="48" cy="26" rx="34" ry="20" fill="url(#hi)"/>` +
      `<path d="M28 49.5 L41.5 62.5 L68 35.5" fill="none" stroke="#FFFFFF" stroke-width="8.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    brandGradient('g', 0, 0, 1, 1) +
      `<radialGradient id="hi"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`,
  );
}

// ---------------------------------------------------------------------------
// Main button background

async function customButtonPng(): Promise<Buffer> {
  const W = 1200;
  const H = 360;
  const x = 60;
  const y = 42;
  const w = 1080;
  const h = 252;
  const r = h / 2;

  const glow = svgDoc(
    W,
    H,
    `<rect x="150" y="118" width="900" height="182" rx="91" fill="url(#g)" opacity="0.6"/>`,
    brandGradient('g'),
  );
  const glowLayer = await png(sharp(Buffer.from(glow)).blur(20));

  const pill = svgDoc(
    W,
    H,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#g)"/>` +
      `<g clip-path="url(#clip)">` +
      `<rect x="${x}" y="${y}" width="${w}" height="${h * 0.6}" fill="url(#hi)"/>` +
      `<rect x="${x}" y="${y + h * 0.55}" width="${w}" height="${h * 0.45}" fill="url(#lo)"/>` +
      `</g>` +
      `<rect x="${x + 1.5}" y="${y + 1.5}" width="${w - 3}" height="${h - 3}" rx="${r - 1.5}" fill="none" stroke="url(#edge)" stroke-width="3"/>`,
    brandGradient('g') +
      `<clipPath id="clip"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>` +
      `<linearGradient id="hi" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.26"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>` +
      `<linearGradient id="lo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.08"/></linearGradient>` +
      `<linearGradient id="edge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>`,
  );

  return png(sharp(glowLayer).composite([{ input: Buffer.from(pill) }]));
}

// ---------------------------------------------------------------------------
// Logo

function logoGlyph(): string {
  // A clapper-topped video frame with a play mark, and a download badge biting its corner.
  const frame =
    `<rect x="118" y="126" width="222" height="210" rx="50" fill="none" stroke="#FFFFFF" stroke-width="26"/>` +
    `<path d="M118 190 H340" stroke="#FFFFFF" stroke-width="22"/>` +
    `<path d="M176 132 L204 186 M240 132 L268 186" stroke="#FFFFFF" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M206 236 L206 298 L258 267 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="18" stroke-linejoin="round"/>`;
  return (
    `<g filter="url(#shadow)">` +
    `<g mask="url(#bite)">${frame}</g>` +
    `<circle cx="346" cy="342" r="68" fill="#FFFFFF"/>` +
    `<path d="M346 306 V374 M318 348 L346 376 L374 348" fill="none" stroke="url(#bgAbs)" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

function logoSvg(): string {
  const shape = squirclePath(256, 256, 256);
  return svgDoc(
    512,
    512,
    `<path d="${shape}" fill="url(#bgAbs)"/>` +
      `<path d="${shape}" fill="url(#shine)"/>` +
      logoGlyph(),
    brandGradientAbs('bgAbs', 0, 0, 512, 512) +
      `<radialGradient id="shine" cx="0.3" cy="0.12" r="0.75"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.24"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
      `<mask id="bite" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512"><rect width="512" height="512" fill="#FFFFFF"/><circle cx="346" cy="342" r="90" fill="#000000"/></mask>` +
      `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">` +
      `<feGaussianBlur in="SourceAlpha" stdDeviation="9"/><feOffset dy="8" result="b"/>` +
      `<feFlood flood-color="#5A0F4A" flood-opacity="0.35"/><feComposite in2="b" operator="in"/>` +
      `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
  );
}

// ---------------------------------------------------------------------------
// Splash glow

function radialBlob(id: string, color: string, peak: number): string {
  // Roughly gaussian falloff; the last stop is fully transparent.
  const stops: readonly (readonly [offset: number, alpha: number])[] = [
    [0, 1],
    [0.2, 0.86],
    [0.4, 0.58],
    [0.6, 0.3],
    [0.8, 0.1],
    [1, 0],
  ];
  return (
    `<radialGradient id="${id}">` +
    stops
      .map(([o, a]) => `<stop offset="${o}" stop-color="${color}" stop-opacity="${f(a * peak)}"/>`)
      .join('') +
    `</radialGradient>`
  );
}

async function blurPng(): Promise<Buffer> {
  const svg = svgDoc(
    1024,
    1024,
    `<circle cx="430" cy="450" r="300" fill="url(#c)"/>` +
      `<circle cx="600" cy="580" r="300" fill="url(#m)"/>` +
      `<circle cx="512" cy="512" r="200" fill="url(#w)"/>`,
    radialBlob('c', CYAN, 0.85) + radialBlob('m', MAGENTA, 0.8) + radialBlob('w', '#B05BD0', 0.35),
  );
  return png(sharp(Buffer.from(svg)).blur(24));
}

// ---------------------------------------------------------------------------
// Rating stars

function rateSvg(): string {
  const cy = 82;
  const R = 64;
  const stars = [0, 1, 2, 3, 4]
    .map((i) => {
      const cx = 468 + (i - 2) * 196;
      const pts = starPoints(cx, cy, R, R * 0.48);
      return (
        `<polygon points="${pts}" fill="url(#gold)" stroke="url(#gold)" stroke-width="12" stroke-linejoin="round"/>` +
        `<polygon points="${starPoints(cx, cy - 4, R * 0.8, R * 0.38)}" fill="url(#shine)" stroke="none" clip-path="url(#top)"/>`
      );
    })
    .join('');
  return svgDoc(
    936,
    150,
    `<g filter="url(#glow)">${stars}</g>`,
    `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFDF5E"/><stop offset="0.55" stop-color="#FFC21F"/><stop offset="1" stop-color="#FFA000"/></linearGradient>` +
      `<linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>` +
      `<clipPath id="top"><rect x="0" y="0" width="936" height="${cy}"/></clipPath>` +
      `<filter id="glow" x="-5%" y="-20%" width="110%" height="140%">` +
      `<feGaussianBlur in="SourceAlpha" stdDeviation="4"/><feOffset dy="4" result="b"/>` +
      `<feFlood flood-color="#B36B00" flood-opacity="0.45"/><feComposite in2="b" operator="in"/>` +
      `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
  );
}

// ---------------------------------------------------------------------------
// How-to illustrations: a phone on the left and a magnifier on the right that zooms into the
// control to press. Screens are drawn in their own 324x724 coordinate space.

const SW = 324;
const SH = 724;
const PHONE = { x: 118, y: 18, w: 344, h: 744, bezel: 10 };
const SX = PHONE.x + PHONE.bezel;
const SY = PHONE.y + PHONE.bezel;
const LENS = { cx: 800, r: 226 };

function statusBar(): string {
  const c = '#FFFFFF';
  return (
    `<rect x="${SW / 2 - 46}" y="11" width="92" height="26" rx="13" fill="#000000"/>` +
    `<rect x="26" y="19" width="34" height="10" rx="5" fill="${c}" opacity="0.92"/>` +
    `<g fill="${c}" opacity="0.9"><rect x="246" y="24" width="4" height="6" rx="1"/><rect x="252" y="21" width="4" height="9" rx="1"/><rect x="258" y="18" width="4" height="12" rx="1"/></g>` +
    `<rect x="268.5" y="18.5" width="27" height="12" rx="3.5" fill="none" stroke="${c}" stroke-opacity="0.6" stroke-width="1.5"/>` +
    `<rect x="271" y="21" width="19" height="7" rx="2" fill="${c}" opacity="0.9"/>` +
    `<rect x="297" y="22" width="2.5" height="5" rx="1" fill="${c}" opacity="0.6"/>`
  );
}

/** A Reel playing: a sunset clip with the usual overlay controls. */
function reelScene(highlightShare: boolean): string {
  const colX = 292;
  const actions: [string, number][] = [
    ['heart', 392],
    ['message-circle', 466],
    ['send', 540],
  ];
  const column = actions
    .map(
      ([name, y]) =>
        icon(name, colX, y, 32, '#FFFFFF', 2) +
        `<rect x="${colX - 11}" y="${y + 24}" width="22" height="6" rx="3" fill="#FFFFFF" opacity="0.75"/>`,
    )
    .join('');
  const ring = highlightShare
    ? `<circle cx="${colX}" cy="540" r="27" fill="#FFFFFF" fill-opacity="0.12" stroke="url(#ringAbs)" stroke-width="4"/>`
    : '';
  return (
    `<rect width="${SW}" height="${SH}" fill="url(#sky)"/>` +
    `<circle cx="196" cy="318" r="64" fill="url(#sun)"/>` +
    `<circle cx="196" cy="318" r="120" fill="url(#sunGlow)"/>` +
    `<path d="M0 380 L60 330 L110 362 L178 296 L250 352 L324 310 L324 ${SH} L0 ${SH} Z" fill="#4B2A63"/>` +
    `<path d="M0 430 L70 384 L140 420 L214 372 L324 428 L324 ${SH} L0 ${SH} Z" fill="#2A1840"/>` +
    `<path d="M0 470 Q162 440 324 470 L324 ${SH} L0 ${SH} Z" fill="#160E26"/>` +
    `<path d="M96 490 Q190 482 260 492" stroke="#F6A27A" stroke-opacity="0.35" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M124 508 Q190 502 236 510" stroke="#F6A27A" stroke-opacity="0.22" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<rect width="${SW}" height="150" fill="url(#topShade)"/>` +
    `<rect y="420" width="${SW}" height="${SH - 420}" fill="url(#bottomShade)"/>` +
    statusBar() +
    `<rect x="20" y="62" width="74" height="14" rx="7" fill="#FFFFFF"/>` +
    icon('camera', 296, 69, 26, '#FFFFFF', 2) +
    ring +
    column +
    icon('ellipsis', colX, 600, 28, '#FFFFFF', 2.2) +
    `<rect x="${colX - 15}" y="626" width="30" height="30" rx="8" fill="url(#ringAbs)" stroke="#FFFFFF" stroke-width="2"/>` +
    // author, caption and audio line
    `<circle cx="38" cy="586" r="17" fill="url(#avatarA)" stroke="#FFFFFF" stroke-width="2"/>` +
    `<rect x="64" y="580" width="82" height="12" rx="6" fill="#FFFFFF"/>` +
    `<rect x="156" y="575" width="52" height="22" rx="8" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="1.8"/>` +
    `<rect x="22" y="614" width="196" height="9" rx="4.5" fill="#FFFFFF" opacity="0.8"/>` +
    `<rect x="22" y="630" width="138" height="9" rx="4.5" fill="#FFFFFF" opacity="0.55"/>` +
    icon('music', 30, 654, 14, '#FFFFFF', 2.4) +
    `<rect x="44" y="650" width="96" height="8" rx="4" fill="#FFFFFF" opacity="0.6"/>` +
    // bottom navigation
    `<rect y="676" width="${SW}" height="48" fill="#000000"/>` +
    icon('house', 34, 698, 22, '#FFFFFF', 2) +
    icon('search', 98, 698, 22, '#FFFFFF', 2) +
    icon('square-plus', 162, 698, 22, '#FFFFFF', 2) +
    icon('clapperboard', 226, 698, 22, '#FFFFFF', 2.4) +
    `<circle cx="290" cy="698" r="11" fill="url(#avatarB)" stroke="#FFFFFF" stroke-width="1.5"/>`
  );
}

function reelDefs(): string {
  return (
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1C2354"/><stop offset="0.28" stop-color="#5B2F78"/><stop offset="0.48" stop-color="#C45A7E"/><stop offset="0.62" stop-color="#F09070"/></linearGradient>` +
    `<radialGradient id="sun"><stop offset="0" stop-color="#FFE3A1"/><stop offset="0.7" stop-color="#FFC07A"/><stop offset="1" stop-color="#FF9E73"/></radialGradient>` +
    `<radialGradient id="sunGlow"><stop offset="0.45" stop-color="#FFC07A" stop-opacity="0.35"/><stop offset="1" stop-color="#FFC07A" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="topShade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000" stop-opacity="0.45"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="bottomShade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.7"/></linearGradient>` +
    `<linearGradient id="avatarA" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="1" stop-color="#E0437A"/></linearGradient>` +
    `<linearGradient id="avatarB" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7BD3FF"/><stop offset="1" stop-color="#6A5BFF"/></linearGradient>` +
    `<linearGradient id="avatarC" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9BF0B5"/><stop offset="1" stop-color="#1FA37A"/></linearGradient>` +
    `<linearGradient id="avatarD" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD76A"/><stop offset="1" stop-color="#F28C28"/></linearGradient>` +
    `<linearGradient id="avatarE" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#D6A2FF"/><stop offset="1" stop-color="#8E44E0"/></linearGradient>` +
    `<linearGradient id="avatarF" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9AA8"/><stop offset="1" stop-color="#D93660"/></linearGradient>`
  );
}

/** The Reel dimmed behind the share sheet. */
function shareSheetScene(): string {
  const top = 296;
  const contacts = ['avatarA', 'avatarB', 'avatarC', 'avatarD', 'avatarE', 'avatarF']
    .map((grad, i) => {
      const cx = 62 + (i % 3) * 100;
      const cy = top + 128 + Math.floor(i / 3) * 96;
      return (
        `<circle cx="${cx}" cy="${cy}" r="31" fill="url(#${grad})"/>` +
        icon('user', cx, cy + 2, 30, '#FFFFFF', 1.6).replace('<g ', '<g opacity="0.85" ') +
        `<rect x="${cx - 25}" y="${cy + 40}" width="50" height="8" rx="4" fill="#FFFFFF" opacity="0.45"/>`
      );
    })
    .join('');
  const actions: [string, boolean][] = [
    ['circle-plus', false],
    ['link', true],
    ['share', false],
    ['message-circle', false],
  ];
  const rowY = top + 336;
  const row = actions
    .map(([name, hot], i) => {
      const cx = 52 + i * 73;
      return (
        (hot
          ? `<circle cx="${cx}" cy="${rowY}" r="31" fill="none" stroke="url(#ringAbs)" stroke-width="4"/>` +
            `<circle cx="${cx}" cy="${rowY}" r="25" fill="url(#ringAbs)"/>`
          : `<circle cx="${cx}" cy="${rowY}" r="25" fill="#2E2E37"/>`) +
        icon(name, cx, rowY, 24, '#FFFFFF', 2.1) +
        `<rect x="${cx - 20}" y="${rowY + 36}" width="40" height="7" rx="3.5" fill="#FFFFFF" opacity="${hot ? 0.8 : 0.4}"/>`
      );
    })
    .join('');
  return (
    reelScene(false) +
    `<rect width="${SW}" height="${SH}" fill="#000000" opacity="0.55"/>` +
    `<rect x="0" y="${top}" width="${SW}" height="${SH - top + 40}" rx="28" fill="#1C1C23"/>` +
    `<rect x="${SW / 2 - 20}" y="${top + 10}" width="40" height="5" rx="2.5" fill="#FFFFFF" opacity="0.3"/>` +
    `<rect x="16" y="${top + 30}" width="${SW - 32}" height="36" rx="12" fill="#2A2A33"/>` +
    icon('search', 38, top + 48, 16, '#FFFFFF', 2.4).replace('<g ', '<g opacity="0.55" ') +
    `<rect x="54" y="${top + 44}" width="76" height="8" rx="4" fill="#FFFFFF" opacity="0.3"/>` +
    contacts +
    `<rect x="0" y="${top + 290}" width="${SW}" height="1.5" fill="#FFFFFF" opacity="0.08"/>` +
    row +
    `<rect x="${SW / 2 - 54}" y="${SH - 14}" width="108" height="5" rx="2.5" fill="#FFFFFF" opacity="0.5"/>`
  );
}

/** This app's home screen. */
function appScene(): string {
  const fieldY = 214;
  const fieldH = 54;
  const pasteX = 228;
  const pasteW = 74;
  const pasteH = 38;
  const pasteY = fieldY + (fieldH - pasteH) / 2;
  const history = [0, 1]
    .map((i) => {
      const y = 382 + i * 92;
      return (
        `<rect x="16" y="${y}" width="${SW - 32}" height="78" rx="18" fill="#15151A"/>` +
        `<rect x="28" y="${y + 12}" width="54" height="54" rx="12" fill="url(#${i === 0 ? 'avatarF' : 'avatarB'})"/>` +
        icon('play', 55, y + 39, 20, '#FFFFFF', 2.4) +
        `<rect x="96" y="${y + 22}" width="${i === 0 ? 128 : 104}" height="10" rx="5" fill="#FFFFFF" opacity="0.85"/>` +
        `<rect x="96" y="${y + 44}" width="${i === 0 ? 84 : 96}" height="8" rx="4" fill="#FFFFFF" opacity="0.35"/>` +
        icon('download', 282, y + 39, 20, '#FFFFFF', 2.2).replace('<g ', '<g opacity="0.5" ')
      );
    })
    .join('');
  return (
    `<rect width="${SW}" height="${SH}" fill="${SCREEN_BG}"/>` +
    `<circle cx="162" cy="150" r="170" fill="url(#appGlow)"/>` +
    statusBar() +
    `<path d="${squirclePath(34, 82, 16)}" fill="url(#ringAbs)"/>` +
    `<path d="M29 75 L29 89 L41 82 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<rect x="58" y="76" width="72" height="12" rx="6" fill="#FFFFFF"/>` +
    icon('settings', 294, 82, 24, '#FFFFFF', 2) +
    `<rect x="${SW / 2 - 100}" y="142" width="200" height="15" rx="7.5" fill="#FFFFFF"/>` +
    `<rect x="${SW / 2 - 70}" y="170" width="140" height="9" rx="4.5" fill="#FFFFFF" opacity="0.4"/>` +
    `<rect x="16" y="${fieldY}" width="${SW - 32}" height="${fieldH}" rx="${fieldH / 2}" fill="#17171D" stroke="#2C2C35" stroke-width="1.5"/>` +
    icon('link', 42, fieldY + fieldH / 2, 18, '#FFFFFF', 2.2).replace('<g ', '<g opacity="0.45" ') +
    `<rect x="60" y="${fieldY + fieldH / 2 - 4.5}" width="104" height="9" rx="4.5" fill="#FFFFFF" opacity="0.25"/>` +
    `<rect x="${pasteX - 5}" y="${pasteY - 5}" width="${pasteW + 10}" height="${pasteH + 10}" rx="${(pasteH + 10) / 2}" fill="none" stroke="url(#ringAbs)" stroke-width="3.5"/>` +
    `<rect x="${pasteX}" y="${pasteY}" width="${pasteW}" height="${pasteH}" rx="${pasteH / 2}" fill="#FFFFFF"/>` +
    icon('clipboard-paste', pasteX + pasteW / 2, pasteY + pasteH / 2, 22, SCREEN_BG, 2.2) +
    `<rect x="16" y="290" width="${SW - 32}" height="56" rx="28" fill="url(#ringAbs)"/>` +
    icon('download', SW / 2, 318, 26, '#FFFFFF', 2.4) +
    history +
    `<rect y="664" width="${SW}" height="60" fill="#08080A"/>` +
    `<rect y="664" width="${SW}" height="1" fill="#FFFFFF" opacity="0.08"/>` +
    icon('house', 108, 692, 26, '#FFFFFF', 2.1) +
    `<rect x="98" y="710" width="20" height="4" rx="2" fill="url(#ringAbs)"/>` +
    icon('history', 216, 692, 26, '#FFFFFF', 2.1).replace('<g ', '<g opacity="0.4" ')
  );
}

function phone(scene: string): string {
  const { x, y, w, h } = PHONE;
  return (
    `<g id="phone">` +
    `<rect x="${x - 3}" y="${y + 110}" width="5" height="44" rx="2" fill="#2A2A34"/>` +
    `<rect x="${x - 3}" y="${y + 168}" width="5" height="70" rx="2" fill="#2A2A34"/>` +
    `<rect x="${x + w - 2}" y="${y + 150}" width="5" height="96" rx="2" fill="#2A2A34"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="56" fill="#1A1A21"/>` +
    `<rect x="${x + 1}" y="${y + 1}" width="${w - 2}" height="${h - 2}" rx="55" fill="none" stroke="#3A3A46" stroke-width="2"/>` +
    `<rect x="${x + 5}" y="${y + 5}" width="${w - 10}" height="${h - 10}" rx="51" fill="#050507"/>` +
    `<g transform="translate(${SX} ${SY})" clip-path="url(#screenClip)">${scene}</g>` +
    `</g>`
  );
}

interface StepOptions {
  scene: string;
  /** Control to press, in screen coordinates. */
  focus: { x: number; y: number; r: number };
  /** Where the control should sit inside the lens, relative to its centre. */
  shift: { x: number; y: number };
  lensY: number;
  zoom: number;
  handAngle: number;
}

function stepSvg({ scene, focus, shift, lensY, zoom, handAngle }: StepOptions): string {
  const W = 1080;
  const H = 780;
  const fx = SX + focus.x;
  const fy = SY + focus.y;
  const { cx, r } = LENS;
  const cy = lensY;
  // The control lands off-centre in the lens, leaving room for the hand below it.
  const lx = cx + shift.x;
  const ly = cy + shift.y;
  const vx = fx - shift.x / zoom;
  const vy = fy - shift.y / zoom;

  // Outer tangents from the highlighted control to the lens form the zoom beam.
  const r1 = focus.r + 6;
  const dx = cx - fx;
  const dy = cy - fy;
  const d = Math.hypot(dx, dy);
  const theta = Math.atan2(dy, dx);
  const alpha = Math.acos((r1 - r) / d);
  const pt = (ox: number, oy: number, rr: number, a: number): string =>
    `${f(ox + rr * Math.cos(a))} ${f(oy + rr * Math.sin(a))}`;
  const beam =
    `M${pt(fx, fy, r1, theta + alpha)} L${pt(cx, cy, r, theta + alpha)} ` +
    `A${r} ${r} 0 0 0 ${pt(cx, cy, r, theta - alpha)} L${pt(fx, fy, r1, theta - alpha)} ` +
    `A${r1} ${r1} 0 0 0 ${pt(fx, fy, r1, theta + alpha)} Z`;

  const defs =
    reelDefs() +
    brandGradientAbs('ringAbs', 0, 0, SW, 0) +
    brandGradient('lensRing', 0, 0, 1, 1) +
    brandGradient('handCuff', 0, 0, 1, 0) +
    `<radialGradient id="appGlow"><stop offset="0" stop-color="${MAGENTA}" stop-opacity="0.16"/><stop offset="0.5" stop-color="${CYAN}" stop-opacity="0.06"/><stop offset="1" stop-color="${CYAN}" stop-opacity="0"/></radialGradient>` +
    `<clipPath id="screenClip"><rect width="${SW}" height="${SH}" rx="46"/></clipPath>` +
    `<clipPath id="lensClip"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    `<linearGradient id="beam" gradientUnits="userSpaceOnUse" x1="${fx}" y1="${fy}" x2="${cx}" y2="${cy}"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.13"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.03"/></linearGradient>` +
    radialBlob('bgCyan', CYAN, 0.22) +
    radialBlob('bgMagenta', MAGENTA, 0.2) +
    `<filter id="lensGlow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="16"/></filter>`;

  const body =
    `<circle cx="300" cy="420" r="330" fill="url(#bgCyan)"/>` +
    `<circle cx="800" cy="380" r="320" fill="url(#bgMagenta)"/>` +
    phone(scene) +
    `<path d="${beam}" fill="url(#beam)"/>` +
    `<circle cx="${f(fx)}" cy="${f(fy)}" r="${r1}" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="2" stroke-dasharray="5 5"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + 4}" fill="none" stroke="url(#lensRing)" stroke-width="14" opacity="0.55" filter="url(#lensGlow)"/>` +
    `<g clip-path="url(#lensClip)">` +
    `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="#0E0E13"/>` +
    `<g transform="translate(${f(cx)} ${f(cy)}) scale(${zoom}) translate(${f(-vx)} ${f(-vy)})"><use xlink:href="#phone"/></g>` +
    ripple(lx, ly, focus.r * zoom) +
    hand(lx + focus.r * zoom * 0.3, ly + focus.r * zoom * 0.4, 0.78, handAngle) +
    `</g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="url(#lensRing)" stroke-width="6"/>`;

  // The phone group is declared inline and reused inside the lens through <use>.
  return svgDoc(W, H, body, defs);
}

function stepSvgs(): Record<'reelsSend' | 'reelsCopy' | 'reelsPaste', string> {
  return {
    reelsSend: stepSvg({
      scene: reelScene(true),
      focus: { x: 292, y: 540, r: 27 },
      shift: { x: 48, y: -44 },
      lensY: 430,
      zoom: 2.5,
      handAngle: -18,
    }),
    reelsCopy: stepSvg({
      scene: shareSheetScene(),
      focus: { x: 125, y: 632, r: 31 },
      shift: { x: -40, y: -50 },
      lensY: 470,
      zoom: 2.3,
      handAngle: -14,
    }),
    reelsPaste: stepSvg({
      scene: appScene(),
      focus: { x: 265, y: 241, r: 30 },
      shift: { x: 20, y: -60 },
      lensY: 320,
      zoom: 2.3,
      handAngle: -16,
    }),
  };
}

// ---------------------------------------------------------------------------
// Flags

const FLAGS: readonly (readonly [lang: string, country: string])[] = [
  ['sq', 'al'],
  ['ar', 'arab'],
  ['bn', 'bd'],
  ['bg', 'bg'],
  ['my', 'mm'],
  ['hr', 'hr'],
  ['cs', 'cz'],
  ['da', 'dk'],
  ['nl', 'nl'],
  ['en', 'gb'],
  ['et', 'ee'],
  ['fil', 'ph'],
  ['fi', 'fi'],
  ['fr', 'fr'],
  ['ka', 'ge'],
  ['de', 'de'],
  ['el', 'gr'],
  ['he', 'il'],
  ['hi', 'in'],
  ['hu', 'hu'],
  ['is', 'is'],
  ['id', 'id'],
  ['it', 'it'],
  ['ja', 'jp'],
  ['kk', 'kz'],
  ['km', 'kh'],
  ['ky', 'kg'],
  ['ko', 'kr'],
  ['lv', 'lv'],
  ['lt', 'lt'],
  ['ms', 'my'],
  ['mn', 'mn'],
  ['no', 'no'],
  ['pl', 'pl'],
  ['pt', 'pt'],
  ['ro', 'ro'],
  ['ru', 'ru'],
  ['sr', 'rs'],
  ['sk', 'sk'],
  ['sl', 'si'],
  ['es', 'es'],
  ['sv', 'se'],
  ['th', 'th'],
  ['tr', 'tr'],
  ['uk', 'ua'],
  ['ur', 'pk'],
  ['vi', 'vn'],
];

const flagFile = (lang: string): string => (lang === 'ar' ? 'arableague.webp' : `${lang}.webp`);

const FLAG_SIZE = 128;
const FLAG_MASK = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${FLAG_SIZE}" height="${FLAG_SIZE}">` +
    `<circle cx="${FLAG_SIZE / 2}" cy="${FLAG_SIZE / 2}" r="${FLAG_SIZE / 2}" fill="#FFFFFF"/></svg>`,
);

async function flagWebp(country: string): Promise<Buffer> {
  const square = path.join(FLAGS_DIR, '1x1', `${country}.svg`);
  // The 4:3 artwork is centre-cropped when there is no square version.
  const source = existsSync(square) ? square : path.join(FLAGS_DIR, '4x3', `${country}.svg`);
  const svg = await readFile(source);
  const meta = await sharp(svg).metadata();
  const shortSide = Math.min(meta.width ?? FLAG_SIZE, meta.height ?? FLAG_SIZE);
  // Rasterise at 4x and downsample for clean edges on the fine details.
  const density = (72 * FLAG_SIZE * 4) / shortSide;
  // Flags are opaque; dropping alpha also closes the hairline seams between abutting stripes.
  const opaque = await sharp(svg, { density }).removeAlpha().png().toBuffer();
  const raster = await sharp(opaque)
    .resize(FLAG_SIZE, FLAG_SIZE, { fit: 'cover', kernel: 'lanczos3' })
    .ensureAlpha()
    .png()
    .toBuffer();
  return sharp(raster)
    .composite([{ input: FLAG_MASK, blend: 'dest-in' }])
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
}

// ---------------------------------------------------------------------------
// Lottie authoring

type Num = number | number[];
interface Keyframe {
  t: number;
  s: number[];
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}
interface StaticProp {
  a: 0;
  k: Num;
}
interface AnimatedProp {
  a: 1;
  k: Keyframe[];
}
type Prop = StaticProp | AnimatedProp;
type Json = { [key: string]: unknown };

type Ease = readonly [ox: number, oy: number, ix: number, iy: number];
const EASE_IN_OUT: Ease = [0.42, 0, 0.58, 1];
const EASE_OUT: Ease = [0.2, 0, 0.2, 1];
const EASE_IN: Ease = [0.55, 0, 0.9, 0.4];
const LINEAR: Ease = [0, 0, 1, 1];

const r3 = (n: number): number => Math.round(n * 1000) / 1000;
const arr = (v: Num): number[] => (Array.isArray(v) ? v : [v]).map(r3);

function val(k: Num): StaticProp {
  return { a: 0, k: Array.isArray(k) ? k.map(r3) : r3(k) };
}

/** Keyframes as [frame, value, easing into the next key]. */
function anim(keys: readonly (readonly [number, Num, Ease?])[]): AnimatedProp {
  return {
    a: 1,
    k: keys.map(([t, s, ease], idx) => {
      if (idx === keys.length - 1) return { t, s: arr(s) };
      const [ox, oy, ix, iy] = ease ?? EASE_IN_OUT;
      return { t, s: arr(s), o: { x: [ox], y: [oy] }, i: { x: [ix], y: [iy] } };
    }),
  };
}

const rgb = (hex: string): number[] => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255].map(r3);
};

function tr(opts: { p?: Prop; a?: Prop; s?: Prop; r?: Prop; o?: Prop } = {}): Json {
  return {
    ty: 'tr',
    p: opts.p ?? val([0, 0]),
    a: opts.a ?? val([0, 0]),
    s: opts.s ?? val([100, 100]),
    r: opts.r ?? val(0),
    o: opts.o ?? val(100),
    sk: val(0),
    sa: val(0),
    nm: 'Transform',
  };
}

function group(nm: string, items: Json[], transform: Json = tr()): Json {
  return { ty: 'gr', nm, it: [...items, transform], np: items.length, cix: 2, bm: 0 };
}

type Pt = readonly [number, number];

/** A path through straight segments, or with tangents [vertex, in, out] relative to vertices. */
function path2(points: readonly (Pt | readonly [Pt, Pt, Pt])[], closed: boolean): Json {
  const v: number[][] = [];
  const i: number[][] = [];
  const o: number[][] = [];
  for (const p of points) {
    if (typeof p[0] === 'number') {
      const q = p as Pt;
      v.push([r3(q[0]), r3(q[1])]);
      i.push([0, 0]);
      o.push([0, 0]);
    } else {
      const [vv, ii, oo] = p as readonly [Pt, Pt, Pt];
      v.push([r3(vv[0]), r3(vv[1])]);
      i.push([r3(ii[0]), r3(ii[1])]);
      o.push([r3(oo[0]), r3(oo[1])]);
    }
  }
  return { ty: 'sh', nm: 'Path', ks: { a: 0, k: { i, o, v, c: closed } } };
}

function ellipse(cx: number, cy: number, w: number, h = w): Json {
  return { ty: 'el', nm: 'Ellipse', p: val([cx, cy]), s: val([w, h]), d: 1 };
}

function rect(cx: number, cy: number, w: number, h: number, radius: number): Json {
  return { ty: 'rc', nm: 'Rect', p: val([cx, cy]), s: val([w, h]), r: val(radius), d: 1 };
}

function fill(hex: string, opacity: Prop = val(100)): Json {
  return { ty: 'fl', nm: 'Fill', c: val([...rgb(hex), 1]), o: opacity, r: 1, bm: 0 };
}

function stroke(hex: string, width: number, opacity: Prop = val(100)): Json {
  return {
    ty: 'st',
    nm: 'Stroke',
    c: val([...rgb(hex), 1]),
    o: opacity,
    w: val(width),
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

function gradientStops(a: string, b: string): Json {
  return { p: 2, k: val([0, ...rgb(a), 1, ...rgb(b)]) };
}

function gradientFill(s: Pt, e: Pt, a = CYAN, b = MAGENTA, opacity: Prop = val(100)): Json {
  return {
    ty: 'gf',
    nm: 'Gradient Fill',
    o: opacity,
    r: 1,
    bm: 0,
    g: gradientStops(a, b),
    s: val([...s]),
    e: val([...e]),
    t: 1,
  };
}

function gradientStroke(s: Pt, e: Pt, width: number, a = CYAN, b = MAGENTA): Json {
  return {
    ty: 'gs',
    nm: 'Gradient Stroke',
    o: val(100),
    w: val(width),
    g: gradientStops(a, b),
    s: val([...s]),
    e: val([...e]),
    t: 1,
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

function trim(end: Prop, start: Prop = val(0)): Json {
  return { ty: 'tm', nm: 'Trim', s: start, e: end, o: val(0), m: 1 };
}

interface LayerOpts {
  p: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
  parent?: number;
}

function layer(ind: number, nm: string, op: number, o: LayerOpts, shapes: Json[]): Json {
  const dims3 = (p: Prop): Prop =>
    p.a === 0
      ? val([...arr(p.k), 0].slice(0, 3))
      : { a: 1, k: p.k.map((kf) => ({ ...kf, s: [...kf.s, 0].slice(0, 3) })) };
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ...(o.parent === undefined ? {} : { parent: o.parent }),
    ks: {
      o: o.o ?? val(100),
      r: o.r ?? val(0),
      p: dims3(o.p),
      a: dims3(o.a ?? val([0, 0])),
      s: dims3(o.s ?? val([100, 100])),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function composition(
  nm: string,
  w: number,
  h: number,
  fr: number,
  op: number,
  layers: Json[],
): Json {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

/** Four-point sparkle; every tangent points at the centre, which makes the sides concave. */
function sparklePath(rad: number): Json {
  const k = rad * 0.6;
  const tips: readonly (readonly [Pt, Pt])[] = [
    [
      [0, -rad],
      [0, k],
    ],
    [
      [rad, 0],
      [-k, 0],
    ],
    [
      [0, rad],
      [0, -k],
    ],
    [
      [-rad, 0],
      [k, 0],
    ],
  ];
  return path2(
    tips.map(([v, t]) => [v, t, t] as const),
    true,
  );
}

function starPath(outer: number, inner: number): Json {
  const pts: Pt[] = [];
  for (let n = 0; n < 10; n += 1) {
    const rr = n % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (n * Math.PI) / 5;
    pts.push([rr * Math.cos(a), rr * Math.sin(a)]);
  }
  return path2(pts, true);
}

function downloadLottie(): Json {
  const OP = 150;
  const arrow = layer(
    1,
    'arrow',
    OP,
    {
      // anchored at the tip, so the arrow lands inside the tray and is swallowed by it
      p: anim([
        [0, [256, 40], EASE_IN],
        [34, [256, 356], EASE_OUT],
        [42, [256, 340], EASE_IN_OUT],
        [50, [256, 356], LINEAR],
        [140, [256, 356], LINEAR],
        [OP, [256, 40]],
      ]),
      a: val([256, 292]),
      s: anim([
        [0, [100, 100]],
        [50, [100, 100], EASE_IN],
        [66, [40, 0], LINEAR],
        [140, [40, 0], LINEAR],
        [OP, [100, 100]],
      ]),
      o: anim([
        [0, 0, LINEAR],
        [10, 100],
        [56, 100, LINEAR],
        [66, 0],
      ]),
    },
    [
      group('arrow', [
        path2(
          [
            [256, 140],
            [256, 290],
          ],
          false,
        ),
        path2(
          [
            [196, 232],
            [256, 292],
            [316, 232],
          ],
          false,
        ),
        gradientStroke([256, 140], [256, 292], 32),
      ]),
    ],
  );
  const tick = layer(
    2,
    'tick',
    OP,
    {
      p: val([256, 214]),
      a: val([256, 214]),
      s: anim([
        [60, [60, 60], EASE_OUT],
        [78, [110, 110], EASE_IN_OUT],
        [90, [100, 100]],
        [124, [100, 100], EASE_IN],
        [140, [60, 60]],
      ]),
      o: anim([
        [60, 0, LINEAR],
        [66, 100],
        [124, 100, LINEAR],
        [140, 0],
      ]),
    },
    [
      group('tick', [
        path2(
          [
            [186, 218],
            [236, 268],
            [330, 170],
          ],
          false,
        ),
        trim(
          anim([
            [62, 0, EASE_OUT],
            [86, 100, LINEAR],
            [140, 100, LINEAR],
            [OP, 0],
          ]),
        ),
        gradientStroke([186, 170], [330, 268], 34),
      ]),
    ],
  );
  const burst = layer(
    3,
    'burst',
    OP,
    {
      p: val([256, 214]),
      a: val([256, 214]),
      s: anim([
        [64, [50, 50], EASE_OUT],
        [104, [150, 150], LINEAR],
        [OP, [50, 50]],
      ]),
      o: anim([
        [64, 0, LINEAR],
        [70, 70, LINEAR],
        [104, 0],
      ]),
    },
    [group('ring', [ellipse(256, 214, 180), gradientStroke([166, 124], [346, 304], 6)])],
  );
  const tray = layer(
    4,
    'tray',
    OP,
    {
      p: val([256, 404]),
      a: val([256, 404]),
      s: anim([
        [34, [100, 100], EASE_OUT],
        [42, [108, 88], EASE_IN_OUT],
        [54, [97, 104], EASE_IN_OUT],
        [64, [100, 100]],
      ]),
    },
    [
      group('tray', [
        path2(
          [
            [128, 310],
            [
              [128, 372],
              [0, 0],
              [0, 18],
            ],
            [
              [160, 404],
              [-18, 0],
              [0, 0],
            ],
            [
              [352, 404],
              [0, 0],
              [18, 0],
            ],
            [
              [384, 372],
              [0, 18],
              [0, 0],
            ],
            [384, 310],
          ],
          false,
        ),
        gradientStroke([128, 310], [384, 404], 32),
      ]),
    ],
  );
  return composition('download', 512, 512, 60, OP, [tick, burst, arrow, tray]);
}

function noDataLottie(): Json {
  const OP = 180;
  const floatY = anim([
    [0, [400, 286]],
    [90, [400, 262]],
    [OP, [400, 286]],
  ]);
  const flap = (side: -1 | 1): Json =>
    group(
      side < 0 ? 'left flap' : 'right flap',
      [
        path2(
          [
            [side * 150, -40],
            [side * 122, -92],
            [side * 202, -124],
            [side * 222, -70],
          ],
          true,
        ),
        gradientFill(
          [side * 222, -124],
          [side * 122, -40],
          side < 0 ? CYAN : MAGENTA,
          side < 0 ? '#06606F' : '#8A0A58',
        ),
        stroke(side < 0 ? '#06606F' : '#8A0A58', 6),
      ],
      tr({
        p: val([side * 150, -40]),
        a: val([side * 150, -40]),
        r: anim([
          [0, 0],
          [90, side * 6],
          [OP, 0],
        ]),
      }),
    );
  const box = layer(1, 'box', OP, { p: floatY }, [
    group('label', [rect(0, 40, 96, 16, 8), fill('#FFFFFF', val(22))]),
    group('front highlight', [rect(0, -24, 282, 14, 7), fill('#FFFFFF', val(16))]),
    group('front', [
      path2(
        [
          [-150, -40],
          [150, -40],
          [134, 124],
          [-134, 124],
        ],
        true,
      ),
      stroke('#5C2A7A', 8),
      gradientFill([-150, -40], [150, 124]),
    ]),
    flap(-1),
    flap(1),
    group('inside', [
      path2(
        [
          [-150, -40],
          [150, -40],
          [122, -92],
          [-122, -92],
        ],
        true,
      ),
      stroke('#2A1D3D', 8),
      fill('#161222'),
    ]),
  ]);
  const shadow = layer(
    2,
    'shadow',
    OP,
    {
      p: val([400, 470]),
      s: anim([
        [0, [100, 100]],
        [90, [82, 82]],
        [OP, [100, 100]],
      ]),
      o: anim([
        [0, 45],
        [90, 25],
        [OP, 45],
      ]),
    },
    [group('shadow', [ellipse(0, 0, 300, 34), gradientFill([-150, 0], [150, 0])])],
  );
  const sparkles: [number, number, number, string, number][] = [
    [128, 112, 30, '#FFFFFF', 8],
    [676, 96, 26, CYAN, 52],
    [700, 316, 20, MAGENTA, 96],
    [104, 324, 20, CYAN, 120],
    [540, 56, 16, '#FFFFFF', 30],
  ];
  const sparkleLayers = sparkles.map(([x, y, size, color, start], idx) =>
    layer(
      3 + idx,
      `sparkle ${idx + 1}`,
      OP,
      {
        p: val([x, y]),
        s: anim([
          [start, [0, 0], EASE_OUT],
          [start + 22, [100, 100], EASE_IN_OUT],
          [start + 50, [0, 0]],
        ]),
        r: anim([
          [start, 0, LINEAR],
          [start + 50, 90, LINEAR],
          [OP, 0],
        ]),
      },
      [group('sparkle', [sparklePath(size), fill(color)])],
    ),
  );
  const dots: [number, number, string, number][] = [
    [262, 96, MAGENTA, 20],
    [470, 80, CYAN, 80],
    [640, 210, '#FFFFFF', 130],
  ];
  const dotLayers = dots.map(([x, y, color, start], idx) =>
    layer(
      3 + sparkles.length + idx,
      `dot ${idx + 1}`,
      OP,
      {
        p: anim([
          [start, [x, y + 20], LINEAR],
          [start + 44, [x, y - 20], LINEAR],
          [OP, [x, y + 20]],
        ]),
        o: anim([
          [start, 0, LINEAR],
          [start + 14, 90, LINEAR],
          [start + 30, 90, LINEAR],
          [start + 44, 0],
        ]),
      },
      [group('dot', [ellipse(0, 0, 10), fill(color)])],
    ),
  );
  return composition('noData', 800, 560, 60, OP, [...sparkleLayers, ...dotLayers, box, shadow]);
}

function rateLottie(): Json {
  const OP = 180;
  const CY = 150;
  const gap = 104;
  const rowStart = 300 - 2 * gap - 48;
  const rowEnd = 300 + 2 * gap + 48;
  const layers: Json[] = [];
  for (let n = 0; n < 5; n += 1) {
    const cx = 300 + (n - 2) * gap;
    const pop = 8 + n * 10;
    const pulse = 84 + n * 7;
    const out = 150 + n * 3;
    // Short rays shoot out as the star lands: trim start chases trim end along each ray.
    const rays = (color: string, offset: number): Json => {
      const paths = [0, 1, 2].map((k) => {
        const a = -Math.PI / 2 + Math.PI / 5 + offset + (k * 2 * Math.PI) / 3;
        return path2(
          [
            [Math.cos(a) * 48, Math.sin(a) * 48],
            [Math.cos(a) * 70, Math.sin(a) * 70],
          ],
          false,
        );
      });
      return group(
        `rays ${color}`,
        [
          ...paths,
          stroke(color, 6),
          trim(
            anim([
              [pop + 6, 0, EASE_OUT],
              [pop + 18, 100, LINEAR],
              [OP - 1, 100, LINEAR],
              [OP, 0],
            ]),
            anim([
              [pop + 12, 0, EASE_OUT],
              [pop + 26, 100, LINEAR],
              [OP - 1, 100, LINEAR],
              [OP, 0],
            ]),
          ),
        ],
        // hidden once spent: some players still draw round caps on a zero-length trim
        tr({
          o: anim([
            [pop + 4, 0, LINEAR],
            [pop + 8, 100, LINEAR],
            [pop + 20, 100, LINEAR],
            [pop + 26, 0],
          ]),
        }),
      );
    };
    layers.push(
      layer(
        n + 1,
        `star ${n + 1}`,
        OP,
        {
          p: val([cx, CY]),
          s: anim([
            [pop, [0, 0], EASE_OUT],
            [pop + 12, [122, 122], EASE_IN_OUT],
            [pop + 20, [94, 94], EASE_IN_OUT],
            [pop + 28, [100, 100]],
            [pulse, [100, 100], EASE_IN_OUT],
            [pulse + 12, [116, 116], EASE_IN_OUT],
            [pulse + 26, [100, 100]],
            [out, [100, 100], EASE_IN],
            [out + 16, [0, 0]],
          ]),
          r: anim([
            [pop, -40, EASE_OUT],
            [pop + 24, 0],
            [out, 0, EASE_IN],
            [out + 16, -40],
          ]),
        },
        [
          rays(CYAN, 0),
          rays(MAGENTA, Math.PI / 3),
          group('star', [
            starPath(44, 21),
            // one sweep across the whole row, so each star carries its slice of the gradient
            gradientStroke([rowStart - cx, 0], [rowEnd - cx, 0], 8),
            gradientFill([rowStart - cx, 0], [rowEnd - cx, 0]),
          ]),
        ],
      ),
    );
  }
  return composition('rate', 600, 300, 60, OP, layers);
}

// ---------------------------------------------------------------------------
// Lottie checks: shape layers only, well-formed keyframes, and a loop that closes.

const SHAPE_TYPES = new Set([
  'gr',
  'rc',
  'el',
  'sh',
  'sr',
  'fl',
  'st',
  'gf',
  'gs',
  'tr',
  'tm',
  'rd',
  'mm',
]);
const SHAPE_PROPS: Record<string, string[]> = {
  rc: ['p', 's', 'r'],
  el: ['p', 's'],
  sr: ['p', 'r', 'pt', 'ir', 'is', 'or', 'os'],
  fl: ['c', 'o'],
  st: ['c', 'o', 'w'],
  tm: ['s', 'e', 'o'],
  rd: ['r'],
};

function isObj(x: unknown): x is Json {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function validateLottie(name: string, doc: Json, json: string): void {
  const fail = (msg: string): never => {
    throw new Error(`${name}: ${msg}`);
  };
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers'])
    if (!(key in doc)) fail(`missing ${key}`);
  const fr = doc.fr as number;
  const ip = doc.ip as number;
  const op = doc.op as number;
  if (fr !== 30 && fr !== 60) fail(`frame rate ${fr}`);
  const seconds = (op - ip) / fr;
  if (seconds < 2 || seconds > 3) fail(`duration ${seconds}s`);
  if (Buffer.byteLength(json) >= 30 * 1024) fail(`${Buffer.byteLength(json)} bytes`);
  if (Array.isArray(doc.assets) && doc.assets.length > 0) fail('assets are not allowed');
  if ('fonts' in doc || 'chars' in doc) fail('fonts are not allowed');

  const checkProp = (where: string, prop: unknown): void => {
    if (!isObj(prop) || !('k' in prop)) fail(`${where}: not a property`);
    const p = prop as Json;
    if (typeof p.x === 'string') fail(`${where}: expressions are not allowed`);
    if (p.a !== 1) return;
    const keys = p.k as unknown[];
    if (!Array.isArray(keys) || keys.length < 2) fail(`${where}: animated without keyframes`);
    let last = -Infinity;
    for (const kf of keys) {
      if (!isObj(kf) || typeof kf.t !== 'number' || !Array.isArray(kf.s))
        fail(`${where}: keyframe needs t and s`);
      const k = kf as Json;
      if ((k.t as number) <= last) fail(`${where}: keyframes out of order`);
      if ((k.t as number) < ip || (k.t as number) > op)
        fail(`${where}: keyframe at ${k.t} outside the clip`);
      last = k.t as number;
    }
    // Values hold before the first key and after the last, so frame ip and frame op only match
    // when the first and last values do.
    const first = (keys[0] as Json).s;
    const end = (keys[keys.length - 1] as Json).s;
    if (JSON.stringify(first) !== JSON.stringify(end)) fail(`${where}: loop does not close`);
  };

  const walkProps = (where: string, obj: Json, keys: string[]): void => {
    for (const k of keys) if (k in obj) checkProp(`${where}.${k}`, obj[k]);
  };

  const walkShapes = (where: string, shapes: unknown): void => {
    if (!Array.isArray(shapes)) fail(`${where}: shapes must be an array`);
    (shapes as unknown[]).forEach((s, idx) => {
      if (!isObj(s) || typeof s.ty !== 'string' || !SHAPE_TYPES.has(s.ty))
        fail(`${where}[${idx}]: bad shape type`);
      const shape = s as Json;
      const at = `${where}[${idx}:${String(shape.nm ?? shape.ty)}]`;
      switch (shape.ty) {
        case 'gr': {
          const items = shape.it as unknown[];
          if (
            !Array.isArray(items) ||
            !isObj(items[items.length - 1]) ||
            (items[items.length - 1] as Json).ty !== 'tr'
          )
            fail(`${at}: group must end with a transform`);
          walkShapes(at, items);
          break;
        }
        case 'tr':
          walkProps(at, shape, ['p', 'a', 's', 'r', 'o', 'sk', 'sa']);
          break;
        case 'sh': {
          const ks = shape.ks as Json;
          checkProp(at, ks);
          const k = ks.k as Json;
          if (ks.a === 0 && !(Array.isArray(k.v) && Array.isArray(k.i) && Array.isArray(k.o)))
            fail(`${at}: path needs v, i and o`);
          break;
        }
        case 'gf':
        case 'gs':
          walkProps(at, shape, ['o', 's', 'e', 'w']);
          checkProp(`${at}.g`, (shape.g as Json).k);
          break;
        default:
          walkProps(at, shape, SHAPE_PROPS[shape.ty as string] ?? []);
      }
    });
  };

  const layers = doc.layers as unknown[];
  if (!Array.isArray(layers) || layers.length === 0) fail('no layers');
  const ids = new Set<number>();
  layers.forEach((l, idx) => {
    if (!isObj(l)) fail(`layer ${idx} is not an object`);
    const lay = l as Json;
    const at = `layer ${String(lay.nm ?? idx)}`;
    if (lay.ty !== 4) fail(`${at}: only shape layers are allowed`);
    if (typeof lay.ip !== 'number' || typeof lay.op !== 'number') fail(`${at}: needs ip and op`);
    if (!isObj(lay.ks)) fail(`${at}: needs ks`);
    walkProps(at, lay.ks as Json, ['o', 'r', 'p', 'a', 's']);
    walkShapes(at, lay.shapes);
    ids.add(lay.ind as number);
  });
  for (const l of layers as Json[])
    if ('parent' in l && !ids.has(l.parent as number)) fail(`bad parent in ${String(l.nm)}`);
}

// ---------------------------------------------------------------------------
// images.ts

const PICTURE_KEYS = [
  ...GLYPHS.map(([key]) => key),
  'check',
  'customButton',
  'logo',
  'blur',
  'reelsSend',
  'reelsCopy',
  'reelsPaste',
  'rate',
];

function imagesModule(): string {
  const lines = [
    '// Generated by scripts/generate-assets.ts; do not edit.',
    '',
    'export const images = {',
    ...PICTURE_KEYS.map((key) => `  ${key}: require('../assets/images/${key}.png'),`),
    ...FLAGS.map(([lang]) => `  ${lang}: require('../assets/images/Flag/${flagFile(lang)}'),`),
    '} as const;',
    '',
    'export type ImageName = keyof typeof images;',
    '',
  ];
  return lines.join('\n');
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const pictures: [string, Promise<Buffer>][] = [
    ...GLYPHS.map(([key, name]): [string, Promise<Buffer>] => [key, renderSvg(glyphSvg(name))]),
    ['check', renderSvg(checkSvg())],
    ['customButton', customButtonPng()],
    ['logo', renderSvg(logoSvg())],
    ['blur', blurPng()],
    ...Object.entries(stepSvgs()).map(([key, svg]): [string, Promise<Buffer>] => [
      key,
      renderSvg(svg),
    ]),
    ['rate', renderSvg(rateSvg())],
  ];
  for (const [key, data] of pictures)
    await writeIfChanged(path.join(IMAGES_DIR, `${key}.png`), await data);

  for (const [lang, country] of FLAGS) {
    await writeIfChanged(path.join(FLAG_DIR, flagFile(lang)), await flagWebp(country));
  }

  const animations: [string, Json][] = [
    ['download', downloadLottie()],
    ['noData', noDataLottie()],
    ['rate', rateLottie()],
  ];
  for (const [name, doc] of animations) {
    const json = JSON.stringify(doc);
    validateLottie(name, doc, json);
    await writeIfChanged(path.join(ANIMATIONS_DIR, `${name}.json`), `${json}\n`);
  }

  await writeIfChanged(THEME_FILE, imagesModule());
  console.log(`generate-assets: ${written} written, ${unchanged} unchanged`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
