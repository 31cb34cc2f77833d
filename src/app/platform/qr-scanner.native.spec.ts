/*
 * Runs NativeQrScanner against a hand-written plugin, so permission answers, scan events and the
 * moment the camera finishes starting are under the test's control. The fake records requests,
 * start options and stops, and keeps the listener the scanner registers so that a test can fire
 * scan events itself. Because scan() returns before its start has run, tests wait with settle()
 * before looking at the recorded calls.
 */
import type {
  BarcodeScannerPlugin,
  BarcodesScannedEvent,
  CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { NativeQrScanner } from './qr-scanner.native';

/** The ML Kit plugin as far as the scanner uses it, with the answers a test gives. */
class FakePlugin {
  checked: CameraPermissionState = 'prompt';
  answer: CameraPermissionState = 'granted';
  requests = 0;
  started: unknown[] = [];
  stops = 0;
  scanned: ((event: BarcodesScannedEvent) => void) | null = null;
  /**
   * Resolved by default, so a start completes at once; a test puts a pending promise here to hold
   * the camera in its starting phase.
   */
  startGate: Promise<void> = Promise.resolve();

  async checkPermissions() {
    return { camera: this.checked };
  }
  async requestPermissions() {
    this.requests++;
    return { camera: this.answer };
  }
  async addListener(name: string, listener: (event: BarcodesScannedEvent) => void) {
    if (name === 'barcodesScanned') this.scanned = listener;
    return {
      remove: async () => {
        // Removing an old handle must not drop a listener registered after it, hence the identity
        // check.
        if (this.scanned === listener) this.scanned = null;
      },
    };
  }
  async startScan(options: unknown) {
    await this.startGate;
    // Recorded only after the gate opens, so the list counts completed starts, not attempted ones.
    this.started.push(options);
  }
  async stopScan() {
    this.stops++;
  }
}

const scannerOver = (plugin: FakePlugin) =>
  new NativeQrScanner(plugin as unknown as BarcodeScannerPlugin);
/**
 * A zero timeout fires after the pending promise callbacks, which lets the scanner's unawaited
 * start run as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeQrScanner', () => {
  // Android: "denied" only after "don't ask again"; a plain refusal reads "prompt-with-rationale".
  const cases: [CameraPermissionState, CameraPermissionState | null, string][] = [
    ['granted', null, 'authorized'],
    ['limited', null, 'authorized'],
    ['denied', null, 'denied'],
    ['prompt', 'granted', 'authorized'],
    ['prompt', 'denied', 'denied'],
    ['prompt', 'prompt-with-rationale', 'denied-once'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied-once'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['prompt', 'prompt', 'denied-once'],
  ];
  for (const [checked, answer, expected] of cases) {
    it(`permission ${checked}${answer ? ` then asked: ${answer}` : ''} gives ${expected}`, async () => {
      const plugin = new FakePlugin();
      plugin.checked = checked;
      if (answer) plugin.answer = answer;
      expect(await scannerOver(plugin).prepare()).toBe(expected);
      // A null answer means the first check already decides, so the system prompt must not appear.
      expect(plugin.requests).toBe(answer ? 1 : 0);
    });
  }

  it('reads QR codes only, with the back camera, and delivers texts until the listening stops', async () => {
    const plugin = new FakePlugin();
    const scanner = scannerOver(plugin);
    const texts: string[] = [];
    const listening = scanner.scan((text) => texts.push(text));
    await settle();
    expect(plugin.started).toEqual([{ formats: ['QR_CODE'], lensFacing: 'BACK' }]);

    // The second barcode has no rawValue, so 'B' shows the fallback to displayValue. After stop()
    // the plugin listener is still attached, yet 'C' goes nowhere because the scanner has dropped
    // its callback.
    plugin.scanned?.({
      barcodes: [{ rawValue: 'A', displayValue: 'A' }, { displayValue: 'B' }],
    } as BarcodesScannedEvent);
    listening.stop();
    plugin.scanned?.({ barcodes: [{ rawValue: 'C', displayValue: 'C' }] } as BarcodesScannedEvent);
    expect(texts).toEqual(['A', 'B']);

    await scanner.hide();
    expect(plugin.stops).toBe(1);
  });

  it('a camera still starting when the screen lets it go is stopped once it has started', async () => {
    const plugin = new FakePlugin();
    let open!: () => void;
    plugin.startGate = new Promise<void>((resolve) => (open = resolve));
    const scanner = scannerOver(plugin);
    scanner.scan(() => undefined);
    await settle();
    await scanner.pausePreview();
    expect(plugin.stops).toBe(1);
    open();
    await settle();
    expect(plugin.started.length).toBe(1);
    // The first stop came while startScan was pending. Once it completes, start() holds session 1
    // while pausePreview() has moved the scanner to 2, so it stops the camera again.
    expect(plugin.stops).toBe(2);
  });
});
