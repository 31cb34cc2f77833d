// Renders the stamp artwork in art/stamp/*.svg to the images the app ships in src/img/stamp/.
// Run: node scripts/render-stamps.ts [size in px, default 144]
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';

const root = join(import.meta.dirname, '..');
const sources = join(root, 'art/stamp');
const target = join(root, 'src/img/stamp');
/**
 * Edge of the square images in px: an argument of 96 gives 96 by 96, none gives 144.
 */
const size = Number(process.argv[2] ?? 144);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // One page draws the files in turn; its viewport equals the image, so the clip below lies wholly
  // inside it.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  let total = 0;
  for (const file of readdirSync(sources)
    .filter((name) => name.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(sources, file), 'utf8');
    // The style sets the size whatever width and height the drawing itself names, and the zero
    // margin puts it at 0,0, where the clip starts. The transparent page and omitBackground
    // together keep the alpha channel.
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    const out = join(target, basename(file, '.svg') + '.png');
    writeFileSync(
      out,
      await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      }),
    );
    const bytes = statSync(out).size;
    total += bytes;
    console.log(`${out.slice(root.length + 1)}  ${bytes} bytes`);
  }
  console.log(`together ${total} bytes`);
} finally {
  // Also runs when a drawing fails, so no browser process is left behind.
  await browser.close();
}
