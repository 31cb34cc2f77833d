/*
 * Turns a programme into a typed reactive form and computes what share of the draw each stamp kind
 * gets. `programmeForm` builds the tree and hands each reward to `rewardForm`, which also ties the
 * reward's other controls to its type. Number fields share one set of validators from `whole`,
 * while the rule that spans several weights sits on their array. The programme's version has no
 * control here, so whoever saves the form must keep it separately.
 */
import {
  AbstractControl,
  FormArray,
  FormControl,
  FormGroup,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { Programme, RewardTemplate, RewardType, StampKind } from '../models/programme';

/**
 * Validators for a whole number from min to max, both allowed. A null passes the last check, so an
 * emptied field reports only `required`; with a range of 1 to 1000, 0 reports `min` and 2.5 only
 * `whole`.
 */
const whole = (min: number, max: number) => [
  Validators.required,
  Validators.min(min),
  Validators.max(max),
  (control: AbstractControl): ValidationErrors | null =>
    control.value === null || Number.isInteger(control.value)
      ? null
      : { whole: 'Tulis bilangan bulat.' },
];

export type KindForm = FormGroup<{ kind: FormControl<string>; weight: FormControl<number> }>;

export type RewardForm = FormGroup<{
  kind: FormControl<string>;
  type: FormControl<RewardType>;
  header: FormControl<string>;
  termsHtml: FormControl<string>;
  picture: FormControl<string>;
  value: FormControl<number>;
  minimumPurchase: FormControl<number>;
  validDays: FormControl<number>;
}>;

/** The weights must leave something to draw: their sum above 0. */
export function weightsAddUp(list: AbstractControl): ValidationErrors | null {
  // An emptied weight is null whatever its type says, and adds 0.
  const total = (list.value as StampKind[]).reduce((sum, kind) => sum + (kind.weight || 0), 0);
  return total > 0 ? null : { weights: 'Jumlah semua bobot harus lebih dari 0.' };
}

/** Each kind's share of the draw, in percent with one decimal; 0 when nothing is drawn. */
export function shares(kinds: StampKind[]): number[] {
  const total = kinds.reduce((sum, kind) => sum + (kind.weight > 0 ? kind.weight : 0), 0);
  // Rounding to tenths happens per kind: 1 of 3 gives 333.3, rounded to 333, then 33.3. The shares
  // need not add up to exactly 100; three equal weights give 99.9 together.
  return kinds.map((kind) =>
    total > 0 && kind.weight > 0 ? Math.round((kind.weight / total) * 1000) / 10 : 0,
  );
}

function rewardForm(reward: RewardTemplate): RewardForm {
  const n = (value: number, min: number, max: number) =>
    new FormControl(value, { nonNullable: true, validators: whole(min, max) });
  const form: RewardForm = new FormGroup({
    kind: new FormControl(reward.kind, { nonNullable: true }),
    type: new FormControl(reward.type, { nonNullable: true }),
    header: new FormControl(reward.header, {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(100)],
    }),
    termsHtml: new FormControl(reward.termsHtml, {
      nonNullable: true,
      validators: Validators.maxLength(20000),
    }),
    picture: new FormControl(reward.picture, { nonNullable: true }),
    value: n(reward.value, 0, 100_000_000),
    minimumPurchase: n(reward.minimumPurchase, 0, 1_000_000_000),
    validDays: n(reward.validDays, 1, 3650),
  });
  // A kind that gives nothing has nothing else to check.
  const follow = (type: RewardType) => {
    // The type is left out of this list because it must stay enabled: it is the control that
    // brings the others back.
    for (const name of [
      'header',
      'termsHtml',
      'picture',
      'value',
      'minimumPurchase',
      'validDays',
    ] as const) {
      const control = form.controls[name];
      // A disabled control keeps its value but drops out of validation and out of the form's
      // `value`; only `getRawValue` still includes it. Enabling it runs its validators again.
      // Without events, these switches do not each announce a change of the form's value.
      if (type === 'none') control.disable({ emitEvent: false });
      else control.enable({ emitEvent: false });
    }
  };
  // `valueChanges` reports only later changes, so the starting type has to be applied by hand.
  follow(reward.type);
  form.controls.type.valueChanges.subscribe(follow);
  return form;
}

/** The programme as a form: its stamp rule, the kinds' weights and each kind's reward. */
export function programmeForm(programme: Programme) {
  // A single weight may be 0, which means that kind is never drawn; `weightsAddUp` on the array
  // refuses the case where that holds for all of them. The order of kinds and rewards follows the
  // programme, so an index in the form is the same index in the data.
  return new FormGroup({
    stampRule: new FormGroup({
      rupiahPerStamp: new FormControl(programme.stampRule.rupiahPerStamp, {
        nonNullable: true,
        validators: whole(1, 1_000_000_000),
      }),
      maxStampsPerCode: new FormControl(programme.stampRule.maxStampsPerCode, {
        nonNullable: true,
        validators: whole(1, 1000),
      }),
    }),
    stampKinds: new FormArray<KindForm>(
      programme.stampKinds.map(
        (kind) =>
          new FormGroup({
            kind: new FormControl(kind.kind, { nonNullable: true }),
            weight: new FormControl(kind.weight, {
              nonNullable: true,
              validators: whole(0, 1_000_000),
            }),
          }),
      ),
      { validators: weightsAddUp },
    ),
    rewards: new FormArray<RewardForm>(programme.rewards.map(rewardForm)),
    fraudScansPerDay: new FormControl(programme.fraudScansPerDay, {
      nonNullable: true,
      validators: whole(1, 1000),
    }),
  });
}

export type ProgrammeForm = ReturnType<typeof programmeForm>;
