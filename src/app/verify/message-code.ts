import type { OneTimeCode } from '../platform/one-time-code';

/** Only digits go into the code field, whatever a message carried. */
const CODE = /^\d{4,12}$/;

/**
 * Fills the code field from the verification message where the system can read it: one wait at a
 * time, abandoned when the code is submitted or the screen is left.
 */
export class MessageCode {
  private waiting?: AbortController;

  constructor(private readonly oneTimeCode: OneTimeCode) {}

  start(fill: (code: string) => void): void {
    this.stop();
    const waiting = new AbortController();
    this.waiting = waiting;
    void this.oneTimeCode.receive(waiting.signal).then((code) => {
      if (waiting.signal.aborted || code === null || !CODE.test(code)) return;
      fill(code);
    });
  }

  stop(): void {
    this.waiting?.abort();
    this.waiting = undefined;
  }
}
