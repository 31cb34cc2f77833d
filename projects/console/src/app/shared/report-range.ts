import { AbstractControl, FormControl, FormGroup, ValidationErrors } from '@angular/forms';
import { StampService } from '../models/member';
import { ReportQuery } from '../models/report';
import { Staff, Store } from '../models/staff';
import { dayOf } from './day-fields';

const DAY_MS = 86_400_000;
/** The store choice that means every store: a select shows null as nothing chosen. */
export const ALL_STORES = 0;
/** The longest range the server reports on. */
export const MAX_DAYS = 366;

const shifted = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** The end may not come before the start, nor more than a year after it; the error shows at "to". */
export function rangeInOrder(group: AbstractControl): ValidationErrors | null {
  const { from, to } = group.value as { from?: string; to?: string };
  const control = group.get('to');
  if (!control) return null;
  const wrong =
    !from || !to
      ? ''
      : to < from
        ? 'Sebelum tanggal awal.'
        : to > shifted(from, MAX_DAYS - 1)
          ? `Rentang paling panjang ${MAX_DAYS} hari.`
          : '';
  const rest = { ...control.errors };
  delete rest['range'];
  control.setErrors(wrong ? { ...rest, range: wrong } : Object.keys(rest).length ? rest : null);
  return null;
}

/**
 * The fields of a report: the service, the last 30 days ending today, and the store (a manager's
 * own, which they cannot change).
 */
export function reportRangeForm(
  fixedStore: number | null,
  today = dayOf(new Date().toISOString()),
) {
  const store = new FormControl<number>(fixedStore ?? ALL_STORES, { nonNullable: true });
  if (fixedStore !== null) store.disable();
  return new FormGroup(
    {
      service: new FormControl<StampService>('live', { nonNullable: true }),
      from: new FormControl(shifted(today, -29), { nonNullable: true }),
      to: new FormControl(today, { nonNullable: true }),
      store,
    },
    { validators: rangeInOrder },
  );
}

export type ReportRangeForm = ReturnType<typeof reportRangeForm>;

export function reportQueryOf(form: ReportRangeForm): ReportQuery {
  const { service, from, to, store } = form.getRawValue();
  return { service, from, to, store: store === ALL_STORES ? null : store };
}

/** The stores the signed-in account may report on: all for an admin, a manager's own. */
export async function storesInScope(
  staff: Staff | null,
  allStores: () => Promise<Store[]>,
): Promise<Pick<Store, 'id' | 'name'>[]> {
  if (!staff) return [];
  if (staff.role !== 'admin') return staff.store ? [staff.store] : [];
  return allStores();
}
