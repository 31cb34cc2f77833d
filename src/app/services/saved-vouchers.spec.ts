/*
 * Exercises SavedVouchers over an in-memory store: which rewards are kept, what is read back, and
 * what happens when the stored value is malformed, unreadable or cleared. Tests either go through
 * keep() and keeping(), or write the `rewards.saved` entry directly to show that read() does its
 * own checking. The time of keeping is passed in as `NOW`, so the expiry cases in the kept list do
 * not depend on the clock.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../testing/account-test-bed';
import { Reward } from '../models/reward';
import { LocalStore } from './local-store';
import { SavedVouchers } from './saved-vouchers';

/**
 * Months count from zero in Date.UTC, so 5 is June: noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * The defaults describe a voucher that is kept: a product, unclaimed and valid past `NOW`. A test
 * overrides just the field it is about.
 */
const voucher = (rewardid: number, fields: Partial<Reward> = {}): Reward => ({
  rewardid,
  rewardType: 'product',
  code: `CODE-${rewardid}`,
  claimResult: null,
  imgsrc: 'https://media.example/r.png',
  header: `Voucher ${rewardid}`,
  detail: '<p>Di kasir.</p>',
  expiryDate: '2026-12-31',
  ...fields,
});

describe('SavedVouchers', () => {
  let store: MemoryStore;
  let saved: SavedVouchers;

  beforeEach(() => {
    store = new MemoryStore();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: store }] });
    saved = TestBed.inject(SavedVouchers);
  });

  afterEach(() => vi.restoreAllMocks());

  it('keeps only product vouchers not used and not expired, as the server sent them, in order', async () => {
    // A missing expiry date and an id that is a text are both acceptable.
    const kept = [voucher(1), voucher(2, { expiryDate: null }), voucher(3, { rewardid: 'v-3' })];
    // `shop` is not among the helper's fields; it must survive, since records are stored as they
    // came.
    const extra = { ...voucher(9), shop: 'Toko 7' };
    // Edge cases among the dropped ones: a `claimResult` of 0 counts as used because it is not
    // null, and an expiry equal to `NOW` counts as expired.
    saved.keep(
      [
        kept[0],
        voucher(4, { claimResult: { at: '2026-05-01' } }),
        voucher(5, { claimResult: 0 }),
        voucher(6, { expiryDate: '2026-05-31' }),
        voucher(7, { expiryDate: NOW }),
        voucher(8, { rewardType: 'game' }),
        kept[1],
        voucher(10, { rewardType: 'coupon' }),
        extra,
        kept[2],
      ],
      NOW,
    );
    // keep() is not awaited, so its store write gets a microtask turn before the raw data is
    // inspected.
    await Promise.resolve();
    expect(store.data.get('rewards.saved')).toEqual({
      savedAt: NOW,
      vouchers: [kept[0], kept[1], extra, kept[2]],
    });
    expect(await saved.read()).toEqual({
      savedAt: NOW,
      vouchers: [kept[0], kept[1], extra, kept[2]],
    });
    expect(await saved.count()).toBe(4);
  });

  it.each([
    ['no code', { code: undefined }],
    ['a code that is an object', { code: { text: 'X' } }],
    ['no id', { rewardid: undefined }],
    ['an empty id', { rewardid: '' }],
    ['no header', { header: undefined }],
    ['a picture that is not a text', { imgsrc: 7 }],
    ['a description that is not a text', { detail: ['x'] }],
    ['an expiry that is an object', { expiryDate: { day: 1 } }],
  ])('drops a record with %s, whether sent or stored', async (_name, fields) => {
    const broken = { ...voucher(2), ...fields } as unknown as Reward;
    saved.keep([voucher(1), broken], NOW);
    expect(await saved.read()).toEqual({ savedAt: NOW, vouchers: [voucher(1)] });

    // Puts the broken record into the store without keep(), so only the check made while reading
    // can drop it.
    store.data.set('rewards.saved', { savedAt: NOW, vouchers: [broken, voucher(3)] });
    expect(await saved.read()).toEqual({ savedAt: NOW, vouchers: [voucher(3)] });
  });

  it('a later load replaces the kept vouchers, and a reply without a list keeps none', async () => {
    saved.keep([voucher(1), voucher(2)], NOW);
    // The new list replaces the old one instead of being merged: voucher 1 is gone and `savedAt`
    // moves on by 60,000 ms.
    saved.keep([voucher(2)], NOW + 60_000);
    expect(await saved.read()).toEqual({ savedAt: NOW + 60_000, vouchers: [voucher(2)] });
    saved.keep(undefined, NOW + 120_000);
    expect(await saved.read()).toBeNull();
    expect(await saved.count()).toBe(0);
  });

  it.each([
    ['nothing', undefined],
    ['a list alone', [voucher(1)]],
    ['no time', { vouchers: [voucher(1)] }],
    ['a time that is a text', { savedAt: '2026-06-01', vouchers: [voucher(1)] }],
    ['vouchers that are no list', { savedAt: NOW, vouchers: voucher(1) }],
    ['a used voucher only', { savedAt: NOW, vouchers: [voucher(1, { claimResult: 'used' })] }],
    ['a game only', { savedAt: NOW, vouchers: [voucher(1, { rewardType: 'game' })] }],
  ])('a store holding %s shows none', async (_name, value) => {
    // For the "nothing" case the key stays absent, which differs from storing undefined under it.
    if (value !== undefined) store.data.set('rewards.saved', value);
    expect(await saved.read()).toBeNull();
  });

  it('keeps a voucher that expired since it was kept: the list shows it as such', async () => {
    // Still valid by one second at the time given to keep(). read() is given no time and must
    // return the voucher as it was kept.
    const soon = voucher(1, { expiryDate: NOW + 1000 });
    saved.keep([soon], NOW);
    expect((await saved.read())?.vouchers).toEqual([soon]);
  });

  it('an unreadable store shows none', async () => {
    store.data.set('rewards.saved', { savedAt: NOW, vouchers: [voucher(1)] });
    // The entry above is valid, so null can only come from the failing read and not from an empty
    // store.
    store.failReads = true;
    expect(await saved.read()).toBeNull();
  });

  it('a reply that comes after the store was cleared keeps nothing, and still reaches the screen', async () => {
    const seen: unknown[] = [];
    // keeping() is called before the clear and its callback after it, like a request still under
    // way at that moment. The callback must skip the store but still pass the list on.
    const before = saved.keeping((list) => seen.push(list));
    await store.clear();
    before([voucher(1)]);
    expect(store.data.has('rewards.saved')).toBe(false);
    expect(seen).toEqual([[voucher(1)]]);

    // A callback made after the clear stores again: what counts is when keeping() was called, not
    // that a clear once happened.
    const after = saved.keeping((list) => seen.push(list));
    after([voucher(2)]);
    expect(await saved.count()).toBe(1);
  });
});
