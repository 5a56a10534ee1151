// The web app manifest and its icons, made from the app's config and its logo:
// `node tools/web-app/web-manifest.mjs` writes them into public/ (they are committed).
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { encodeIndexedPng } from './indexed-png.mjs';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The sizes browsers and home screens ask for; the maskable one keeps its logo in the safe zone. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, purpose: null },
];
// A maskable icon may be cut to a circle of 80 % of its side.
const SAFE_ZONE = 0.8;

/**
 * The manifest for the app's web settings (`expo.web` of the app config).
 * @param {{ name?: string, shortName?: string, lang?: string, dir?: string,
 *   themeColor?: string, backgroundColor?: string }} web
 */
export function webManifest(web) {
  if (!web.name) throw new Error('the app config has no web name');
  return {
    name: web.name,
    short_name: web.shortName ?? web.name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    lang: web.lang ?? 'en',
    dir: web.dir ?? 'auto',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.filter((icon) => icon.purpose !== null).map((icon) => ({
      src: `/icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The app config's `web` section, read the way Expo reads it. */
export function readWebConfig(projectRoot = ROOT) {
  const { getConfig } = require('expo/config');
  return getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp.web ?? {};
}

/**
 * Writes public/manifest.webmanifest and public/icons/*.png.
 * @param {{ projectRoot?: string, outDir?: string }} [options]
 */
export async function writeWebManifest({ projectRoot = ROOT, outDir = join(ROOT, 'public') } = {}) {
  const Jimp = require('jimp-compact');
  const web = readWebConfig(projectRoot);
  const logo = await Jimp.read(join(projectRoot, 'assets', '1024.png'));
  await mkdir(join(outDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    let image;
    if (icon.purpose === 'maskable') {
      const inner = Math.round(icon.size * SAFE_ZONE);
      image = new Jimp(icon.size, icon.size, web.backgroundColor ?? '#000000');
      const offset = Math.round((icon.size - inner) / 2);
      image.composite(logo.clone().resize(inner, inner), offset, offset);
    } else {
      image = logo.clone().resize(icon.size, icon.size);
    }
    await writeFile(join(outDir, 'icons', icon.file), encodeIndexedPng(image.bitmap).png);
  }
  const manifest = `${JSON.stringify(webManifest(web), null, 2)}\n`;
  await writeFile(join(outDir, 'manifest.webmanifest'), manifest);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeWebManifest();
}
