import { describe, expect, it } from 'vitest';
import { enrolmentMode } from './enrolment-mode';

describe('enrolmentMode', () => {
  it.each([
    ['the server checks', { verification: 'server', expiresIn: 600 }],
    ['without a lifetime', { verification: 'server' }],
    ['with fields it does not know', { verification: 'server', channel: 'sms' }],
  ])('server-checked when the server says so: %s', (_case, result) => {
    expect(enrolmentMode(result)).toBe('server-checked');
  });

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
