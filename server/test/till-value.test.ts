/*
 * Runs a table of named scenarios as one suite. A row pairs the sentence the runner prints with an
 * async function from one of the two modules imported below, and a loop registers each pair as a
 * test. The checks and their set-up sit in those functions, which receive the runner's test
 * context and signal failure by rejecting.
 */
import { describe, test, type TestContext } from 'node:test';
import {
  disabledAccountsAreShut,
  noDemoCashierByDefault,
  oneAddressLocksNobodyElseOut,
  oneTimePasswordsExpire,
  parallelGuessesAreCounted,
  passwordChangeEndsOtherSessions,
  passwordTriesAreLimited,
} from './till-value-accounts.ts';
import {
  cashiersReadOnlyTheirOwnCodes,
  migrationRecodesDuplicates,
  mintingIsBoundedPerAccount,
  voucherMissesShutTheAccount,
  vouchersIgnoreCaseAndSpaces,
} from './till-value-codes.ts';

// What a till account can take out of the system, tried as an attacker would, one row a weakness.
const rows: [string, (t: TestContext) => Promise<void>][] = [
  ['default settings have no demo cashier, and shut the one a demo left', noDemoCashierByDefault],
  [
    'a burst of 150 codes is cut at 120 an hour, across processes; a normal pace is not',
    mintingIsBoundedPerAccount,
  ],
  [
    'the migration gives duplicate voucher codes new ones and tells their members',
    migrationRecodesDuplicates,
  ],
  [
    'voucher codes are looked up and redeemed whatever their case and spaces',
    vouchersIgnoreCaseAndSpaces,
  ],
  [
    'over its limit of unknown voucher codes, an account gets 429 for a valid one too',
    voucherMissesShutTheAccount,
  ],
  [
    '150 sign-in guesses at once: only the allowed few reach the password check',
    parallelGuessesAreCounted,
  ],
  [
    'wrong passwords from one address do not lock the cashier out at another',
    oneAddressLocksNobodyElseOut,
  ],
  ['the change of password is limited like sign-in', passwordTriesAreLimited],
  ["a password change ends the account's other sessions", passwordChangeEndsOtherSessions],
  ['a one-time password is refused once its day is over', oneTimePasswordsExpire],
  ["a cashier cannot read another cashier's code; a manager can", cashiersReadOnlyTheirOwnCodes],
  ['a disabled account cannot sign in, and its sessions end', disabledAccountsAreShut],
];

// The table is walked while this callback runs, so the rows are registered before the first of
// them starts.
describe('value at the till', () => {
  // An imported scenario runs here only if it has a row. A rejected promise fails that row alone,
  // and the rows after it still run.
  for (const [name, row] of rows) test(name, row);
});
