/*
 * Fits the given images into equal tiles and joins them, in argument order, into one PNG.
 */
import sharp from 'sharp';
const [out, ...files] = process.argv.slice(2);
const W = 390, H = 844;
const tiles = await Promise.all(files.map(f => sharp(f).resize(W, H, { fit: 'contain', background: '#333' }).png().toBuffer()));
const cols = Math.min(4, tiles.length), rows = Math.ceil(tiles.length / cols);
// Gaps lie only between tiles: five files make 4 columns, 4 * 390 + 3 * 8 = 1584 px wide.
await sharp({ create: { width: cols * W + (cols - 1) * 8, height: rows * H + (rows - 1) * 8, channels: 3, background: '#ff00ff' } })
  .composite(tiles.map((input, i) => ({ input, left: (i % cols) * (W + 8), top: Math.floor(i / cols) * (H + 8) })))
  .png().toFile(out);
console.log(out);
