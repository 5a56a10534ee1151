// Android's adaptive and themed icons, made from the logo: `npm run app-icons` writes
// assets/adaptive-foreground.png and assets/monochrome-icon.png (they are committed).
// The logo is a gold drawing on the app's dark grey; the layers keep the drawing alone, on
// transparency, scaled so that all of it lies inside the launcher's safe zone.
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export const LOGO = join(ROOT, 'assets', '1024.png');
export const FOREGROUND = join(ROOT, 'assets', 'adaptive-foreground.png');
export const MONOCHROME = join(ROOT, 'assets', 'monochrome-icon.png');

// The layers are 108 dp squares of which a launcher's mask always shows the centred circle
// of 66 dp; a little less keeps the drawing clear of its edge.
export const SAFE_RADIUS = 33 / 108;
const DRAWING_RADIUS = 0.29;

const BACKGROUND = { r: 0x3b, g: 0x3b, b: 0x3b };
const GOLD = { r: 0xff, g: 0xb6, b: 0x06 };

/** How much of the drawing a logo pixel is, 0 (background) to 1, from its red channel. */
function coverage(red) {
  const share = (red - BACKGROUND.r) / (GOLD.r - BACKGROUND.r);
  return Math.min(1, Math.max(0, share));
}

/** The greatest distance from the centre of any pixel with something of the drawing in it. */
export function drawingRadius(bitmap, isDrawn) {
  const { width, height, data } = bitmap;
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!isDrawn(data, (y * width + x) * 4)) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return farthest;
}

/**
 * The two layers, as Jimp images of the logo's size: the foreground in the logo's gold, and
 * the monochrome layer in white, whose alpha alone the system uses to draw a themed icon.
 */
export async function adaptiveLayers(logoPath = LOGO) {
  const Jimp = require('jimp-compact');
  const logo = await Jimp.read(logoPath);
  const { width, height } = logo.bitmap;
  const drawing = new Jimp(width, height, 0x00000000);
  logo.scan(0, 0, width, height, (x, y, index) => {
    const alpha = coverage(logo.bitmap.data[index]);
    drawing.bitmap.data.set([GOLD.r, GOLD.g, GOLD.b, Math.round(alpha * 255)], index);
  });
  const radius = drawingRadius(drawing.bitmap, (data, i) => data[i + 3] > 0);
  const scale = (DRAWING_RADIUS * width) / radius;
  const scaled = drawing.clone().resize(Math.round(width * scale), Math.round(height * scale));
  const foreground = new Jimp(width, height, 0x00000000);
  foreground.composite(
    scaled,
    Math.round((width - scaled.bitmap.width) / 2),
    Math.round((height - scaled.bitmap.height) / 2),
  );
  const monochrome = foreground.clone();
  monochrome.scan(0, 0, width, height, (x, y, index) => {
    monochrome.bitmap.data.fill(0xff, index, index + 3);
  });
  return { foreground, monochrome };
}

/** Writes both layers beside the logo. */
export async function writeAdaptiveIcons() {
  const { foreground, monochrome } = await adaptiveLayers();
  await writeFile(FOREGROUND, await foreground.getBufferAsync('image/png'));
  await writeFile(MONOCHROME, await monochrome.getBufferAsync('image/png'));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeAdaptiveIcons();
}
