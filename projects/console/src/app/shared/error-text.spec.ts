/*
 * Pins the texts a form shows for its errors and how a server's refusal lands on the controls. The
 * first table feeds `errorText` one error object per row; the `showRefusal` tests build a real
 * form group, apply a `ConsoleApiError` to it and read back errors, touched state and values. The
 * last table runs one `matching` validator over several values.
 */
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { ConsoleApiError } from '../services/console-api-error';
import { errorText, matching, showRefusal } from './error-text';

describe('errorText', () => {
  // A row is the test's name, the errors object and the expected text. The details copy the shape
  // Angular's validators produce, as the limit is read out of them: `requiredLength: 3` becomes "3
  // karakter". `{ odd: true }` has no string as its detail, so it ends at the general text.
  const cases: [string, unknown, string][] = [
    ['nothing wrong', null, ''],
    ['a missing value', { required: true }, 'Wajib diisi.'],
    [
      'too short',
      { minlength: { requiredLength: 3, actualLength: 1 } },
      'Paling sedikit 3 karakter.',
    ],
    [
      'too long',
      { maxlength: { requiredLength: 60, actualLength: 61 } },
      'Paling banyak 60 karakter.',
    ],
    ['too small', { min: { min: 1, actual: 0 } }, 'Paling kecil 1.'],
    ['too large', { max: { max: 1000, actual: 1001 } }, 'Paling besar 1000.'],
    ['a bad form', { pattern: { requiredPattern: '^x$' } }, 'Bentuknya tidak sesuai.'],
    ["the server's text", { server: 'Kode sudah dipakai.' }, 'Kode sudah dipakai.'],
    ['an error without a text', { odd: true }, 'Isian ini tidak dapat dipakai.'],
  ];
  for (const [name, errors, text] of cases) {
    it(`says ${name}`, () => expect(errorText(errors as never)).toBe(text));
  }
});

describe('showRefusal', () => {
  const form = () =>
    new FormGroup({
      code: new FormControl('JKT', { nonNullable: true, validators: Validators.required }),
      name: new FormControl('Jakarta', { nonNullable: true }),
    });

  it("sets the server's text on the fields it names and keeps every value", () => {
    // The refusal below also names `other`, which this group lacks: the lookup gives null and that
    // entry is skipped, while the form's own text still comes back.
    const group = form();
    const text = showRefusal(
      group,
      new ConsoleApiError(400, 'Data tidak valid.', { code: 'Kode sudah dipakai.', other: 'x' }),
    );
    expect(text).toBe('Data tidak valid.');
    expect(group.controls.code.errors).toEqual({ server: 'Kode sudah dipakai.' });
    // Material shows a field's error once it is touched, so the refusal has to mark the control as
    // well as set the error.
    expect(group.controls.code.touched).toBe(true);
    expect(group.controls.name.errors).toBeNull();
    expect(group.getRawValue()).toEqual({ code: 'JKT', name: 'Jakarta' });
  });

  it('a next edit clears the refusal of that field', () => {
    const group = form();
    showRefusal(group, new ConsoleApiError(400, 'x', { code: 'Kode sudah dipakai.' }));
    // `setValue` runs the validators again and their result replaces the errors, which drops the
    // `server` key; 'BDG' satisfies `required`, so null is left.
    group.controls.code.setValue('BDG');
    expect(group.controls.code.errors).toBeNull();
  });

  it('reaches a field inside a list by a dotted path or a JSON pointer', () => {
    const group = new FormGroup({
      rewards: new FormArray([new FormGroup({ header: new FormControl('') })]),
    });
    const at = group.get('rewards.0.header')!;
    showRefusal(group, new ConsoleApiError(400, 'x', { 'rewards.0.header': 'Isi judul.' }));
    expect(at.errors).toEqual({ server: 'Isi judul.' });
    at.setValue('Voucher');
    // The leading slash is cut and the others become dots, so '/rewards/0/header' looks up the
    // same control as 'rewards.0.header'.
    showRefusal(group, new ConsoleApiError(400, 'x', { '/rewards/0/header': 'Terlalu panjang.' }));
    expect(at.errors).toEqual({ server: 'Terlalu panjang.' });
  });

  it('an error that is not a refusal gives the fallback', () => {
    // The error's own message, 'boom', must not reach the user.
    expect(showRefusal(form(), new Error('boom'))).toBe('Terjadi kesalahan.');
  });
});

describe('matching', () => {
  // One validator serves all the rows. The pattern has no `g` flag, so `test` keeps no position
  // from one value to the next.
  const code = matching(/^[A-Z]+$/, 'Huruf besar saja.');
  const cases: [unknown, object | null][] = [
    ['JKT', null],
    ['', null], // "required" says that one
    ['jkt', { format: 'Huruf besar saja.' }],
    ['JKT 1', { format: 'Huruf besar saja.' }],
  ];
  for (const [value, errors] of cases) {
    it(`${JSON.stringify(value)} gives ${JSON.stringify(errors)}`, () =>
      expect(code(new FormControl(value))).toEqual(errors));
  }
});
