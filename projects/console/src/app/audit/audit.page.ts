/*
 * Shows the audit log a page at a time, with a filter and a CSV address for the same filter. The
 * server pages by cursor and points only towards older entries, so the component keeps a stack of
 * the cursors it came through in order to go back. Searching validates the form, copies it into
 * the applied filter and starts again at the first page. All fetching passes through one method,
 * which replaces the entries and both cursors together.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatSelectModule } from '@angular/material/select';
import { AuditEntry, AuditFilter } from '../models/audit';
import { ConsoleApi } from '../services/console-api.service';
import { dateTimeText } from '../services/formats';
import { changesOf } from './changes';
import { dayEnd, dayStart, fromBeforeUntil } from '../shared/day-fields';
import { DATA_TABLE_IMPORTS } from '../shared/data-table.component';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';
import { PageState } from '../shared/page-state';

const PAGE_SIZE = 50;

export const KIND_NAMES: Readonly<Record<string, string>> = {
  store: 'Toko',
  staff: 'Staf',
  member: 'Anggota',
  programme: 'Program',
  banner: 'Banner',
  export: 'Ekspor',
};

/** Every change made in the console, newest first, filtered, in pages, and as CSV. */
@Component({
  selector: 'console-audit',
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
  imports: [FORM_FIELD_IMPORTS, MatSelectModule, MatButtonModule, DATA_TABLE_IMPORTS],
})
export class AuditPage implements OnInit {
  private readonly api = inject(ConsoleApi);

  /**
   * Pairs of key and name for the filter's choices; a kind added to KIND_NAMES appears there too.
   */
  protected readonly kinds = Object.entries(KIND_NAMES);
  protected readonly kindNames = KIND_NAMES;
  protected readonly form = inject(FormBuilder).nonNullable.group(
    { from: [''], until: [''], actor: ['', Validators.maxLength(60)], kind: [''] },
    { validators: fromBeforeUntil },
  );
  protected readonly entries = signal<AuditEntry[]>([]);
  /** The cursors of the pages before this one; the first page has none. */
  private readonly cursors = signal<(number | undefined)[]>([]);
  /**
   * The cursor that fetched the page on screen, undefined for the first. older() needs it to
   * remember the way back.
   */
  private readonly current = signal<number | undefined>(undefined);
  /**
   * Where the next older page begins; null when there is none.
   */
  protected readonly next = signal<number | null>(null);
  protected readonly page = computed(() => this.cursors().length + 1);
  /**
   * The filter last searched with, not what is being typed. Paging and the CSV address both read
   * it, so they stay in step with the list.
   */
  private readonly filter = signal<AuditFilter>({});
  protected readonly csvUrl = computed(() => this.api.auditCsvUrl(this.filter()));
  private readonly state = new PageState();
  protected readonly busy = this.state.busy;
  protected readonly loaded = this.state.loaded;
  protected readonly problem = this.state.problem;
  protected readonly dateTimeText = dateTimeText;
  protected readonly changesOf = changesOf;

  async ngOnInit(): Promise<void> {
    await this.show(undefined);
  }

  protected async search(): Promise<void> {
    // Makes errors visible on fields the user has not visited yet.
    this.form.markAllAsTouched();
    this.form.updateValueAndValidity();
    if (this.form.invalid) return;
    const { from, until, actor, kind } = this.form.getRawValue();
    // A blank actor or kind becomes undefined, meaning no limit, instead of a search for empty
    // text.
    this.filter.set({
      from: dayStart(from),
      until: dayEnd(until),
      actor: actor.trim() || undefined,
      kind: kind || undefined,
    });
    this.cursors.set([]);
    await this.show(undefined);
  }

  protected async older(): Promise<void> {
    const next = this.next();
    if (next === null) return;
    // Read before show() runs, because show() overwrites it. If the first page gives next 120,
    // going older leaves cursors [undefined] and page 2; if that page gives 70, they become
    // [undefined, 120] and page 3.
    const from = this.current();
    if (await this.show(next)) this.cursors.update((list) => [...list, from]);
  }

  protected async newer(): Promise<void> {
    const list = this.cursors();
    if (list.length === 0) return;
    // The last cursor may itself be undefined, which fetches the first page. It is removed only
    // after the fetch succeeds, so a failure leaves the page number as it was.
    if (await this.show(list.at(-1))) this.cursors.set(list.slice(0, -1));
  }

  /**
   * The signals are set after the answer arrives, so a failed request leaves the old page on
   * screen. The boolean tells older() and newer() whether to move their stack.
   */
  private show(before: number | undefined): Promise<boolean> {
    return this.state.act(async () => {
      const page = await this.api.audit({ ...this.filter(), limit: PAGE_SIZE, before });
      this.entries.set(page.entries);
      this.next.set(page.next);
      this.current.set(before);
      this.loaded.set(true);
    });
  }
}
