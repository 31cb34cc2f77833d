import { inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ConsoleSession } from '../services/console-session.service';
import { showRefusal } from './error-text';

/**
 * A form sent to the server, one request at a time. Its fields are marked so that their errors
 * show; a refusal puts its field texts beside their fields and its own text in `problem`, and
 * leaves what was typed as it was. Made in a field initialiser, as it injects the session.
 */
export class FormSubmission {
  private readonly session = inject(ConsoleSession);

  /** A request is on its way: the submit button waits. */
  readonly busy = signal(false);
  /** The form's error line: why the last request was refused, or empty. */
  readonly problem = signal('');

  /**
   * Sends `request` once `form` is valid and nothing else is on its way, and answers its result;
   * undefined when it was not sent or was refused. `whenInvalid`, when given, becomes the error
   * line while the form's own errors keep it from being sent.
   */
  async send<T>(
    form: FormGroup,
    request: () => Promise<T>,
    whenInvalid?: string,
  ): Promise<T | undefined> {
    if (this.busy()) return undefined;
    form.markAllAsTouched();
    form.updateValueAndValidity();
    if (form.invalid) {
      if (whenInvalid !== undefined) this.problem.set(whenInvalid);
      return undefined;
    }
    this.busy.set(true);
    this.problem.set('');
    try {
      return await request();
    } catch (error) {
      // Also takes the console to the sign-in screen when the session has ended.
      this.session.failureText(error);
      this.problem.set(showRefusal(form, error));
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }
}
