import { Injectable } from '@angular/core';
import { diagnosticLog } from './diagnostic-log';

/**
 * The code of a verification text message, handed over by the system where it offers that, so the
 * member need not copy it from the message.
 */
export abstract class OneTimeCode {
  /**
   * Waits for the code of the next text message meant for this app. Answers null where the system
   * offers no such thing, when the member declines, or once `signal` abandons the wait.
   */
  abstract receive(signal: AbortSignal): Promise<string | null>;
}

// WebOTP is not in TypeScript's DOM types yet.
interface OtpRequest extends CredentialRequestOptions {
  otp: { transport: 'sms'[] };
}
interface OtpCredential extends Credential {
  code?: unknown;
}

/**
 * WebOTP: the browser reads a message whose last line is "@<host> #<code>" for this page's host.
 * Where the API is missing (most desktop browsers, the phones' web views) nothing happens.
 */
@Injectable()
export class WebOneTimeCode extends OneTimeCode {
  async receive(signal: AbortSignal): Promise<string | null> {
    if (signal.aborted || !('OTPCredential' in window) || !navigator.credentials?.get) return null;
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal };
    try {
      const credential = (await navigator.credentials.get(request)) as OtpCredential | null;
      return typeof credential?.code === 'string' ? credential.code : null;
    } catch (error) {
      if (!signal.aborted) diagnosticLog.info('one-time code not received', String(error));
      return null;
    }
  }
}
