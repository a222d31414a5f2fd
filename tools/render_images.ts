// Renders every SVG under assets/img/ to a PNG at the same relative path under public/img/.
// Each SVG's width/height attributes are its nominal CSS size; the PNG is drawn at 3x that
// so it stays crisp on 3x phone screens.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'img');
const outDir = join(root, 'public', 'img');

const DEFAULT_SCALE = 3;
// The app icon is a fixed pixel-size asset, not something laid out in CSS pixels.
const SCALE_OVERRIDES: Readonly<Record<string, number>> = { 'icon-512.svg': 1 };

// No picture contains text, so skip scanning system fonts.
const FONT_OPTIONS = { loadSystemFonts: false } as const;

async function renderOne(file: string): Promise<string> {
  const rel = relative(srcDir, file);
  const svg = await readFile(file, 'utf8');
  const nominalWidth = new Resvg(svg, { font: FONT_OPTIONS }).width;
  const width = Math.round(nominalWidth * (SCALE_OVERRIDES[rel] ?? DEFAULT_SCALE));
  const image = new Resvg(svg, {
    font: FONT_OPTIONS,
    fitTo: { mode: 'width', value: width },
  }).render();
  const target = join(outDir, rel.replace(/\.svg$/, '.png'));
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, image.asPng());
  return `${rel} -> ${relative(root, target)} (${image.width}x${image.height})`;
}

const entries = await readdir(srcDir, { recursive: true });
const svgs = entries.filter((name) => name.endsWith('.svg')).sort();
if (svgs.length === 0) throw new Error(`no SVG files under ${srcDir}`);
for (const name of svgs) console.log(await renderOne(join(srcDir, name)));
