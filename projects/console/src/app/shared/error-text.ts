import { AbstractControl, FormGroup, ValidationErrors, ValidatorFn } from '@angular/forms';
import { ConsoleApiError } from '../services/console-api-error';

/** The text shown under a field for what is wrong with it; the first error counts. */
export function errorText(errors: ValidationErrors | null): string {
  if (!errors) return '';
  const [key, detail] = Object.entries(errors)[0] ?? [];
  switch (key) {
    case undefined:
      return '';
    case 'required':
      return 'Wajib diisi.';
    case 'minlength':
      return `Paling sedikit ${(detail as { requiredLength: number }).requiredLength} karakter.`;
    case 'maxlength':
      return `Paling banyak ${(detail as { requiredLength: number }).requiredLength} karakter.`;
    case 'min':
      return `Paling kecil ${(detail as { min: number }).min}.`;
    case 'max':
      return `Paling besar ${(detail as { max: number }).max}.`;
    case 'pattern':
      return 'Bentuknya tidak sesuai.';
    default:
      // Our own validators and the server's refusals carry their text.
      return typeof detail === 'string' ? detail : 'Isian ini tidak dapat dipakai.';
  }
}

/**
 * Puts a refusal's named fields next to their controls (as the "server" error, which goes at the
 * next edit) and answers the text for the form as a whole. What was typed stays as it was.
 */
export function showRefusal(
  form: FormGroup,
  error: unknown,
  fallback = 'Terjadi kesalahan.',
): string {
  if (!(error instanceof ConsoleApiError)) return fallback;
  for (const [field, text] of Object.entries(error.fields)) {
    // "rewards.0.header" or "/rewards/0/header": a field inside a list or a group.
    const control: AbstractControl | null = form.get(field.replace(/^\//, '').replaceAll('/', '.'));
    if (!control) continue;
    control.setErrors({ ...control.errors, server: text });
    control.markAsTouched();
  }
  return error.message;
}

/** A text field that must match `pattern`, saying in `text` what it takes when it does not. */
export function matching(pattern: RegExp, text: string): ValidatorFn {
  return (control) => {
    const value = control.value as unknown;
    return typeof value === 'string' && value !== '' && !pattern.test(value)
      ? { format: text }
      : null;
  };
}
