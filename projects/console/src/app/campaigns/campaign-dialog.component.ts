/*
 * Edits one campaign in a dialog and closes with the campaign the API returned. The injected data
 * fills the form once, either from an existing campaign or from defaults. Validators on the fields
 * and on the whole group judge the input; `save` then passes the form and `send` to the
 * submission, and `send` turns the form's value into a draft to add or to save.
 */
import { Component, inject } from '@angular/core';
import {
  AbstractControl,
  FormBuilder,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatSelectModule } from '@angular/material/select';
import { Campaign, CampaignDraft } from '../models/campaign';
import { Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { fromBeforeUntil } from '../shared/day-fields';
import { DayRangeFieldsComponent } from '../shared/day-range-fields.component';
import { DialogFormComponent } from '../shared/dialog-form.component';
import { FormSubmission } from '../shared/form-submission';
import { DAY_NAMES } from './schedule-text';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';

/**
 * A null `campaign` means a new one: the form starts from its defaults and `send` adds instead of
 * saving.
 */
export interface CampaignDialogData {
  campaign: Campaign | null;
  stores: Store[];
}

/**
 * Makes a validator for a list field; the text travels in the error itself, under `none`, so each
 * field brings its own message.
 */
const someChosen =
  (text: string): ValidatorFn =>
  ({ value }) =>
    Array.isArray(value) && value.length > 0 ? null : { none: text };

/**
 * An empty field passes, as `Validators.required` already reports it; 2.5 fails.
 */
const wholeNumber: ValidatorFn = ({ value }) =>
  value === null || value === '' || Number.isInteger(value)
    ? null
    : { whole: 'Tulis bilangan bulat.' };

/** Hours, when limited, run forwards within one day. */
function hoursInOrder(group: AbstractControl): ValidationErrors | null {
  const { allDay, hourFrom, hourUntil } = group.value as {
    allDay: boolean;
    hourFrom: string;
    hourUntil: string;
  };
  const control = group.get('hourUntil')!;
  // Times compare as text, which works for zero-padded "HH:mm": "09:00" sorts before "10:00".
  // Equal times fail, and so does a span over midnight such as 22:00 to 02:00.
  const wrong = !allDay && (!hourFrom || !hourUntil || hourUntil <= hourFrom);
  // The error sits on the field, which makes the group invalid too. A change to `hourFrom` or
  // `allDay` does not validate `hourUntil` again, so its old error has to be cleared here.
  if (wrong) control.setErrors({ hours: 'Harus sesudah jam mulai.' });
  else if (control.hasError('hours')) control.setErrors(null);
  return fromBeforeUntil(group);
}

/** A stamp multiplier with its dates, days, hours and stores, and a cap per member per day. */
@Component({
  selector: 'console-campaign-dialog',
  templateUrl: './campaign-dialog.component.html',
  imports: [
    FORM_FIELD_IMPORTS,
    MatSelectModule,
    MatCheckboxModule,
    DialogFormComponent,
    DayRangeFieldsComponent,
  ],
})
export class CampaignDialogComponent {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject<MatDialogRef<CampaignDialogComponent, Campaign>>(MatDialogRef);
  protected readonly data = inject<CampaignDialogData>(MAT_DIALOG_DATA);
  /**
   * Field initialisers run from top to bottom: `data` must come before this line, and this line
   * before `form`.
   */
  protected readonly campaign = this.data.campaign;
  protected readonly dayNames = DAY_NAMES;

  /**
   * An all-day campaign still gets 10:00 and 14:00 in its hour fields, so clearing `allDay` starts
   * from a valid pair.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group(
    {
      name: [this.campaign?.name ?? '', [Validators.required, Validators.maxLength(80)]],
      multiplier: [
        this.campaign?.multiplier ?? 2,
        [Validators.required, Validators.min(2), Validators.max(10), wholeNumber],
      ],
      // Days as each store reads its own calendar, last day included: no instant, no zone here.
      from: [this.campaign?.from ?? '', Validators.required],
      until: [this.campaign?.until ?? '', Validators.required],
      days: [
        this.campaign?.days ?? [0, 1, 2, 3, 4, 5, 6],
        someChosen('Pilih paling sedikit satu hari.'),
      ],
      allDay: [this.campaign ? this.campaign.hours === null : true],
      hourFrom: [this.campaign?.hours?.from ?? '10:00'],
      hourUntil: [this.campaign?.hours?.until ?? '14:00'],
      storeIds: [this.campaign?.storeIds ?? [], someChosen('Pilih paling sedikit satu toko.')],
      capPerMemberPerDay: [
        this.campaign?.capPerMemberPerDay ?? 1,
        [Validators.required, Validators.min(1), Validators.max(100), wholeNumber],
      ],
    },
    { validators: hoursInOrder },
  );
  protected readonly submission = new FormSubmission();

  protected toggleDay(day: number, on: boolean): void {
    const days = this.form.controls.days;
    const chosen = new Set(days.value);
    if (on) chosen.add(day);
    else chosen.delete(day);
    // Sorting as text is right only because days are single digits: adding 0 to [1, 5] gives [0,
    // 1, 5].
    days.setValue([...chosen].sort());
    // `setValue` does not mark a control as touched, as leaving a field would.
    days.markAsTouched();
  }

  protected async save(): Promise<void> {
    const saved = await this.submission.send(this.form, () => this.send());
    // Without a saved campaign the dialog stays open and keeps what was typed.
    if (saved) this.dialog.close(saved);
  }

  private send(): Promise<Campaign> {
    const value = this.form.getRawValue();
    const draft: CampaignDraft = {
      name: value.name.trim(),
      multiplier: value.multiplier,
      from: value.from,
      until: value.until,
      days: value.days,
      hours: value.allDay ? null : { from: value.hourFrom, until: value.hourUntil },
      storeIds: value.storeIds,
      capPerMemberPerDay: value.capPerMemberPerDay,
    };
    // The id and version come from the campaign the dialog was opened with, not from the form.
    return this.campaign
      ? this.api.saveCampaign({ ...draft, id: this.campaign.id, version: this.campaign.version })
      : this.api.addCampaign(draft);
  }
}
