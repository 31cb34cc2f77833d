/*
 * Starts the server's entry file once for each row of a table, with one environment setting
 * replaced, and checks that the process refuses to run. The runs go one after another and share
 * one temporary database. A row passes when the process ends with status 1, leaves standard output
 * empty and names the setting on standard error.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { dataSettings, tempDb } from './support.ts';

const MAIN = join(import.meta.dirname, '../main.ts');

test('a setting that cannot be used stops the server at start, naming the setting', (t) => {
  const db = tempDb(t);
  // Pairs and not an object, because a name may come back with another value: `TOKIRU_OTP_LIMIT`
  // is tried with 'five' and with '0'.
  const cases: [string, string][] = [
    ['TOKIRU_OTP_LIMIT', 'five'],
    ['TOKIRU_OTP_LIMIT', '0'],
    ['TOKIRU_OTP_ADDRESS_LIMIT', '2.5'],
    ['TOKIRU_OTP_TOTAL_LIMIT', ''],
    ['TOKIRU_OTP_WINDOW_MS', '1e6'],
    ['TOKIRU_LOGIN_LIMIT', '-3'],
    ['TOKIRU_ENROLMENT', 'none'],
    ['TOKIRU_ENROLMENT', ''],
    ['TOKIRU_ENROLMENT_CODE_SECONDS', '5'],
    ['TOKIRU_ENROLMENT_CODE_SECONDS', '90000'],
    ['TOKIRU_REGISTER_ADDRESS_LIMIT', '0'],
    ['TOKIRU_REGISTER_WINDOW_MS', '10'],
    ['TOKIRU_OUTBOX_MAX_COUNT', 'many'],
    ['TOKIRU_OUTBOX_MAX_AGE_MS', '10'],
    ['TOKIRU_REQUEST_TIMEOUT_MS', '99999999999'],
    ['TOKIRU_BODY_TIMEOUT_MS', 'soon'],
    ['TOKIRU_MAX_CONNECTIONS', '0'],
    ['TOKIRU_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['TOKIRU_HEADERS_TIMEOUT_MS', '50'],
    ['TOKIRU_TRUST_PROXY', 'everyone'],
    ['TOKIRU_TRUST_PROXY', '10.0.0.0/33'],
    ['TOKIRU_TRUST_PROXY', '10.0.0.1/8/8'],
    ['TOKIRU_TRUST_PROXY', '10.0.0.1,,10.0.0.2'],
    ['TOKIRU_WALO_LIMIT', 'many'],
    ['TOKIRU_TOKEN_IDLE_DAYS', '0'],
    ['TOKIRU_PORT', '70000'],
    ['TOKIRU_PUBLIC_URL', 'estamp.example.com'],
    ['TOKIRU_PUBLIC_URL', 'javascript:alert(1)'],
    ['TOKIRU_PUBLIC_URL', 'https://estamp.example.com/?x=1'],
    ['TOKIRU_PRINT_OUTBOX', 'yes'],
    ['TOKIRU_DATABASE_URL', 'mysql://db.example.com/tokiru'],
    ['TOKIRU_DATABASE_POOL', '0'],
    ['TOKIRU_LOG_LEVEL', 'loud'],
    ['TOKIRU_DATABASE_WAIT_MS', 'a while'],
    ['TOKIRU_DRAIN_GRACE_MS', '-1'],
    ['TOKIRU_METRICS_PORT', '65536'],
    ['TOKIRU_INSTANCE', '1000'],
    ['TOKIRU_METRICS_TOKEN', 'too-short-to-be-safe'],
    ['TOKIRU_REUSE_PORT', 'yes'],
    // Once the demo cashier's name: a name no longer turns the account on unnoticed.
    ['TOKIRU_DEMO_CASHIER', 'kasir'],
    ['TOKIRU_CODES_PER_HOUR', '0'],
    ['TOKIRU_VOUCHER_MISS_LIMIT', 'ten'],
    ['TOKIRU_SIGNIN_NAME_LIMIT', '0'],
  ];
  // The row is spread in last, so it wins over the inherited environment, the port and the data
  // settings: the `TOKIRU_PORT` row replaces the '0' above it.
  for (const [name, value] of cases) {
    // Port 0: a server that wrongly starts takes a free port and is stopped by the time-out.
    const run = spawnSync(process.execPath, [MAIN], {
      env: {
        ...process.env,
        TOKIRU_PORT: '0',
        ...dataSettings(db),
        TOKIRU_STATIC: '',
        [name]: value,
      },
      encoding: 'utf8',
      timeout: 5000,
    });
    // A process that dies of the time-out's signal has status null, so it does not pass for a
    // refusal.
    assert.equal(run.status, 1, `${name}=${value}: ${run.stdout}`);
    assert.equal(run.stdout, '');
    // The `=` ends the name: a message about `TOKIRU_MAX_CONNECTIONS_PER_ADDRESS` does not satisfy
    // the row for `TOKIRU_MAX_CONNECTIONS`.
    assert.match(run.stderr, new RegExp(`not started: setting ${name}=`), run.stderr);
  }
});
