import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../services/local-store';
import { STORE_KEYS } from '../services/store-keys';
import { StoredMember } from './stored-member';

describe('StoredMember at start-up', () => {
  const member = { token: 't', membid: 'M1' };
  let get: ReturnType<typeof vi.fn>;

  // The window values are set before the service is created, so they are in place by the time
  // `atStartUp` asks for the look.
  const storedMember = (look: Promise<boolean> | undefined, record?: unknown) => {
    // A rejected look gets a handler at once, so the test run doesn't report it as an unhandled
    // rejection; `look` itself stays rejected for whoever reads it later.
    if (look) look.catch(() => undefined);
    window.tokiruMemberStored = look;
    window.tokiruMemberRecord = record;
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: { get } }] });
    return TestBed.inject(StoredMember);
  };

  beforeEach(() => {
    get = vi.fn().mockResolvedValue(member);
  });
  afterEach(() => {
    // TestBed's reset doesn't reach window, so a look left there would carry over into the next
    // test.
    delete window.tokiruMemberStored;
    delete window.tokiruMemberRecord;
  });

  it('is nobody, without opening the store, when the early look found nobody', async () => {
    await expect(storedMember(Promise.resolve(false)).atStartUp()).resolves.toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('is the record the early look read, without opening the store', async () => {
    const early = { token: 'early', membid: 'M2' };
    await expect(storedMember(Promise.resolve(true), early).atStartUp()).resolves.toEqual(early);
    expect(get).not.toHaveBeenCalled();
  });

  // Looks are given as functions so that the rejected promise is only made inside its own test.
  // The failed row leaves a valid record, `{ token: 'x' }`, yet the store's member is expected: a
  // record counts only when its look succeeded.
  it.each([
    ['found a member but left no record', () => Promise.resolve(true), undefined],
    ['found a member whose value is no record', () => Promise.resolve(true), 'not a member'],
    ['found a member whose value is a list', () => Promise.resolve(true), [member]],
    ['failed, whatever it left', () => Promise.reject(new Error('blocked')), { token: 'x' }],
    ['did not run', () => undefined, undefined],
  ])('is read from the store when the early look %s', async (_case, look, record) => {
    await expect(storedMember(look(), record).atStartUp()).resolves.toEqual(member);
    expect(get).toHaveBeenCalledWith(STORE_KEYS.loginUser);
  });

  it('reads once for every caller of the start', async () => {
    const stored = storedMember(Promise.resolve(true));
    // Two calls share the read while it is pending, and the third comes after it has settled; all
    // three must cost one `get`.
    await Promise.all([stored.atStartUp(), stored.atStartUp()]);
    await stored.atStartUp();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed read: the next caller reads again', async () => {
    // Only the first `get` fails; the second falls back to the `member` set in `beforeEach`, which
    // proves the rejected promise was dropped.
    get.mockRejectedValueOnce(new Error('store not open'));
    const stored = storedMember(Promise.resolve(true));
    await expect(stored.atStartUp()).rejects.toThrow('store not open');
    await expect(stored.atStartUp()).resolves.toEqual(member);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
