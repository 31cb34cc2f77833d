/*
 * Tests the account rows in two parts: the pure function that turns a User into display texts, and
 * the component's late reading of the device id. The component is built as a bare class with
 * stubbed services, so its template is not rendered.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../models/user';
import { DeviceInfo } from '../platform';
import { AccountService } from '../services/account.service';
import { accountProfile } from './account-profile';
import { AccountRowsComponent } from './account-rows.component';

describe('accountProfile', () => {
  // The fields are spread last, so a row can replace membid, as the one with 628123 does; the cast
  // lets in values of the wrong type.
  const member = (fields: object) => ({ token: 't', membid: 'M1', ...fields }) as unknown as User;

  it.each([
    ['no member', null, { profilePhone: '', profileWALO: '', profileID: '' }],
    [
      'phone and e-wallet',
      member({ phone: '+6281234567890', walo: '0812' }),
      { profilePhone: '+6281234567890', profileWALO: '0812', profileID: 'M1' },
    ],
    [
      'no phone: the member number stands in',
      member({ phone: '', walo: '' }),
      { profilePhone: 'M1', profileWALO: '', profileID: 'M1' },
    ],
    [
      'numbers and values that are not texts',
      member({ membid: 628123, phone: null, walo: Number.NaN }),
      { profilePhone: '628123', profileWALO: '', profileID: '628123' },
    ],
  ])('%s', (_name, user, expected) => {
    // Compares only the keys a row lists, so name and e-mail are not checked here.
    expect(accountProfile(user)).toMatchObject(expected);
  });
});

describe('AccountRowsComponent', () => {
  // The stub reads this when the component asks for the id, so set it before createRows.
  let deviceId: Promise<string>;

  const createRows = () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: { getLoginUser: () => null } },
        { provide: DeviceInfo, useValue: { getId: () => deviceId } },
      ],
    });
    return TestBed.runInInjectionContext(() => new AccountRowsComponent());
  };

  it('shows the device id once read', async () => {
    deviceId = Promise.resolve('abc-123');
    const rows = createRows();
    expect(rows.deviceId()).toBe('');
    // The component attached its handler to this promise first, so that handler has run when the
    // test resumes.
    await deviceId;
    expect(rows.deviceId()).toBe('abc-123');
  });

  it('shows nothing when the device id cannot be read', async () => {
    deviceId = Promise.reject(new Error('no device'));
    const rows = createRows();
    // Waits for the rejection without letting it fail the test.
    await deviceId.catch(() => undefined);
    await Promise.resolve();
    expect(rows.deviceId()).toBe('');
  });
});
