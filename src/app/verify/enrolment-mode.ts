import { isRecord } from '../models/is-record';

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
