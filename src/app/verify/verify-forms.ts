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
  visible: false,
  valid: false,
});
