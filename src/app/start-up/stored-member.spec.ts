import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../services/local-store';
import { STORE_KEYS } from '../services/store-keys';
import { StoredMember } from './stored-member';

describe('StoredMember at start-up', () => {
  const member = { token: 't', membid: 'M1' };
  let get: ReturnType<typeof vi.fn>;

  const storedMember = (look: Promise<boolean> | undefined) => {
    if (look) look.catch(() => undefined);
    window.tokiruMemberStored = look;
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: { get } }] });
    return TestBed.inject(StoredMember);
  };

  beforeEach(() => {
    get = vi.fn().mockResolvedValue(member);
  });
  afterEach(() => {
    delete window.tokiruMemberStored;
  });

  it('is nobody, without opening the store, when the early look found nobody', async () => {
    await expect(storedMember(Promise.resolve(false)).atStartUp()).resolves.toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['found a member', () => Promise.resolve(true)],
    ['failed', () => Promise.reject(new Error('blocked'))],
    ['did not run', () => undefined],
  ])('is read from the store when the early look %s', async (_case, look) => {
    await expect(storedMember(look()).atStartUp()).resolves.toEqual(member);
    expect(get).toHaveBeenCalledWith(STORE_KEYS.loginUser);
  });

  it('reads once for every caller of the start', async () => {
    const stored = storedMember(Promise.resolve(true));
    await Promise.all([stored.atStartUp(), stored.atStartUp()]);
    await stored.atStartUp();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed read: the next caller reads again', async () => {
    get.mockRejectedValueOnce(new Error('store not open'));
    const stored = storedMember(Promise.resolve(true));
    await expect(stored.atStartUp()).rejects.toThrow('store not open');
    await expect(stored.atStartUp()).resolves.toEqual(member);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
