/*
 * Drives `FormSubmission` with real form groups and fake requests, with the session replaced by a
 * stub that collects the errors it is told of. The tests follow one `send` through its stages: the
 * busy guard, the validity check, the request, and then either its answer or a refusal spread over
 * the form and the error line. They also check that `busy` is down again after success and after
 * failure.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ConsoleApiError } from '../services/console-api-error';
import { ConsoleSession } from '../services/console-session.service';
import { FormSubmission } from './form-submission';

describe('FormSubmission', () => {
  let failures: unknown[];
  let submission: FormSubmission;

  const form = (code = 'JKT-01') =>
    new FormGroup({
      code: new FormControl(code, { nonNullable: true, validators: Validators.required }),
      name: new FormControl('Jakarta', { nonNullable: true }),
    });

  beforeEach(() => {
    failures = [];
    // `push` returns the new length, at least 1, so the stub answers 'seen'. `send` ignores that
    // answer and takes its text from `showRefusal`, so 'seen' never appears in an expectation.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ConsoleSession,
          useValue: { failureText: (error: unknown) => failures.push(error) && 'seen' },
        },
      ],
    });
    // The class calls `inject` in a field initialiser, which throws outside an injection context.
    submission = TestBed.runInInjectionContext(() => new FormSubmission());
  });

  it('sends a valid form once and answers what the server said', async () => {
    const request = vi.fn(async () => ({ id: 1 }));
    await expect(submission.send(form(), request)).resolves.toEqual({ id: 1 });
    expect(request).toHaveBeenCalledTimes(1);
    expect(submission.busy()).toBe(false);
    expect(submission.problem()).toBe('');
  });

  it('sends nothing while the form has errors, and marks them to be shown', async () => {
    // An empty code fails `required`, which makes the whole group invalid.
    const group = form('');
    const request = vi.fn(async () => 'sent');
    await expect(submission.send(group, request)).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
    expect(group.controls.code.touched).toBe(true);
    expect(submission.busy()).toBe(false);
  });

  it('leaves the error line as it was on a form with errors, unless told what to say', async () => {
    submission.problem.set('Kode sudah dipakai.');
    await submission.send(form(''), async () => 'sent');
    expect(submission.problem()).toBe('Kode sudah dipakai.');
    // The third argument replaces the line only when it is given; the call before left it out, so
    // the older text stayed.
    await submission.send(form(''), async () => 'sent', 'Periksa isian yang ditandai.');
    expect(submission.problem()).toBe('Periksa isian yang ditandai.');
  });

  it('does not send a second time while the first is on its way', async () => {
    // A promise's executor runs at once, so `answer` is set as soon as `send` has called the
    // request; the `!` tells the compiler so.
    let answer!: (value: string) => void;
    const request = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const group = form();
    const first = submission.send(group, request);
    // No await is needed before this: an async method runs synchronously up to its first await,
    // and `busy` is set before that.
    expect(submission.busy()).toBe(true);
    await expect(submission.send(group, request)).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
    answer('saved');
    await expect(first).resolves.toBe('saved');
    expect(submission.busy()).toBe(false);
  });

  it('puts a refusal beside its fields, keeps what was typed and tells the session', async () => {
    const group = form();
    const refusal = new ConsoleApiError(409, 'Kode ini sudah dipakai toko lain.', {
      code: 'Sudah dipakai.',
    });
    await expect(submission.send(group, () => Promise.reject(refusal))).resolves.toBeUndefined();
    expect(submission.problem()).toBe('Kode ini sudah dipakai toko lain.');
    expect(group.controls.code.errors).toEqual({ server: 'Sudah dipakai.' });
    expect(group.getRawValue()).toEqual({ code: 'JKT-01', name: 'Jakarta' });
    // The session gets the rejected error itself, and once, so it can act on it apart from the
    // text shown.
    expect(failures).toEqual([refusal]);
    expect(submission.busy()).toBe(false);
  });

  it('says something went wrong when the request fails without a refusal', async () => {
    // A TypeError is not a `ConsoleApiError`, so the general text is shown and 'offline' is not.
    await submission.send(form(), () => Promise.reject(new TypeError('offline')));
    expect(submission.problem()).toBe('Terjadi kesalahan.');
  });

  it('clears the last refusal when it sends again', async () => {
    submission.problem.set('Kode ini sudah dipakai toko lain.');
    // The request copies the error line at the moment it runs. Starting from 'unset' tells a
    // cleared line apart from a request that never ran.
    let seen = 'unset';
    await submission.send(form(), async () => (seen = submission.problem()));
    expect(seen).toBe('');
  });
});
