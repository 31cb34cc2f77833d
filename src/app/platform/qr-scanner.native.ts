import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type BarcodeScannerPlugin,
  type CameraPermissionState,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';
import { diagnosticLog } from './diagnostic-log';
import { QrCameraAccess, QrScanListening, QrScanner } from './qr-scanner';

/**
 * Android reports "denied" only once the user chose not to be asked again (a plain refusal reads
 * "prompt-with-rationale"); iOS never asks twice, so "denied" is final there too.
 */
function accessOf(state: CameraPermissionState): QrCameraAccess | null {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return null;
  }
}

/** The phone's ML Kit scanner; its preview sits behind the web view. */
export class NativeQrScanner extends QrScanner {
  private onText: ((text: string) => void) | null = null;
  private listeners: PluginListenerHandle[] = [];
  /** Bumped whenever the camera is to stop, so a start still under way stops itself. */
  private session = 0;

  constructor(private readonly plugin: BarcodeScannerPlugin = BarcodeScanner) {
    super();
  }

  async prepare(): Promise<QrCameraAccess> {
    const current = accessOf((await this.plugin.checkPermissions()).camera);
    if (current) return current;
    const asked = accessOf((await this.plugin.requestPermissions()).camera);
    return asked ?? 'denied-once';
  }

  scan(onText: (text: string) => void): QrScanListening {
    this.onText = onText;
    void this.start(++this.session);
    return {
      stop: () => {
        if (this.onText === onText) this.onText = null;
      },
    };
  }

  async show(): Promise<void> {
    // Nothing to do: the running camera is already drawn behind the (now see-through) web view.
  }

  hide(): Promise<void> {
    // The plugin cannot hide a running preview; stopping the camera is what takes it away.
    return this.stopCamera();
  }

  pausePreview(): Promise<void> {
    return this.stopCamera();
  }

  private async start(session: number): Promise<void> {
    try {
      await this.removeListeners();
      this.listeners = [
        await this.plugin.addListener('barcodesScanned', (event) => {
          for (const barcode of event.barcodes) {
            const text = barcode.rawValue ?? barcode.displayValue;
            if (text) this.onText?.(text);
          }
        }),
        await this.plugin.addListener('scanError', (event) =>
          diagnosticLog.warn('scan error', event.message),
        ),
      ];
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      if (session !== this.session) await this.plugin.stopScan();
    } catch (error) {
      diagnosticLog.warn('scan could not start', error);
    }
  }

  private async stopCamera(): Promise<void> {
    this.session++;
    try {
      await this.plugin.stopScan();
    } catch (error) {
      diagnosticLog.warn('scan could not stop', error);
    }
  }

  private async removeListeners(): Promise<void> {
    const old = this.listeners;
    this.listeners = [];
    await Promise.all(old.map((handle) => handle.remove()));
  }
}
