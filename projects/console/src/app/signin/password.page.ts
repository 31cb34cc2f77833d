/*
 * Lets the signed-in account replace its password and then goes to the start page. The form checks
 * the input first; the change itself runs through a PageState, whose busy and problem signals the
 * page exposes.
 */
import { Component, inject } from '@angular/core';
import {
  AbstractControl,
  FormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { ConsoleSession } from '../services/console-session.service';
import { PageState } from '../shared/page-state';

/** The server's own least length of a password. */
const MIN_LENGTH = 8;

/**
 * The error belongs to the group, not to the "again" field. While "again" is empty there is none,
 * since the required rule covers that: "abcdefgh" with "" passes here, with "abcdefgx" it gives
 * notSame.
 */
function sameTwice(group: AbstractControl): ValidationErrors | null {
  const { next, again } = group.value as { next: string; again: string };
  return again && next !== again ? { notSame: true } : null;
}

/** A one-time password is changed before anything else; any staff member may change theirs. */
@Component({
  selector: 'console-password',
  templateUrl: './password.page.html',
  styleUrl: './signin.page.scss',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule],
})
export class PasswordPage {
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);

  protected readonly minLength = MIN_LENGTH;
  protected readonly form = inject(FormBuilder).nonNullable.group(
    {
      current: ['', Validators.required],
      next: ['', [Validators.required, Validators.minLength(MIN_LENGTH)]],
      again: ['', Validators.required],
    },
    { validators: sameTwice },
  );
  /**
   * Read once when the page is created, so it keeps its value even if the session's staff changes
   * during the save.
   */
  protected readonly oneTime = this.session.staff()?.mustChange ?? false;
  private readonly state = new PageState();
  protected readonly busy = this.state.busy;
  protected readonly problem = this.state.problem;

  protected async save(): Promise<void> {
    if (this.busy()) return;
    // Material shows a field's error once it is touched, so fields the user skipped show theirs as
    // well.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const { current, next } = this.form.getRawValue();
    await this.state.act(async () => {
      // This must come first: if it fails, the steps after it are skipped, and the user stays on
      // the page with what was typed.
      await this.session.changePassword(current, next);
      this.form.reset();
      await this.router.navigateByUrl('/');
    });
  }
}
