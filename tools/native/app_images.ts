/**
 * The launcher icons and launch screens of the native projects, drawn from
 * the app's SVG icons in assets/img/ (the same ones the web app's icons come
 * from). A file is written only when its pixels change.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { decodeOwnPng, encodePng, samePixels, type Pixels } from './png';

/** Rounded square on transparent corners. */
const ICON = 'assets/img/icon-512.svg';
/** Full bleed, its drawing inside the central circle of radius 0.4 × its width. */
const MASKABLE = 'assets/img/icon-maskable-512.svg';
const SPLASH_BACKGROUND = '#ffffff';

interface Placement {
  readonly source: string;
  /** Position and size of the source's square, in the picture's units. */
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

export interface NativeImage {
  /** From the project's root. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Drawn on the splash background and written without an alpha channel. */
  readonly opaque: boolean;
  /** Cut to the inscribed circle. */
  readonly round?: boolean;
  /** In a `width` × `height` space. */
  readonly placements: readonly Placement[];
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES: readonly (readonly [string, number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** The icon on the Android launch screen, in dp (see drawable/splash.xml). */
export const SPLASH_ICON_DP = 128;

/** A square picture of one source, `inset` (a fraction of the side) in from each edge. */
function square(
  path: string,
  size: number,
  source: string,
  { inset = 0, round = false }: { inset?: number; round?: boolean } = {},
): NativeImage {
  const at = inset * size;
  return {
    path,
    width: size,
    height: size,
    opaque: false,
    round,
    placements: [{ source, x: at, y: at, size: size - 2 * at }],
  };
}

function androidImages(): NativeImage[] {
  return DENSITIES.flatMap(([density, scale]) => {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    return [
      // Launchers before Android 8 take these whole.
      square(`${mipmap}/ic_launcher.png`, 48 * scale, ICON),
      square(`${mipmap}/ic_launcher_round.png`, 48 * scale, MASKABLE, { round: true }),
      // The adaptive icon's 108 dp layer, of which the launcher shows the middle 72 dp at most.
      square(`${mipmap}/ic_launcher_foreground.png`, 108 * scale, MASKABLE, { inset: 1 / 6 }),
      square(`${ANDROID_RES}/drawable-${density}/splash_icon.png`, SPLASH_ICON_DP * scale, ICON),
    ];
  });
}

const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/** Capacitor's launch image: one square that the launch screen fills the screen with. */
const IOS_SPLASH = 2732;
/** The icon's size on it: about a fifth of the width, some 160 pt on a phone. */
const IOS_SPLASH_ICON = 512;

function iosImages(): NativeImage[] {
  const splash = (name: string): NativeImage => {
    const at = (IOS_SPLASH - IOS_SPLASH_ICON) / 2;
    return {
      path: `${IOS_ASSETS}/Splash.imageset/${name}`,
      width: IOS_SPLASH,
      height: IOS_SPLASH,
      opaque: true,
      placements: [{ source: ICON, x: at, y: at, size: IOS_SPLASH_ICON }],
    };
  };
  return [
    // iOS cuts its own corners and refuses an icon with an alpha channel.
    {
      path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
      width: 1024,
      height: 1024,
      opaque: true,
      placements: [{ source: MASKABLE, x: 0, y: 0, size: 1024 }],
    },
    // The asset catalog names one file for each scale, all the same picture.
    ...['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'].map(splash),
  ];
}

export function nativeImages(): NativeImage[] {
  return [...androidImages(), ...iosImages()];
}

async function pictureSvg(root: string, image: NativeImage): Promise<string> {
  const { width, height } = image;
  const layers = await Promise.all(
    image.placements.map(async ({ source, x, y, size }) => {
      const svg = await readFile(join(root, source));
      return `<image x="${x}" y="${y}" width="${size}" height="${size}" href="data:image/svg+xml;base64,${svg.toString('base64')}"/>`;
    }),
  );
  const r = Math.min(width, height) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    image.round
      ? `<clipPath id="round"><circle cx="${width / 2}" cy="${height / 2}" r="${r}"/></clipPath>`
      : '',
    image.opaque ? `<rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/>` : '',
    `<g${image.round ? ' clip-path="url(#round)"' : ''}>${layers.join('')}</g>`,
    '</svg>',
  ].join('');
}

/** Straight RGBA, or RGB for an opaque picture, from resvg's premultiplied RGBA. */
function toPixels(rendered: Buffer, width: number, height: number, opaque: boolean): Pixels {
  const channels = opaque ? 3 : 4;
  const data = new Uint8Array(width * height * channels);
  for (let i = 0, o = 0; i < rendered.length; i += 4, o += channels) {
    const alpha = rendered[i + 3] ?? 0;
    if (opaque && alpha !== 255) throw new Error('an opaque picture has a transparent pixel');
    for (let c = 0; c < 3; c++) {
      const value = rendered[i + c] ?? 0;
      data[o + c] = alpha === 0 ? 0 : Math.min(255, Math.round((value * 255) / alpha));
    }
    if (!opaque) data[o + 3] = alpha;
  }
  return { width, height, channels, data };
}

export async function renderImage(root: string, image: NativeImage): Promise<Pixels> {
  const rendered = new Resvg(await pictureSvg(root, image), {
    font: { loadSystemFonts: false },
  }).render();
  if (rendered.width !== image.width || rendered.height !== image.height) {
    throw new Error(`${image.path}: drawn at ${rendered.width}x${rendered.height}`);
  }
  return toPixels(rendered.pixels, image.width, image.height, image.opaque);
}

/** Draws every image, writing those whose pixels differ from the file's; returns their paths. */
export async function writeNativeImages(root: string): Promise<string[]> {
  const written: string[] = [];
  const drawn = new Map<string, Pixels>();
  for (const image of nativeImages()) {
    const key = JSON.stringify({ ...image, path: '' });
    const pixels = drawn.get(key) ?? (await renderImage(root, image));
    drawn.set(key, pixels);
    const target = join(root, image.path);
    const current = existsSync(target) ? decodeOwnPng(await readFile(target)) : undefined;
    if (current && samePixels(current, pixels)) continue;
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, encodePng(pixels));
    written.push(image.path);
  }
  return written;
}
