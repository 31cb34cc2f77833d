/*
 * Tests the settings page as a plain class, without rendering its template. Fakes replace the
 * account, the navigation and the platform's app information, and a promise settled by hand
 * decides when the platform answers, so that the page can be examined before and after.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../platform';
import { AccountService } from '../services/account.service';
import { SettingPage } from './setting.page';

/** A promise and the means to settle it from the test. */
function deferred<T>() {
  // The assertions hold because the Promise constructor runs its callback at once, before the
  // function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('SettingPage', () => {
  let native: boolean;
  let nameAndVersion: ReturnType<typeof deferred<{ name: string; version: string }>>;
  const nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
  const account = {
    user: { token: 't', membid: '+6281234567890', phone: '', walo: '' } as object | null,
    logout: vi.fn(() => new Promise<void>(() => undefined)),
    getLoginUser: () => account.user,
    getVersionNo: () => '0.1.5',
  };

  beforeEach(() => {
    native = false;
    nameAndVersion = deferred();
    // Clears the recorded calls but keeps the implementations, so logout still returns its promise
    // that never settles.
    nav.navigateRoot.mockClear();
    account.logout.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: account },
        { provide: NavController, useValue: nav },
        {
          provide: AppInfo,
          useValue: {
            // Reads the variable when called, so a test can set native after this setup, as long
            // as it does so before creating the page.
            isNative: () => native,
            getNameAndVersion: vi.fn(() => nameAndVersion.promise),
          },
        },
      ],
    });
  });

  // The page's fields call inject(), which throws outside an injection context.
  const createPage = () => TestBed.runInInjectionContext(() => new SettingPage());

  it('inside the installed app shows the defaults until the platform answers, then its name and version', async () => {
    native = true;
    const page = createPage();
    expect([page.applicationName(), page.applicationVersion()]).toEqual(['t-kiru', '0.1.5']);
    nameAndVersion.resolve({ name: 'tokiru', version: '15' });
    // The page attached its handler to this promise first, so that handler has run by the time the
    // test continues.
    await nameAndVersion.promise;
    expect([page.applicationName(), page.applicationVersion()]).toEqual(['tokiru', '15']);
  });

  it('in a browser never asks the platform and keeps "t-kiru" and "0.1.5"; a platform failure keeps them too', async () => {
    const page = createPage();
    // The mock is made anew for each test, so calls from other tests cannot count here.
    expect(TestBed.inject(AppInfo).getNameAndVersion).not.toHaveBeenCalled();
    expect([page.applicationName(), page.applicationVersion()]).toEqual(['t-kiru', '0.1.5']);

    native = true;
    const failing = createPage();
    nameAndVersion.reject(new Error('not available'));
    // Swallows the rejection for the test's own wait; the page handles it separately and only logs
    // it.
    await nameAndVersion.promise.catch(() => undefined);
    expect([failing.applicationName(), failing.applicationVersion()]).toEqual(['t-kiru', '0.1.5']);
  });

  it('logs out and makes verification the root without waiting for the store', () => {
    // No await follows: the navigation must have been requested by the time logout() returns.
    createPage().logout();
    expect(account.logout).toHaveBeenCalledTimes(1);
    // The store's clearing above never completes; the move happens anyway.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/verify');
  });
});
