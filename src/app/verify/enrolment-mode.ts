import { isRecord } from '../models/is-record';
import type { CodeForm } from './verify-forms';

/**
 * Who checks the code of the text message: the phone, which drew it (the first servers' protocol),
 * or the server, which drew it itself and says so in its answer to the request for a code.
 */
export type EnrolmentMode = 'phone-checked' | 'server-checked';

/** The mode that the server's answer (`result` of "sendOTP/") asks for. */
export function enrolmentMode(sendResult: unknown): EnrolmentMode {
  return isRecord(sendResult) && sendResult['verification'] === 'server'
    ? 'server-checked'
    : 'phone-checked';
}

/**
 * Whether the typed code may go on to the registration. The phone compares it with the code it
 * drew, as numbers, so leading zeros still match; where the server checks it, the server judges
 * it. An empty field never goes on.
 */
export function codeMayRegister(
  mode: EnrolmentMode,
  typed: Pick<CodeForm, 'codeText' | 'verificationCode'>,
  generatedCode: string | null,
): boolean {
  if (typed.codeText.trim() === '') return false;
  if (mode === 'server-checked') return true;
  return (
    typed.verificationCode !== null &&
    generatedCode !== null &&
    typed.verificationCode === Number(generatedCode)
  );
}
