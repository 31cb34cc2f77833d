/*
 * Shows a title, a name and a password that the opener hands over as dialog data. It makes no
 * request of its own, so the opener must already hold the password, and the only button in its
 * template just closes the dialog.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

export interface SecretDialogData {
  title: string;
  name: string;
  /**
   * Shown by interpolation, so a character such as "<" appears as itself and is not read as
   * markup.
   */
  secret: string;
}

/** A one-time password, shown this once: the server keeps only its hash. */
@Component({
  selector: 'console-secret-dialog',
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>
      <p>
        Kata sandi sekali pakai untuk <strong>{{ data.name }}</strong>:
      </p>
      <p class="console-secret" data-testid="one-time-password">{{ data.secret }}</p>
      <p class="console-note">
        Catat dan berikan langsung kepada pemiliknya. Kata sandi ini hanya tampil sekali ini, harus
        diganti saat pertama masuk, dan berlaku 24 jam.
      </p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button mat-dialog-close type="button">Sudah saya catat</button>
    </mat-dialog-actions>
  `,
  imports: [MatDialogModule, MatButtonModule],
})
export class SecretDialogComponent {
  protected readonly data = inject<SecretDialogData>(MAT_DIALOG_DATA);
}
