// Draws the Android launcher icons and splash images from our own launcher icon source.
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}scripts/images/launcher_icon.svg`);
const res = `${root}android/app/src/main/res`;
/**
 * Factors relative to mdpi, where 1 dp is 1 px: a 48 dp icon is 48 px in mdpi, 72 px in hdpi and
 * 192 px in xxxhdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function icon(size, file, round = false) {
  let img = sharp(svg, { density: 384 }).resize(size, size);
  if (round) {
    // With dest-in the artwork stays only where the circle is opaque, so the corners turn
    // transparent. The mask has the icon's own pixel size so that it covers it exactly.
    const mask = Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
    img = img.composite([{ input: mask, blend: 'dest-in' }]);
  }
  await img.png().toFile(file);
}

// Adaptive icons: the system masks a 108 dp layer and shows its middle 72 dp.
async function foreground(size, file) {
  // In mdpi 108 px gives artwork of 66 px, in hdpi 162 px gives 99 px. That leaves 3 dp on each
  // side inside the visible 72 dp.
  const inner = Math.round((size * 66) / 108);
  const art = await sharp(svg, { density: 384 }).resize(inner, inner).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: art, gravity: 'centre' }])
    .png()
    .toFile(file);
}

async function splash(width, height, file) {
  // Taken from the shorter side, so portrait and landscape of one density get the same logo: 320
  // by 480 gives 80 px both ways.
  const side = Math.round(Math.min(width, height) * 0.25);
  const art = await sharp(svg, { density: 384 }).resize(side, side).png().toBuffer();
  await sharp({ create: { width, height, channels: 4, background: '#ffffff' } })
    .composite([{ input: art, gravity: 'centre' }])
    .png()
    .toFile(file);
}

for (const [name, k] of Object.entries(densities)) {
  await icon(Math.round(48 * k), `${res}/mipmap-${name}/ic_launcher.png`);
  await icon(Math.round(48 * k), `${res}/mipmap-${name}/ic_launcher_round.png`, true);
  await foreground(Math.round(108 * k), `${res}/mipmap-${name}/ic_launcher_foreground.png`);
  await splash(Math.round(320 * k), Math.round(480 * k), `${res}/drawable-port-${name}/splash.png`);
  await splash(Math.round(480 * k), Math.round(320 * k), `${res}/drawable-land-${name}/splash.png`);
}
// The folder without qualifiers is what Android falls back to; the size equals the mdpi landscape
// image.
await splash(480, 320, `${res}/drawable/splash.png`);
