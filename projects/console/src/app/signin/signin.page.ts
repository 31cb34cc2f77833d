import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { ConsoleSession, NOT_FOR_CASHIERS } from '../services/console-session.service';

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
  protected readonly busy = signal(false);
  protected readonly problem = signal(this.session.notice());

  protected async signIn(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const { name, password } = this.form.getRawValue();
    this.busy.set(true);
    this.problem.set('');
    try {
      const staff = await this.session.signIn(name.trim(), password);
      this.form.controls.password.reset();
      if (staff.role === 'cashier') this.problem.set(NOT_FOR_CASHIERS);
      else await this.router.navigateByUrl(staff.mustChange ? '/kata-sandi' : '/');
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
