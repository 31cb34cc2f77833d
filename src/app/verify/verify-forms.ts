// The verification screen's two stages, as the screen keeps them.

/** Stage one: the number, its confirmation and the optional e-wallet. */
export interface PhoneForm {
  phone: string;
  phonecheck: boolean;
  walo: string;
  waloVisible: boolean;
  visible: boolean;
  valid: boolean;
}

/** Stage two: the code from the text message. */
export interface CodeForm {
  verificationCode: number | null;
  /** The field's text as the member typed it (or as the message filled it in). */
  codeText: string;
  visible: boolean;
  valid: boolean;
}

export const freshPhoneForm = (): PhoneForm => ({
  phone: '',
  phonecheck: false,
  walo: '',
  waloVisible: false,
  visible: true,
  valid: false,
});
export const freshCodeForm = (): CodeForm => ({
  verificationCode: null,
  codeText: '',
  visible: false,
  valid: false,
});

/** Stage two's reading of the code field's text: the number is what the phone compares. */
export function codeContent(codeText: string): Pick<CodeForm, 'codeText' | 'verificationCode'> {
  const text = codeText.trim();
  return { codeText, verificationCode: text === '' ? null : Number(text) };
}
