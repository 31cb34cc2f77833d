/*
 * Pins the rules that decide what a voucher shows and how wide its bars are. The first tables
 * cover the barcode, the button and the codes that can be encoded. The rest check the two width
 * calculations, which both add the quiet zones to the bar modules before dividing the room
 * available.
 */
import {
  QUIET_ZONE_MODULES,
  barcodeText,
  fullViewModuleWidth,
  moduleWidthFor,
  showsBarcode,
  voucherAction,
} from './voucher';

describe('voucher rules', () => {
  // A claimResult that is absent or null keeps the button, while 0 removes it, so use cannot be
  // decided by truthiness.
  const cases: {
    rewardType: string;
    claimResult?: unknown;
    barcode: boolean;
    action: ReturnType<typeof voucherAction>;
  }[] = [
    { rewardType: 'product', barcode: true, action: 'makeUsable' },
    { rewardType: 'product', claimResult: null, barcode: true, action: 'makeUsable' },
    { rewardType: 'product', claimResult: { at: '2025-01-01' }, barcode: true, action: null },
    { rewardType: 'product', claimResult: 0, barcode: true, action: null },
    { rewardType: 'game', barcode: false, action: 'openGame' },
    { rewardType: 'game', claimResult: null, barcode: false, action: 'openGame' },
    { rewardType: 'game', claimResult: 'WIN', barcode: false, action: null },
    { rewardType: 'game', claimResult: '', barcode: false, action: null },
    { rewardType: 'coupon', barcode: false, action: null },
    { rewardType: 'Product', barcode: false, action: null },
    { rewardType: '', barcode: false, action: null },
  ];

  for (const c of cases) {
    const state =
      'claimResult' in c ? `claimResult ${JSON.stringify(c.claimResult)}` : 'no claimResult';
    it(`"${c.rewardType}" with ${state}: barcode ${c.barcode}, button ${c.action}`, () => {
      const reward =
        'claimResult' in c
          ? { rewardType: c.rewardType, claimResult: c.claimResult }
          : { rewardType: c.rewardType };
      expect(showsBarcode(reward)).toBe(c.barcode);
      expect(voucherAction(reward)).toBe(c.action);
    });
  }
});

describe('barcodeText', () => {
  // Printable ASCII passes unchanged, spaces included. One character outside it makes the whole
  // code null; nothing is stripped or replaced.
  const cases: [string, unknown, string | null][] = [
    ['numeric code', '8991234567890', '8991234567890'],
    ['alphanumeric code with punctuation', 'TKR-2025/AB c', 'TKR-2025/AB c'],
    ['a number from the server', 12345, '12345'],
    ['empty', '', null],
    ['absent', undefined, null],
    ['null', null, null],
    ['a letter Code 128 cannot carry', 'KOPI-É1', null],
    ['a character it reads as a function code', 'A\u00C8B', null],
    ['a control character', 'AB\u0007C', null],
    ['a line break', 'AB\nCD', null],
    ['an object', { code: 'X' }, null],
  ];
  for (const [name, code, expected] of cases) {
    it(`${name}: ${JSON.stringify(expected)}`, () => expect(barcodeText(code)).toBe(expected));
  }
});

describe('moduleWidthFor', () => {
  it('uses two pixels per module when the code and its quiet zones fit', () => {
    // 123 + 24 quiet modules make 147, and 358 / 147 is 2.4, cut to 2.
    expect(moduleWidthFor(123, 358)).toBe(2);
  });
  it('drops to one pixel, never a fraction, when two do not fit', () => {
    // 358 / 184 is 1.9, cut to 1; in the next case 358 / 424 cuts to 0 and is raised to 1.
    expect(moduleWidthFor(160, 358)).toBe(1);
    expect(moduleWidthFor(400, 358)).toBe(1);
  });
  it('counts both quiet zones', () => {
    const modules = 100;
    // The total is 124 modules: 248 px gives exactly 2, and one pixel less drops to 1.
    expect(moduleWidthFor(modules, 2 * (modules + 2 * QUIET_ZONE_MODULES))).toBe(2);
    expect(moduleWidthFor(modules, 2 * (modules + 2 * QUIET_ZONE_MODULES) - 1)).toBe(1);
  });
  it('keeps the preferred width when the area has no width yet', () => {
    // Without the check for zero width, the division would give 0 and the result would be 1.
    expect(moduleWidthFor(100, 0)).toBe(2);
  });
  it('leaves at least ten modules of quiet zone', () => {
    expect(QUIET_ZONE_MODULES).toBeGreaterThanOrEqual(10);
  });
});

describe('fullViewModuleWidth', () => {
  // Start, 23 characters and check take 11 modules each and stop takes 13: 25 * 11 + 13 = 288.
  const modules = 288; // a 23-character code: start, 23 characters, check, stop
  const total = modules + 2 * QUIET_ZONE_MODULES;
  // With 312 modules in total, 812 px at 2.625 gives 2131.5 device pixels, so 6 per module. 3000
  // px at 2 would give 19 but is capped at 12, which is 6 CSS pixels.
  it.each([
    // long side less margins, device pixel ratio, module width in CSS px
    [812, 1, 2],
    [812, 2.625, 6 / 2.625],
    [608, 3, 5 / 3],
    [608, 1, 1],
    [3000, 2, 6],
    [100, 2, 0.5],
  ])('across %d px at ratio %d: %d px a module', (available, ratio, expected) => {
    const width = fullViewModuleWidth(modules, available, ratio);
    expect(width).toBeCloseTo(expected, 10);
    // Whole device pixels, and it fits unless even one device pixel does not.
    expect(Number.isInteger(Math.round(width * ratio * 1e9) / 1e9)).toBe(true);
    // At one device pixel the barcode may overflow: 100 px at ratio 2 gives 0.5 * 312 = 156 px.
    if (width * ratio > 1) expect(width * total).toBeLessThanOrEqual(available);
  });
});
