import { diagnosticLog } from './diagnostic-log';
import { QrCameraAccess, QrScanListening, QrScanner } from './qr-scanner';

/** Where the build puts ZXing's WebAssembly file (see angular.json); never a remote address. */
const WASM_FOLDER = 'assets/zxing/';
/** Time between two decoding attempts; a QR code held still is read within a few of them. */
const DECODE_INTERVAL_MS = 150;

interface QrDecoder {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

// One set of overrides for the app's lifetime: the library re-instantiates the module whenever
// they change, so they must be the same object on every visit.
const zxingOverrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(WASM_FOLDER + path, document.baseURI).href : prefix + path,
};

let decoderLoad: Promise<QrDecoder> | null = null;

/** The decoder and its WebAssembly, fetched on the first scan only. */
function loadDecoder(): Promise<QrDecoder> {
  decoderLoad ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    await prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
    return new BarcodeDetector({ formats: ['qr_code'] });
  })();
  // A failed load (offline, missing file) is tried again on the next visit.
  decoderLoad.catch(() => (decoderLoad = null));
  return decoderLoad;
}

async function cameraPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined; // this browser cannot tell
  }
}

/**
 * The browser's camera through getUserMedia, shown in a video element behind the app's page and
 * decoded with the BarcodeDetector interface over ZXing's WebAssembly build.
 */
export class BrowserQrScanner extends QrScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private decoder: QrDecoder | null = null;
  private onText: ((text: string) => void) | null = null;
  /** Bumped whenever the camera is let go, so work still under way for an older visit stops. */
  private session = 0;

  async prepare(): Promise<QrCameraAccess> {
    this.release();
    const session = this.session;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('this browser offers no camera access');
    const decoder = loadDecoder();
    decoder.catch(() => undefined); // awaited below only when the camera is granted

    if ((await cameraPermission()) === 'denied') return 'denied';
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      if ((error as DOMException)?.name !== 'NotAllowedError') throw error;
      // A blocked site reads "denied" afterwards; a dismissed or refused-once prompt does not.
      return (await cameraPermission()) === 'denied' ? 'denied' : 'denied-once';
    }
    try {
      this.decoder = await decoder;
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    if (session !== this.session) {
      // Let go while the browser was still asking: keep nothing.
      stopTracks(stream);
      return 'authorized';
    }
    this.stream = stream;
    this.video = createPreview(stream);
    return 'authorized';
  }

  scan(onText: (text: string) => void): QrScanListening {
    this.onText = onText;
    if (this.video && this.decoder) void this.decodeLoop(this.session, this.video, this.decoder);
    return {
      stop: () => {
        if (this.onText === onText) this.onText = null;
      },
    };
  }

  async show(): Promise<void> {
    if (this.video) this.video.style.visibility = 'visible';
  }

  async hide(): Promise<void> {
    if (this.video) this.video.style.visibility = 'hidden';
  }

  async pausePreview(): Promise<void> {
    this.release();
  }

  private release(): void {
    this.session++;
    this.onText = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
  }

  private async decodeLoop(
    session: number,
    video: HTMLVideoElement,
    decoder: QrDecoder,
  ): Promise<void> {
    let reportedFailure = false;
    while (session === this.session) {
      if (this.onText && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const codes = await decoder.detect(video);
          for (const code of codes) {
            if (session === this.session && code.rawValue) this.onText?.(code.rawValue);
          }
        } catch (error) {
          // Keep trying: a failing frame says nothing about the next one. Log it once.
          if (!reportedFailure) diagnosticLog.warn('QR decoding failed', error);
          reportedFailure = true;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, DECODE_INTERVAL_MS));
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** A video filling the app's frame under the page, invisible until show(). */
function createPreview(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'qr-scanner-preview';
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    zIndex: '-1',
    pointerEvents: 'none',
    visibility: 'hidden',
    background: '#000',
  });
  video.srcObject = stream;
  // Inside the app's frame (which contains fixed children), so on a wide screen the picture
  // fills the app's column only.
  (document.querySelector('ion-app') ?? document.body).prepend(video);
  void video.play().catch((error) => diagnosticLog.warn('camera preview did not start', error));
  return video;
}
