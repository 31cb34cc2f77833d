/*
 * Collects a banner's picture, heading, link, position and days in a dialog, then adds or saves it
 * through the console's API. A null banner in the data means a new one, which takes its place,
 * service and first suggested position from the opener. The form holds days as field text; they
 * are turned into the start of the first day and the end of the last only when sent. The dialog
 * closes with the saved banner.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ValidatorFn, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { Banner, BannerPlace } from '../models/banner';
import { StampService } from '../models/member';
import { ConsoleApi } from '../services/console-api.service';
import { dayEnd, dayOf, dayStart, fromBeforeUntil } from '../shared/day-fields';
import { DayRangeFieldsComponent } from '../shared/day-range-fields.component';
import { DialogFormComponent } from '../shared/dialog-form.component';
import { FormSubmission } from '../shared/form-submission';
import { PictureFieldComponent } from '../shared/picture-field.component';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';

/**
 * Place, service and order matter only for a new banner; an existing one keeps its own place and
 * service, and its own order fills the form.
 */
export interface BannerDialogData {
  banner: Banner | null;
  place: BannerPlace;
  service: StampService;
  order: number;
}

/** A link a member's tap may open: http or https only, never a script or a file. */
export const webLink: ValidatorFn = ({ value }) => {
  // The link is optional, so empty passes.
  if (!value) return null;
  try {
    // Text without a scheme, such as "promo", makes the URL constructor throw and ends in the
    // error below. "javascript:" or "file:" addresses do parse, and are refused by their protocol
    // instead.
    const url = new URL(String(value));
    if (url.protocol === 'http:' || url.protocol === 'https:') return null;
  } catch {
    // not an address at all
  }
  return { link: 'Tulis alamat lengkap yang diawali http:// atau https://.' };
};

/** Adds a banner to a place and a service, or edits one with the version it was read at. */
@Component({
  selector: 'console-banner-dialog',
  templateUrl: './banner-dialog.component.html',
  imports: [
    FORM_FIELD_IMPORTS,
    DialogFormComponent,
    PictureFieldComponent,
    DayRangeFieldsComponent,
  ],
})
export class BannerDialogComponent {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject<MatDialogRef<BannerDialogComponent, Banner>>(MatDialogRef);
  protected readonly data = inject<BannerDialogData>(MAT_DIALOG_DATA);
  protected readonly banner = this.data.banner;

  /**
   * `??` falls back only on null or undefined, so an existing banner at order 0 keeps 0 and does
   * not take the suggested position.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group(
    {
      picture: [this.banner?.picture ?? '', Validators.required],
      header: [this.banner?.header ?? '', [Validators.required, Validators.maxLength(100)]],
      url: [this.banner?.url ?? '', [Validators.maxLength(2000), webLink]],
      order: [
        this.banner?.order ?? this.data.order,
        [Validators.required, Validators.min(0), Validators.max(1000)],
      ],
      from: [dayOf(this.banner?.from), Validators.required],
      until: [dayOf(this.banner?.until), Validators.required],
    },
    { validators: fromBeforeUntil },
  );
  protected readonly submission = new FormSubmission();

  protected async save(): Promise<void> {
    const saved = await this.submission.send(this.form, () => this.send());
    // Without a saved banner the dialog stays open, with the form as it was filled in.
    if (saved) this.dialog.close(saved);
  }

  private send(): Promise<Banner> {
    // The non-null assertions on the two days below rest on both fields being required, so this
    // must run only for a valid form.
    const { picture, header, url, order, from, until } = this.form.getRawValue();
    const draft = {
      place: this.banner?.place ?? this.data.place,
      service: this.banner?.service ?? this.data.service,
      picture,
      header: header.trim(),
      url: url.trim(),
      order,
      from: dayStart(from)!,
      until: dayEnd(until)!,
    };
    // An edit sends the id and the version the banner had when the dialog opened; a new banner has
    // neither yet.
    return this.banner
      ? this.api.saveBanner({ ...draft, id: this.banner.id, version: this.banner.version })
      : this.api.addBanner(draft);
  }
}
