/*
 * Lets a user pick a picture, checks it in the browser, uploads it and stores the returned address
 * in the form control it was given. A chosen file passes from its first bytes and size, through a
 * decode that measures its sides, to the upload; the first failure stops it and becomes the alert
 * text. The control is written only after the upload succeeds. Apart from that path, an effect
 * follows the control's events to show the text for a missing picture.
 */
import { Component, effect, inject, input, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { MAX_PICTURE_SIDE, PICTURE_ACCEPT, pictureProblem, pictureType } from './picture-check';

/**
 * Shared by all instances of the component, so that their element ids differ: the first field gets
 * `picture-1`, the next `picture-2`.
 */
let fields = 0;

/**
 * A picture chosen from disk, checked, uploaded, and previewed; the control holds the address the
 * server gave it. A refused picture leaves the control as it was.
 */
@Component({
  selector: 'console-picture-field',
  template: `
    <div class="picture">
      @if (control().value) {
        <img [src]="control().value" [alt]="'Pratinjau ' + label()" />
      } @else {
        <div class="empty" aria-hidden="true">Belum ada gambar</div>
      }
      <div class="side">
        <span class="label" [id]="id + '-label'">{{ label() }}</span>
        <input
          #file
          type="file"
          class="visually-hidden"
          [accept]="accept"
          [id]="id"
          [attr.aria-labelledby]="id + '-label'"
          (change)="chosen(file)"
        />
        <button mat-stroked-button type="button" [disabled]="busy()" (click)="file.click()">
          {{ busy() ? 'Mengunggah…' : control().value ? 'Ganti gambar' : 'Unggah gambar' }}
        </button>
        <span class="console-note hint">PNG, JPEG atau WebP; paling besar 2 MiB dan 4096 px.</span>
        <span class="console-error" role="alert">{{ problem() || requiredText() }}</span>
      </div>
    </div>
  `,
  styles: `
    .picture {
      display: flex;
      gap: 16px;
      align-items: center;
      margin: 4px 0 16px;
    }
    img,
    .empty {
      width: 160px;
      height: 90px;
      object-fit: contain;
      border: 1px solid var(--console-line);
      border-radius: 8px;
      background: var(--mat-sys-surface-container);
    }
    .empty {
      display: grid;
      place-items: center;
      color: var(--console-muted);
      font: var(--mat-sys-body-small);
    }
    .side {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
    }
    .label {
      font: var(--mat-sys-label-large);
    }
    .hint {
      font: var(--mat-sys-body-small);
    }
  `,
  imports: [MatButtonModule],
})
export class PictureFieldComponent {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);

  readonly control = input.required<FormControl<string>>();
  readonly label = input('Gambar');

  protected readonly id = `picture-${++fields}`;
  protected readonly accept = PICTURE_ACCEPT;
  protected readonly busy = signal(false);
  protected readonly problem = signal('');

  /** "Upload one first", once the form has been tried without a picture. */
  protected readonly requiredText = signal('');

  constructor() {
    // The form marks the control touched from outside: its events say so.
    effect((onCleanup) => {
      // Reading the input here makes the effect run again when another control is bound, and the
      // subscription then moves to it.
      const control = this.control();
      // Needs both touched and the `required` error, so an untouched field shows nothing, and the
      // text goes once a picture's address is set.
      const update = () =>
        this.requiredText.set(
          control.touched && control.hasError('required') ? 'Unggah gambar dulu.' : '',
        );
      const events = control.events.subscribe(update);
      // Runs before the effect's next run and when the component is destroyed; without it the old
      // control would keep updating this field.
      onCleanup(() => events.unsubscribe());
    });
  }

  protected async chosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still fires `change`. It has to come after the
    // file is taken, as it also empties `files`.
    input.value = '';
    if (!file) return;
    this.problem.set('');
    // Sixteen bytes cover the longest signature, WebP's, which ends at byte 11, and spare reading
    // the whole file.
    const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    // `||` keeps the costly step last: the picture is decoded only when its type and size have
    // passed.
    const problem = pictureProblem(head, file.size) || (await sideProblem(file));
    if (problem) {
      this.problem.set(problem);
      return;
    }
    // From here on the `finally` below releases the button, whether the upload succeeds or fails.
    this.busy.set(true);
    try {
      // The type the bytes say, not the one the name suggests.
      const picture = await this.api.upload(file.slice(0, file.size, pictureType(head)!));
      this.control().setValue(picture);
      // Setting a value from code leaves the control pristine, so the change is marked as the
      // user's own.
      this.control().markAsDirty();
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}

/**
 * Decodes the picture to measure it and answers '' when it fits. A side of 4096 px passes and 4097
 * does not; either side alone is enough to refuse it.
 */
async function sideProblem(file: Blob): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file);
    const tooLarge = bitmap.width > MAX_PICTURE_SIDE || bitmap.height > MAX_PICTURE_SIDE;
    // Frees the decoded pixels without waiting for garbage collection. The sides are compared
    // first, because a closed bitmap reports 0 for both.
    bitmap.close();
    return tooLarge ? `Gambar paling besar ${MAX_PICTURE_SIDE} px pada tiap sisi.` : '';
  } catch {
    // The browser rejects data it cannot decode, so a file with a valid signature but a broken
    // body ends here instead of being uploaded.
    return 'Gambar ini rusak atau tidak dapat dibaca.';
  }
}
