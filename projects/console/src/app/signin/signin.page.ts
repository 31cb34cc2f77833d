/*
 * Signs an account in and decides where it goes next. The problem signal of its PageState first
 * carries the session's notice, if there is one, and later the refusal of a cashier.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { ConsoleSession, NOT_FOR_CASHIERS } from '../services/console-session.service';
import { PageState } from '../shared/page-state';

/** Head-office staff and store managers sign in with the same account as at the till. */
@Component({
  selector: 'console-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule],
})
export class SigninPage {
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    password: ['', Validators.required],
  });
  private readonly state = new PageState();
  protected readonly busy = this.state.busy;
  protected readonly problem = this.state.problem;

  constructor() {
    // Why the last session ended, when it was ended for the user.
    this.problem.set(this.session.notice());
  }

  protected async signIn(): Promise<void> {
    // Stops a second submit while the first is still running.
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const { name, password } = this.form.getRawValue();
    await this.state.act(async () => {
      // Spaces around the name are dropped; the password is sent exactly as typed, since spaces
      // may be part of it.
      const staff = await this.session.signIn(name.trim(), password);
      // Cleared before the role is looked at, because a cashier stays on this page and would
      // otherwise still have the password in the field.
      this.form.controls.password.reset();
      // A cashier's sign-in can succeed and still lead nowhere. Others go to the password page
      // while a change is due, or else to the start page.
      if (staff.role === 'cashier') this.problem.set(NOT_FOR_CASHIERS);
      else await this.router.navigateByUrl(staff.mustChange ? '/kata-sandi' : '/');
    });
  }
}
