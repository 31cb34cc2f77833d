/**
 * What prepare() found out about camera access: granted, refused for good (the system will not
 * ask again), or refused this one time.
 */
export type QrCameraAccess = 'authorized' | 'denied' | 'denied-once';

/** A running subscription to decoded texts; stop() ends the delivery, not the camera. */
export interface QrScanListening {
  stop(): void;
}

/**
 * A camera QR-code scanner whose preview is drawn behind the app's page. The page must be made
 * see-through for the preview to show.
 */
export abstract class QrScanner {
  /** Asks for camera access if needed and sets the camera up; rejects when that fails. */
  abstract prepare(): Promise<QrCameraAccess>;
  /** Starts reading; every decoded QR text goes to onText until the listening is stopped. */
  abstract scan(onText: (text: string) => void): QrScanListening;
  /** Makes the camera preview visible behind the page. */
  abstract show(): Promise<void>;
  /** Makes the preview invisible again. */
  abstract hide(): Promise<void>;
  /** Stops the live preview and lets the camera go; the next prepare() starts afresh. */
  abstract pausePreview(): Promise<void>;
}
