/*
 * Mounts the dialog form inside a small host that owns the reactive form, and checks the two
 * together: the projected field has to bind to the host's group, and the component's submit button
 * has to fire the host's `ngSubmit`. `render` builds a new fixture for a test and replaces the
 * dialog reference with a stub that records its closings. The tests then work through the DOM, and
 * run change detection again after setting a signal whose effect they read there.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatDialogRef } from '@angular/material/dialog';
import { DialogFormComponent } from './dialog-form.component';

@Component({
  template: `
    <form [formGroup]="form" (ngSubmit)="sent = sent + 1">
      <console-dialog-form heading="Tambah toko" [submission]="submission">
        <input formControlName="name" aria-label="Nama toko" />
      </console-dialog-form>
    </form>
  `,
  imports: [ReactiveFormsModule, DialogFormComponent],
})
class StoreDialogHost {
  readonly form = new FormGroup({ name: new FormControl('Jakarta') });
  /**
   * A plain pair of signals is enough here, as the component's input asks for `busy` and `problem`
   * alone; no session has to be provided.
   */
  readonly submission = { busy: signal(false), problem: signal('') };
  sent = 0;
}

describe('DialogFormComponent', () => {
  let closed: unknown[];

  const render = () => {
    closed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: MatDialogRef, useValue: { close: (value: unknown) => closed.push(value) } },
      ],
    });
    const fixture = TestBed.createComponent(StoreDialogHost);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Finds a button by its exact trimmed text. The `!` hides a miss from the compiler, so a wrong
    // name fails as a TypeError where the result is used.
    const button = (name: string) =>
      [...element.querySelectorAll('button')].find((b) => b.textContent!.trim() === name)!;
    return { fixture, element, button };
  };

  it("lets the fields inside reach the dialog's own form group", () => {
    const { fixture, element } = render();
    const input = element.querySelector('input')!;
    expect(input.value).toBe('Jakarta');
    input.value = 'Bandung';
    // Assigning `value` from code fires no event, and Angular's value accessor listens for
    // `input`; without this dispatch the model would stay at 'Jakarta'.
    input.dispatchEvent(new Event('input'));
    expect(fixture.componentInstance.form.value).toEqual({ name: 'Bandung' });
  });

  it("submits the dialog's form from its button, and not while a save is on its way", () => {
    const { fixture, button } = render();
    button('Simpan').click();
    expect(fixture.componentInstance.sent).toBe(1);
    fixture.componentInstance.submission.busy.set(true);
    fixture.detectChanges();
    expect(button('Simpan').disabled).toBe(true);
  });

  it('shows the refusal in its alert line, and Batal closes without an answer', () => {
    const { fixture, element, button } = render();
    fixture.componentInstance.submission.problem.set('Kode sudah dipakai.');
    fixture.detectChanges();
    expect(element.querySelector('[role="alert"]')!.textContent).toBe('Kode sudah dipakai.');
    expect(element.querySelector('h2')!.textContent).toBe('Tambah toko');
    button('Batal').click();
    expect(closed).toHaveLength(1);
    // Batal is a `type="button"`, so clicking it inside the form must not count as a submit.
    expect(fixture.componentInstance.sent).toBe(0);
  });
});
