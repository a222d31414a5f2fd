// Renders every SVG under assets/img/ to a PNG at the same relative path under public/img/.
// Each SVG's width/height attributes are its nominal CSS size; the PNG is drawn at 3x that
// so it stays crisp on 3x phone screens. The app icons are also drawn at the other sizes
// phones ask for.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'img');
const outDir = join(root, 'public', 'img');

const DEFAULT_SCALE = 3;
// The app icons are fixed pixel-size assets, not something laid out in CSS pixels.
const SCALE_OVERRIDES: Readonly<Record<string, number>> = {
  'icon-512.svg': 1,
  'icon-maskable-512.svg': 1,
};

/** Further renders of one SVG at a fixed width in pixels, named by their PNG under public/img/. */
const EXTRA_SIZES: readonly { svg: string; png: string; width: number }[] = [
  { svg: 'icon-512.svg', png: 'icon-192.png', width: 192 },
  // iOS fills transparent corners with black and rounds the icon itself, so it gets the full-bleed one.
  { svg: 'icon-maskable-512.svg', png: 'apple-touch-icon.png', width: 180 },
];

// No picture contains text, so skip scanning system fonts.
const FONT_OPTIONS = { loadSystemFonts: false } as const;

async function render(rel: string, png: string, width: (nominalWidth: number) => number) {
  const svg = await readFile(join(srcDir, rel), 'utf8');
  const nominalWidth = new Resvg(svg, { font: FONT_OPTIONS }).width;
  const image = new Resvg(svg, {
    font: FONT_OPTIONS,
    fitTo: { mode: 'width', value: Math.round(width(nominalWidth)) },
  }).render();
  const target = join(outDir, png);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, image.asPng());
  return `${rel} -> ${relative(root, target)} (${image.width}x${image.height})`;
}

function renderOne(rel: string): Promise<string> {
  const scale = SCALE_OVERRIDES[rel] ?? DEFAULT_SCALE;
  return render(rel, rel.replace(/\.svg$/, '.png'), (nominalWidth) => nominalWidth * scale);
}

const entries = await readdir(srcDir, { recursive: true });
const svgs = entries.filter((name) => name.endsWith('.svg')).sort();
if (svgs.length === 0) throw new Error(`no SVG files under ${srcDir}`);
for (const name of svgs) console.log(await renderOne(name));
for (const { svg, png, width } of EXTRA_SIZES) console.log(await render(svg, png, () => width));
