// Renders the PNG sources that @capacitor/assets reads from the one drawing, resources/tokiru-mark.svg.
// The mark is drawn on a transparent ground; each source places it on the app's colours at its own size.
// sharp comes with @capacitor/assets, which needs it anyway.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const resources = join(dirname(fileURLToPath(import.meta.url)), '..', 'resources');
const mark = readFileSync(join(resources, 'tokiru-mark.svg'));

const MAGENTA = '#d81b60';
const NIGHT = '#1c1b22';

/** The mark at `markSize` px, centred on a `size` px square of `background` (transparent when null). */
async function render(file, size, markSize, background) {
  const markPng = await sharp(mark, { density: (72 * markSize) / 1024 })
    .resize(markSize, markSize)
    .png()
    .toBuffer();
  const canvas = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  await canvas
    .composite([{ input: markPng, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(join(resources, file));
  console.log(`${file}: ${size}x${size}`);
}

// The store icon, also the web app's (maskable): the stamp stays well inside the central safe circle.
await render('icon-only.png', 1024, 880, MAGENTA);
// Android's adaptive icon: the launcher masks the layers to its own shape.
await render('icon-foreground.png', 1024, 800, null);
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: MAGENTA } })
  .png()
  .toFile(join(resources, 'icon-background.png'));
console.log('icon-background.png: 1024x1024');
// Splash screens are cropped to the phone's shape, so the mark sits small in the middle.
await render('splash.png', 2732, 1100, MAGENTA);
await render('splash-dark.png', 2732, 1100, NIGHT);
