/*
 * Checks the programme form without a page or a server: what it holds after being built, which
 * values its validators refuse, and how the checks on a reward switch on and off with its type.
 * The tests build their forms from one sample programme with two drawn kinds of weight 2 and a
 * '_noluck' kind of weight 1 whose reward has type 'none'.
 */
import { Programme } from '../models/programme';
import { programmeForm, shares } from './programme-form';

const PROGRAMME: Programme = {
  stampKinds: [
    { kind: 'mart', weight: 2 },
    { kind: 'fresh', weight: 2 },
    { kind: '_noluck', weight: 1 },
  ],
  rewards: [
    {
      kind: 'mart',
      type: 'product',
      header: 'Voucher Rp10.000',
      termsHtml: '<p>Berlaku 30 hari.</p>',
      picture: '/media/uploads/a.png',
      value: 10000,
      minimumPurchase: 50000,
      validDays: 30,
    },
    {
      kind: '_noluck',
      type: 'none',
      header: '',
      termsHtml: '',
      picture: '',
      value: 0,
      minimumPurchase: 0,
      validDays: 0,
    },
  ],
  stampRule: { rupiahPerStamp: 50000, maxStampsPerCode: 100 },
  fraudScansPerDay: 5,
  version: 4,
};

describe('the programme form', () => {
  it('holds the programme as read, so that saving unchanged sends it back the same', () => {
    const form = programmeForm(PROGRAMME);
    expect(form.valid).toBe(true);
    const { stampKinds, rewards, stampRule, fraudScansPerDay } = form.getRawValue();
    // The form has no control for the version, so it is added here before comparing.
    expect({ stampKinds, rewards, stampRule, fraudScansPerDay, version: 4 }).toEqual(PROGRAMME);
  });

  it('takes a whole number of scans a day from 1 for the fraud signal', () => {
    const control = programmeForm(PROGRAMME).controls.fraudScansPerDay;
    for (const [value, error] of [
      [0, 'min'],
      [2.5, 'whole'],
      [1001, 'max'],
      [null, 'required'],
    ] as const) {
      // An emptied number field holds null at run time though the control's type says number,
      // hence the cast.
      control.setValue(value as unknown as number);
      // Each value should break one rule: 2.5 lies within 1 to 1000 and fails only as a fraction,
      // and null is passed over by the range and whole number checks, leaving `required`.
      expect(Object.keys(control.errors ?? {})[0], String(value)).toBe(error);
    }
    control.setValue(12);
    expect(control.errors).toBeNull();
  });

  it('refuses weights that draw nothing, and a weight that is not whole', () => {
    const form = programmeForm(PROGRAMME);
    // A weight of 0 is allowed on its own, so the error sits on the array and not on a single
    // weight.
    for (const kind of form.controls.stampKinds.controls) kind.controls.weight.setValue(0);
    expect(form.controls.stampKinds.errors).toEqual({
      weights: 'Jumlah semua bobot harus lebih dari 0.',
    });
    form.controls.stampKinds.at(0).controls.weight.setValue(1.5);
    expect(form.controls.stampKinds.at(0).controls.weight.errors).toEqual({
      whole: 'Tulis bilangan bulat.',
    });
  });

  it('checks a reward only while it gives something', () => {
    const form = programmeForm(PROGRAMME);
    const none = form.controls.rewards.at(1);
    // The type is applied while the form is built, before any change event.
    expect(none.controls.validDays.disabled).toBe(true);
    none.controls.type.setValue('product');
    // Enabling a control runs its validators again, so the stored 0 days, ignored until now, falls
    // below the minimum of 1.
    expect(none.controls.validDays.errors).toMatchObject({ min: { min: 1, actual: 0 } });
    expect(none.controls.header.errors).toEqual({ required: true });
    none.controls.type.setValue('none');
    // The bad values are still there; disabled controls just no longer count towards the form's
    // validity.
    expect(form.valid).toBe(true);
  });

  it('is valid again once a weight draws something after all were 0', () => {
    const form = programmeForm(PROGRAMME);
    for (const kind of form.controls.stampKinds.controls) kind.controls.weight.setValue(0);
    form.markAllAsTouched();
    form.controls.stampKinds.at(0).controls.weight.setValue(3);
    form.controls.rewards.at(0).controls.termsHtml.setValue('<p>x</p><script>1</script>');
    expect(form.controls.stampKinds.errors).toBeNull();
    expect(form.valid).toBe(true);
  });

  it("gives each kind's share of the draw", () => {
    // The weights 2, 2 and 1 add up to 5, which gives 2/5, 2/5 and 1/5.
    expect(shares(PROGRAMME.stampKinds)).toEqual([40, 40, 20]);
    expect(
      shares([
        { kind: 'a', weight: 1 },
        { kind: 'b', weight: 2 },
      ]),
    ).toEqual([33.3, 66.7]);
    expect(shares([{ kind: 'a', weight: 0 }])).toEqual([0]);
  });
});
