import { Injectable } from '@angular/core';
import { BarcodeCamera, CameraStart } from './barcode-camera';

/** Where the build puts ZXing's WebAssembly file (see angular.json); never a remote address. */
const WASM_FOLDER = 'assets/zxing/';
/** Time between two decoding attempts; a voucher held still is read within a few of them. */
const DECODE_INTERVAL_MS = 150;

interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

const zxingOverrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(WASM_FOLDER + path, document.baseURI).href : prefix + path,
};

let readerLoad: Promise<BarcodeReader> | null = null;

/** The reader and its WebAssembly, fetched when the camera is first used. */
function loadReader(): Promise<BarcodeReader> {
  readerLoad ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    await prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
    return new BarcodeDetector({ formats: ['code_128'] });
  })();
  readerLoad.catch(() => (readerLoad = null));
  return readerLoad;
}

/** getUserMedia into a video in the page, read with the BarcodeDetector interface over ZXing. */
@Injectable()
export class BrowserBarcodeCamera extends BarcodeCamera {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  /** Bumped whenever the camera is let go, so a loop of an older start ends. */
  private session = 0;

  async start(host: HTMLElement, onCode: (text: string) => void): Promise<CameraStart> {
    this.stop();
    const session = this.session;
    if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
    let reader: BarcodeReader;
    let stream: MediaStream;
    try {
      reader = await loadReader();
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      return (error as DOMException)?.name === 'NotAllowedError' ? 'denied' : 'unavailable';
    }
    if (session !== this.session) {
      stream.getTracks().forEach((track) => track.stop());
      return 'unavailable';
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.srcObject = stream;
    host.replaceChildren(video);
    void video.play().catch(() => undefined);
    this.stream = stream;
    this.video = video;
    void this.readLoop(session, video, reader, onCode);
    return 'started';
  }

  stop(): void {
    this.session++;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
  }

  private async readLoop(
    session: number,
    video: HTMLVideoElement,
    reader: BarcodeReader,
    onCode: (text: string) => void,
  ): Promise<void> {
    while (session === this.session) {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          for (const found of await reader.detect(video))
            if (session === this.session && found.rawValue) onCode(found.rawValue);
        } catch {
          // A frame that cannot be read says nothing about the next one.
        }
      }
      await new Promise((resolve) => setTimeout(resolve, DECODE_INTERVAL_MS));
    }
  }
}
