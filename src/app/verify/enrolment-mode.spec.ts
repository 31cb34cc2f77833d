/*
 * Pins who checks a verification code and when a typed code lets the registration go on. The
 * server's answer selects the mode, `codeContent` turns the typed text into a text and a number,
 * and `codeMayRegister` decides from the mode, that content and the phone's own code.
 */
import { describe, expect, it } from 'vitest';
import { codeMayRegister, enrolmentMode } from './enrolment-mode';
import { codeContent } from './verify-forms';

describe('enrolmentMode', () => {
  it.each([
    ['the server checks', { verification: 'server', expiresIn: 600 }],
    ['without a lifetime', { verification: 'server' }],
    ['with fields it does not know', { verification: 'server', channel: 'sms' }],
  ])('server-checked when the server says so: %s', (_case, result) => {
    expect(enrolmentMode(result)).toBe('server-checked');
  });

  // Only an object with exactly 'server' directly in `verification` switches the mode; near
  // misses, such as that object inside a list or written as JSON text, keep the phone's check.
  it.each([
    ['the first servers’ text', 'Kode verifikasi telah dikirim'],
    ['no result', undefined],
    ['null', null],
    ['the word alone', 'server'],
    ['the object written as text', '{"verification":"server"}'],
    ['another checker', { verification: 'phone' }],
    ['another spelling', { verification: 'SERVER' }],
    ['not a text', { verification: true }],
    ['a list', [{ verification: 'server' }]],
    ['one level deeper', { result: { verification: 'server' } }],
    ['an empty object', {}],
  ])('phone-checked otherwise: %s', (_case, result) => {
    expect(enrolmentMode(result)).toBe('phone-checked');
  });
});

describe('codeMayRegister', () => {
  // The phone's check compares numbers, so '00482913' matches '482913', and with no code drawn
  // (null) nothing matches. In the server's mode even 'abc' goes on; only blank text is held back.
  it.each([
    // mode, typed, the phone's code, goes on
    ['phone-checked', '482913', '482913', true],
    ['phone-checked', '00482913', '482913', true],
    ['phone-checked', ' 482913 ', '482913', true],
    ['phone-checked', '482914', '482913', false],
    ['phone-checked', '4829l3', '482913', false],
    ['phone-checked', '', '482913', false],
    ['phone-checked', '   ', '482913', false],
    ['phone-checked', '482913', null, false],
    // The server judges the code: one the phone never drew goes on, an empty field does not.
    ['server-checked', '482914', '482913', true],
    ['server-checked', '000001', null, true],
    ['server-checked', 'abc', null, true],
    ['server-checked', '', null, false],
    ['server-checked', '  ', null, false],
  ] as const)('%s: %j against %j goes on: %s', (mode, text, generated, expected) => {
    // The typed text passes through the real `codeContent`, so these rows cover reading and
    // deciding together.
    expect(codeMayRegister(mode, codeContent(text), generated)).toBe(expected);
  });
});

describe('codeContent', () => {
  it('keeps the text as typed and reads the number the phone compares', () => {
    // The text keeps its zeros and spaces while the number loses them: '007123' gives 7123. Blank
    // text must give null, as plain `Number('')` would make it 0.
    expect(codeContent('007123')).toEqual({ codeText: '007123', verificationCode: 7123 });
    expect(codeContent(' 12 ')).toEqual({ codeText: ' 12 ', verificationCode: 12 });
    expect(codeContent('')).toEqual({ codeText: '', verificationCode: null });
    expect(codeContent('  ')).toEqual({ codeText: '  ', verificationCode: null });
  });
});
