import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { FieldErrorPipe } from './field-error.pipe';

/** What a template of reactive Material fields with their error lines imports. */
export const FORM_FIELD_IMPORTS = [
  ReactiveFormsModule,
  MatFormFieldModule,
  MatInputModule,
  FieldErrorPipe,
] as const;
