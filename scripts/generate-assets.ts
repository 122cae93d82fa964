/**
 * Turns the committed art into the app's bundled pictures:
 *   - src/assets/svg/<name>.svg (logo, button, glow, stars, how-to illustrations), rasterised
 *     to src/assets/images/<name>.png
 *   - PNG glyphs from lucide-static and round WebP flags (one per UI language) from flag-icons
 *   - src/theme/images.ts, the require() map for all of the pictures
 *   - src/assets/icon/<name>.svg, the app icons the native projects are made from, rasterised at
 *     1024 px beside their sources (the stores' size; never part of the app's pictures)
 *
 * The Lottie animations in src/assets/animations/ are sources themselves; nothing here
 * touches them.
 *
 *   npm run assets          rewrite whatever differs
 *   npm run assets:check    write nothing; fail and name the files that differ
 *
 * Output is deterministic, so a clean clone regenerates byte for byte.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const SVG_DIR = path.join(ROOT, 'src/assets/svg');
const IMAGES_DIR = path.join(ROOT, 'src/assets/images');
const FLAG_DIR = path.join(IMAGES_DIR, 'Flag');
const THEME_FILE = path.join(ROOT, 'src/theme/images.ts');
const LUCIDE_DIR = path.join(ROOT, 'node_modules/lucide-static/icons');
const FLAGS_DIR = path.join(ROOT, 'node_modules/flag-icons/flags');
const ICON_DIR = path.join(ROOT, 'src/assets/icon');

/** The App Store takes no transparency in an icon, and iOS rounds its corners itself. */
const OPAQUE_ICONS = new Set(['ios']);

function png(img: ReturnType<typeof sharp>): Promise<Buffer> {
  return img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

function renderSvg(svg: string | Buffer): Promise<Buffer> {
  return png(sharp(typeof svg === 'string' ? Buffer.from(svg) : svg));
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
  ['account', 'circle-user-round'],
  ['search', 'search'],
  ['kindVideo', 'clapperboard'],
  ['kindPhoto', 'image'],
  ['kindAudio', 'music'],
  ['kindStory', 'circle-dashed'],
  ['openExternal', 'external-link'],
];

function glyphSvg(name: string): string {
  const src = readFileSync(path.join(LUCIDE_DIR, `${name}.svg`), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(src)?.[1];
  if (body === undefined) throw new Error(`Unexpected lucide markup: ${name}`);
  // 1px of breathing room around lucide's own 2px inset on the 24 grid.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="-1 -1 26 26">` +
    `<g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
    `${body.replace(/\s+/g, ' ').trim()}</g></svg>`
  );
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
// App icons

async function iconPng(name: string): Promise<Buffer> {
  const image = sharp(await readFile(path.join(ICON_DIR, `${name}.svg`)));
  return png(OPAQUE_ICONS.has(name) ? image.flatten({ background: '#0C0C0C' }) : image);
}

// ---------------------------------------------------------------------------
// images.ts

function imagesModule(pictureKeys: readonly string[]): string {
  const lines = [
    '// Generated by scripts/generate-assets.ts; do not edit.',
    '',
    'export const images = {',
    ...pictureKeys.map((key) => `  ${key}: require('../assets/images/${key}.png'),`),
    ...FLAGS.map(([lang]) => `  ${lang}: require('../assets/images/Flag/${flagFile(lang)}'),`),
    '} as const;',
    '',
    'export type ImageName = keyof typeof images;',
    '',
  ];
  return lines.join('\n');
}

// ---------------------------------------------------------------------------

type Output = readonly [file: string, bytes: () => Promise<Buffer>];

async function outputs(): Promise<Output[]> {
  const art = (await readdir(SVG_DIR))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => name.slice(0, -'.svg'.length))
    .sort();
  // Each name becomes a key of `images`.
  const unnamed = art.filter((key) => !/^[A-Za-z][A-Za-z0-9]*$/.test(key));
  if (unnamed.length > 0) throw new Error(`SVG names must be camelCase: ${unnamed.join(', ')}`);
  const clash = art.filter((key) => GLYPHS.some(([glyph]) => glyph === key));
  if (clash.length > 0) throw new Error(`SVG art named like a glyph: ${clash.join(', ')}`);
  const keys = [...GLYPHS.map(([key]) => key), ...art];
  const icons = (await readdir(ICON_DIR))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => name.slice(0, -'.svg'.length))
    .sort();
  return [
    ...GLYPHS.map(([key, name]): Output => [
      path.join(IMAGES_DIR, `${key}.png`),
      () => renderSvg(glyphSvg(name)),
    ]),
    ...art.map((key): Output => [
      path.join(IMAGES_DIR, `${key}.png`),
      async () => renderSvg(await readFile(path.join(SVG_DIR, `${key}.svg`))),
    ]),
    ...FLAGS.map(([lang, country]): Output => [
      path.join(FLAG_DIR, flagFile(lang)),
      () => flagWebp(country),
    ]),
    ...icons.map((name): Output => [path.join(ICON_DIR, `${name}.png`), () => iconPng(name)]),
    [THEME_FILE, async () => Buffer.from(imagesModule(keys), 'utf8')],
  ];
}

/** Pictures in the output folders that nothing generates any more. */
async function strays(expected: ReadonlySet<string>): Promise<string[]> {
  const found: string[] = [];
  for (const dir of [IMAGES_DIR, FLAG_DIR, ICON_DIR]) {
    for (const name of await readdir(dir)) {
      const file = path.join(dir, name);
      if (/\.(png|webp)$/.test(name) && !expected.has(file)) found.push(file);
    }
  }
  return found;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const list = await outputs();
  const differing: string[] = [];
  let written = 0;
  for (const [file, make] of list) {
    const bytes = await make();
    if (existsSync(file) && (await readFile(file)).equals(bytes)) continue;
    differing.push(file);
    if (!check) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes);
      written += 1;
    }
  }
  const stray = await strays(new Set(list.map(([file]) => file)));
  const rel = (file: string): string => path.relative(ROOT, file);

  if (check) {
    if (differing.length === 0 && stray.length === 0) {
      console.log(`assets:check: all ${list.length} generated files match their sources`);
      return;
    }
    for (const file of differing) console.error(`  differs from its source: ${rel(file)}`);
    for (const file of stray) console.error(`  generated by nothing: ${rel(file)}`);
    console.error('assets:check: run `npm run assets` and commit the result');
    process.exitCode = 1;
    return;
  }
  for (const file of stray) console.warn(`generate-assets: ${rel(file)} is generated by nothing`);
  console.log(`generate-assets: ${written} written, ${list.length - written} unchanged`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
