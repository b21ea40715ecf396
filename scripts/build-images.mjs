// Renders every SVG under scripts/images/ to public/assets/images/NAME.webp.
// Each SVG is drawn at its design size (width/height in design units); the output is
// several times larger so it stays crisp on dense screens. Run: npm run images
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'scripts', 'images');
const outDir = path.join(root, 'public', 'assets', 'images');

// Small icons get more pixels per unit than full-width panels.
function scaleFor(width, height) {
  return Math.max(width, height) <= 120 ? 4 : 3;
}

function designSize(svgText, file) {
  const tag = svgText.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width, height };
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const files = (await readdir(sourceDir)).filter((f) => f.endsWith('.svg')).sort();
  let total = 0;
  for (const file of files) {
    const svgText = await readFile(path.join(sourceDir, file), 'utf8');
    const { width, height } = designSize(svgText, file);
    const scale = scaleFor(width, height);
    const outFile = path.join(outDir, file.replace(/\.svg$/, '.webp'));
    await sharp(Buffer.from(svgText), { density: 72 * scale })
      .resize(Math.round(width * scale), Math.round(height * scale), { fit: 'fill' })
      .webp({ quality: 90, alphaQuality: 100, effort: 6, smartSubsample: true })
      .toFile(outFile);
    const { size } = await stat(outFile);
    total += size;
    console.log(`${file.padEnd(44)} ${Math.round(width * scale)}×${Math.round(height * scale)}  ${(size / 1024).toFixed(1)} KB`);
  }
  console.log(`${files.length} images, ${(total / 1024).toFixed(1)} KB in all`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
