/*
 * Turns the address's parameters into a dashboard request, and the reply into figures, charts and
 * a line of text about the range. Control runs in a circle: the address gives the choice, the
 * choice drives both the request and the form's values, and applying the form writes a new address
 * instead of asking the server directly. Everything drawn is derived from the one reply, so cards
 * and charts cannot show different ranges. Asking again for an unchanged address goes through a
 * reload of that same request.
 */
import { Component, computed, effect, inject, input, resource, signal } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatSelectModule } from '@angular/material/select';
import { Router } from '@angular/router';
import { provideEchartsCore } from 'ngx-echarts';
import { DashboardQuery } from '../models/dashboard';
import { StampService } from '../models/member';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { dayText } from '../services/formats';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';
import { ServiceToggleComponent } from '../shared/service-toggle.component';
import { ChartTheme } from './chart-theme.service';
import { cohortChart } from './cohort-chart';
import { DashboardChartComponent } from './dashboard-chart.component';
import { ChoiceParams, choiceOf, paramsOf, rangeProblem, today } from './dashboard-choice';
import { echarts } from './echarts';
import { figureCards, isQuiet } from './figure-cards';
import { storeChart } from './store-chart';
import { TIME_CHARTS, timeChart } from './time-charts';

/**
 * Stands for all stores inside the form only. It cannot be mistaken for a store from the address,
 * where choiceOf takes no number that starts with 0; apply turns it back into null.
 */
const ALL_STORES = 0;
const BUCKET_NAMES = { day: 'per hari', week: 'per minggu', month: 'per bulan' } as const;

/** The programme in numbers over a range of days, for one store or all, in one service. */
@Component({
  selector: 'console-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [
    FORM_FIELD_IMPORTS,
    MatSelectModule,
    MatButtonModule,
    ServiceToggleComponent,
    DashboardChartComponent,
  ],
  providers: [provideEchartsCore({ echarts }), ChartTheme],
})
export class DashboardPage {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);
  private readonly theme = inject(ChartTheme);

  /** The choice, from the address. */
  readonly dari = input<string>();
  readonly sampai = input<string>();
  readonly toko = input<string>();
  readonly layanan = input<string>();

  private readonly staff = this.session.staff;
  /** A manager's store, which is the only one they see; nothing for an admin. */
  protected readonly ownStore = computed(() => {
    const staff = this.staff();
    // Null also comes out when nobody is signed in or the staff member has no store, so null alone
    // does not prove an admin.
    return staff?.role === 'admin' ? null : (staff?.store ?? null);
  });
  private readonly address = computed<ChoiceParams>(() => ({
    dari: this.dari(),
    sampai: this.sampai(),
    toko: this.toko(),
    layanan: this.layanan(),
  }));
  /**
   * today() is no signal, so the default range is worked out again only when the address or the
   * own store changes, not when the clock passes midnight.
   */
  protected readonly choice = computed(() =>
    choiceOf(this.address(), today(), this.ownStore()?.id ?? null),
  );

  protected readonly form = inject(FormBuilder).nonNullable.group({
    from: [''],
    to: [''],
    /** 0 for all stores: a select shows nothing for a value of null. */
    store: [ALL_STORES],
    service: ['live' as StampService],
  });
  protected readonly formProblem = signal('');

  /**
   * A manager's list is just their own store, without a request; otherwise the stores come from
   * the server.
   */
  protected readonly stores = resource({
    params: () => ({ manager: this.ownStore() }),
    loader: async ({ params }) => (params.manager ? [params.manager] : await this.api.stores()),
  });
  /**
   * hasValue is asked first because reading the value of a resource that failed throws.
   */
  protected readonly storeList = computed(() =>
    this.stores.hasValue() ? this.stores.value() : [],
  );

  protected readonly reply = resource({
    params: () => this.choice().query,
    loader: ({ params }) => this.api.dashboard(params),
  });
  /** Why the figures did not come; an ended session also sends the page to the sign-in. */
  protected readonly problem = signal('');
  /**
   * A changed query empties this while the new reply is on its way, so old figures never stand
   * under a new choice; a reload of the same query keeps the old reply until the new one is there.
   */
  private readonly shown = computed(() => (this.reply.hasValue() ? this.reply.value() : null));
  protected readonly figures = computed(() => {
    const reply = this.shown();
    return reply ? figureCards(reply) : [];
  });
  protected readonly quiet = computed(() => {
    const reply = this.shown();
    return reply ? isQuiet(reply) : false;
  });
  protected readonly rangeText = computed(() => {
    const reply = this.shown();
    if (!reply) return '';
    const { from, to, previousFrom, previousTo, bucket, timeZone } = reply.range;
    return (
      `${dayText(from)} – ${dayText(to)}, dibanding ${dayText(previousFrom)} – ` +
      `${dayText(previousTo)} · ${BUCKET_NAMES[bucket] ?? ''} · zona waktu ${timeZone}`
    );
  });
  protected readonly timeViews = computed(() => {
    const reply = this.shown();
    const palette = this.theme.palette();
    return reply ? TIME_CHARTS.map((chart) => timeChart(chart, reply, palette)) : [];
  });
  /**
   * Null for a reply without stores, so no empty chart is built.
   */
  protected readonly storeView = computed(() => {
    const reply = this.shown();
    return reply && reply.stores.length ? storeChart(reply, this.theme.palette()) : null;
  });
  protected readonly cohortView = computed(() => {
    const reply = this.shown();
    return reply && reply.cohorts.length ? cohortChart(reply, this.theme.palette()) : null;
  });

  constructor() {
    // An effect, not a computed: reading an ended session's refusal signs the page out.
    effect(() => {
      const error = this.reply.error();
      this.problem.set(error ? this.session.failureText(error) : '');
    });
    // The controls show the choice in the address, also after going back or a shared link.
    effect(() => {
      // setValue throws on a missing or an extra key, so the query's fields and the form's
      // controls must have the same names.
      const { query } = this.choice();
      this.form.setValue({ ...query, store: query.store ?? ALL_STORES });
      if (this.ownStore()) this.form.controls.store.disable();
      this.formProblem.set('');
    });
  }

  protected async apply(): Promise<void> {
    // A disabled control is left out of form.value; getRawValue still includes the store of a
    // manager, whose control is disabled.
    const { store, ...range } = this.form.getRawValue();
    const query: DashboardQuery = { ...range, store: store === ALL_STORES ? null : store };
    const wrong = rangeProblem(query.from, query.to);
    this.formProblem.set(wrong);
    // A wrong range stops here: the address stays as it was, and so do the figures on the page.
    if (wrong) return;
    const next = paramsOf({ ...query, store: this.ownStore()?.id ?? query.store });
    const address = this.address();
    // Only the keys of the new address are compared, so a store that is dropped goes unnoticed
    // here. With toko=2 in the address and all stores chosen, the other three values match and
    // this is true; the extra test on toko below then sends it to navigation instead of a reload.
    const same = Object.entries(next).every(
      ([key, value]) => address[key as keyof ChoiceParams] === value,
    );
    // The address already says this: ask again, since the figures may have moved since.
    if (same && (next.toko !== undefined || address.toko === undefined)) this.reply.reload();
    else await this.router.navigate([], { queryParams: next });
  }

  /**
   * Repeats the request for the choice in the address; edits in the form that were not applied
   * play no part.
   */
  protected retry(): void {
    this.reply.reload();
  }
}
