/*
 * Looks members up by phone number in one of the two services and holds the rows found. A
 * submitted search first writes the typed phone and the service into the page's query parameters,
 * then asks the API; on opening, those same parameters refill the form and repeat the search. Both
 * ways in go through `search`, which shares one busy and problem state.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { FormBuilder, ValidatorFn, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { Router, RouterLink } from '@angular/router';
import { Member, StampService } from '../models/member';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { PHONE, dateText, phoneDigits } from '../services/formats';
import { DATA_TABLE_IMPORTS } from '../shared/data-table.component';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';
import { PageState } from '../shared/page-state';
import { ServiceToggleComponent } from '../shared/service-toggle.component';

/**
 * An empty value passes here, so that only `required` reports it.
 */
const phoneNumber: ValidatorFn = ({ value }) =>
  !value || PHONE.test(phoneDigits(String(value)))
    ? null
    : { format: 'Tulis nomor seperti 0812 3456 7890 atau +62 812 3456 7890.' };

/** A member looked up by phone, in either form, when they call about a missing stamp. */
@Component({
  selector: 'console-members',
  templateUrl: './members.page.html',
  styleUrl: './members.page.scss',
  imports: [
    FORM_FIELD_IMPORTS,
    RouterLink,
    MatButtonModule,
    ServiceToggleComponent,
    DATA_TABLE_IMPORTS,
  ],
})
export class MembersPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);

  /** The last search, from the address, so that going back shows it again. */
  readonly telepon = input<string>();
  readonly layanan = input<string>();

  /**
   * Read once, when the page is created; with no staff in the session the role is undefined, which
   * counts as masked.
   */
  protected readonly masked = this.session.staff()?.role !== 'admin';
  protected readonly form = inject(FormBuilder).nonNullable.group({
    phone: ['', [Validators.required, phoneNumber]],
    service: ['live' as StampService],
  });
  protected readonly members = signal<Member[] | null>(null);
  private readonly state = new PageState();
  protected readonly busy = this.state.busy;
  protected readonly problem = this.state.problem;
  protected readonly dateText = dateText;

  ngOnInit(): Promise<void> | undefined {
    const phone = this.telepon();
    if (!phone) return undefined;
    // Any service in the address other than 'demo' falls back to 'live'.
    this.form.setValue({ phone, service: this.layanan() === 'demo' ? 'demo' : 'live' });
    // The address already holds this search, so it is not written again.
    return this.search(false);
  }

  protected async search(remember = true): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const { phone, service } = this.form.getRawValue();
    const found = await this.state.act(async () => {
      if (remember)
        await this.router.navigate([], { queryParams: { telepon: phone, layanan: service } });
      // The API gets the bare digits, while the address keeps the phone as it was typed.
      this.members.set(await this.api.findMembers(phoneDigits(phone), service));
    });
    // Without this, rows of an earlier search would stay on show under a number whose search
    // failed.
    if (!found) this.members.set(null);
  }
}
