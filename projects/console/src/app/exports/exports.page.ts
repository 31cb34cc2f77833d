/*
 * Builds the download address for a chosen kind of export from a kind control and a range form.
 * Both controls are turned into signals, so the address follows each change and is null while the
 * form is not valid. The stores for the form's choice are fetched once, when the page opens.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { ExportKind } from '../models/report';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { ReportRangeFieldsComponent } from '../shared/report-range-fields.component';
import { reportQueryOf, reportRangeForm, storesInScope } from '../shared/report-range';

const KINDS: { kind: ExportKind; label: string; adminOnly?: boolean }[] = [
  { kind: 'members', label: 'Anggota' },
  { kind: 'codes', label: 'Kode diterbitkan dan dipindai' },
  { kind: 'vouchers', label: 'Voucher diterbitkan dan ditukarkan' },
  { kind: 'audit', label: 'Log audit', adminOnly: true },
];

/** Downloads of members, codes, vouchers and the audit log over a range, as CSV. */
@Component({
  selector: 'console-exports',
  templateUrl: './exports.page.html',
  styleUrl: './exports.page.scss',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    ReportRangeFieldsComponent,
  ],
})
export class ExportsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);

  protected readonly form = reportRangeForm(this.session.staff()?.store?.id ?? null);
  protected readonly kind = new FormControl<ExportKind>('members', { nonNullable: true });
  /**
   * Filtered once, when the page is created; a role that changes later does not change the list.
   */
  protected readonly kinds = KINDS.filter((k) => !k.adminOnly || this.session.isAdmin());
  protected readonly stores = signal<{ id: number; name: string }[]>([]);
  protected readonly problem = signal('');
  /**
   * valueChanges says nothing until the first change, so the control's present value is given as
   * the start. The control must be declared above this line.
   */
  private readonly chosen = toSignal(this.kind.valueChanges, { initialValue: this.kind.value });
  private readonly range = toSignal(this.form.valueChanges, { initialValue: this.form.value });
  protected readonly isAudit = computed(() => this.chosen() === 'audit');
  /** Where the download comes from; none while the range is wrong. */
  protected readonly url = computed(() => {
    // Read only to be told of changes: form.valid and the form's values are no signals, and
    // without this line the address would stay at its first result when the range changes.
    this.range();
    return this.form.valid ? this.api.exportUrl(this.chosen(), reportQueryOf(this.form)) : null;
  });

  async ngOnInit(): Promise<void> {
    try {
      // The request is passed as a function, so it is sent only if storesInScope calls it.
      this.stores.set(await storesInScope(this.session.staff(), () => this.api.stores()));
    } catch (error) {
      // The list of stores stays empty after a failure, but the download address does not depend
      // on it.
      this.problem.set(this.session.failureText(error));
    }
  }
}
