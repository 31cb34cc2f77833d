/** How starting the camera went. */
export type CameraStart = 'started' | 'denied' | 'unavailable';

/** The till's camera reading the Code 128 barcode of a member's voucher. */
export abstract class BarcodeCamera {
  /**
   * Shows the live picture inside `host` and reports every barcode text it reads, until stop().
   * Asks for camera access when needed.
   */
  abstract start(host: HTMLElement, onCode: (text: string) => void): Promise<CameraStart>;
  /** Lets the camera go and removes the picture. */
  abstract stop(): void;
}
