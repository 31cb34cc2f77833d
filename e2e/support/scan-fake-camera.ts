import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

// Chromium's fake camera plays a YUV4MPEG2 file in a loop. 4:2:0 with neutral chroma is plain
// grey-scale, which is all a QR code needs.
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 4;
const QUIET_MODULES = 4;
const BLACK = 16;
const WHITE = 235;

/** One grey-scale picture: the code's QR symbol, centred, with large modules and a wide quiet zone. */
function qrPicture(text: string): Uint8Array {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * QUIET_MODULES));
  if (scale < 3)
    throw new Error(`QR text too long for a ${WIDTH}x${HEIGHT} picture: ${size} modules`);
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return luma;
}

function y4m(luma: Uint8Array): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/**
 * Writes the video file whole under a temporary name and renames it, so a browser starting in
 * another worker never reads half a file.
 */
function writeAtomically(path: string, content: Buffer): string {
  const target = resolve(path);
  mkdirSync(dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temporary, content);
  renameSync(temporary, target);
  return target;
}

/** A camera video that shows the QR code of `text` in every frame. */
export function writeQrVideo(text: string, path: string): string {
  return writeAtomically(path, y4m(qrPicture(text)));
}

/** A camera video of one grey-scale picture, `WIDTH` x `HEIGHT` bytes of luma. */
export function writeLumaVideo(luma: Uint8Array, path: string): string {
  if (luma.length !== WIDTH * HEIGHT) throw new Error(`a camera picture is ${WIDTH}x${HEIGHT}`);
  return writeAtomically(path, y4m(luma));
}

export const CAMERA_SIZE = { width: WIDTH, height: HEIGHT };

/** A camera video of an empty grey wall: nothing to read. */
export function writeEmptyVideo(path: string): string {
  return writeAtomically(path, y4m(new Uint8Array(WIDTH * HEIGHT).fill(160)));
}

/** Where this port's videos go; each port's run keeps its own. */
export function videoPath(name: string): string {
  const port = process.env['E2E_PORT'] ?? '8090';
  return `e2e/.output/scan-${port}-${name}.y4m`;
}

/** Launch options of a Chromium whose camera plays `video` and never asks the user. */
export function fakeCameraLaunch(video: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    ],
  };
}

/**
 * A phone-sized, touch browser whose camera plays `video`, on a page of its own. The camera is
 * fixed at launch, so a phone that must see a screen made later is launched once that screen is
 * there. The caller closes the browser.
 */
export async function phoneWithCamera(
  video: string,
  baseURL: string | undefined,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch(fakeCameraLaunch(video));
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    });
    return { browser, page: await context.newPage() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
