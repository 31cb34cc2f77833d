/*
 * Covers verification when the server's answer to sendOTP/ says that it checks the code itself, so
 * the typed code must travel with the registration. Most tests script the server's replies in the
 * page and inspect the requests sent. The WebOTP group also replaces the browser's credential
 * call, which lets a test decide when a code arrives and see whether the wait was given up. The
 * last test runs the enrolment against a real server and reads the drawn code from its outbox.
 */
import { expect, test, type Page } from '@playwright/test';
import { ok, refuse, ScriptedServer } from './support/scripted-server';
import { readStore } from './support/store';
import { outbox, type OutboxMessage } from './support/verify-outbox';
import { codeIn, REGISTER_FIELDS, VerifyScreen } from './support/verify-screen';

// The protocol in which the server draws and checks the code: its answer to sendOTP/ says so.

const WRONG = 'Kode verifikasi salah.';
const STALE = 'Kode verifikasi tidak berlaku lagi. Minta kode baru.';
const INVALID_CODE = 'Invalid code, Please input the code sent to your phone';

/**
 * The reply that selects this protocol; the scripted tests below all use it for sendOTP/.
 */
const serverChecks = ok({ result: { verification: 'server', expiresIn: 600 } });

/** A server that drew `code` and registers only with it. */
const checksCode =
  (code: string, refusal = WRONG) =>
  (body: Record<string, unknown>) =>
    body['otp'] === code
      ? ok({
          result: 'Registrasi berhasil',
          user: { token: 'tok-server-1', membid: body['phone'], phone: body['phone'], walo: '' },
        })
      : refuse(refusal);

/** A code of six digits that is not `code`. */
const other = (code: string) => String(((Number(code) - 100000 + 1) % 900000) + 100000);

/**
 * A stand-in for WebOTP: `navigator.credentials.get({ otp })` answers `code` after `delayMs`, or
 * never when `code` is null. Each call is kept in `window.otpCalls`, with whether it was abandoned.
 * With `late`, it answers even after being abandoned; with `missing`, the browser has no WebOTP.
 */
async function stubWebOtp(
  page: Page,
  options: { code: string | null; delayMs?: number; late?: boolean; missing?: boolean },
): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the
  // replacement already in place. The function is sent to the browser as text and cannot see outer
  // variables, which is why the options are passed as an argument.
  await page.addInitScript(({ code, delayMs, late, missing }) => {
    const calls: { transport: unknown; aborted: boolean }[] = [];
    Object.assign(window, { otpCalls: calls });
    // Pages commonly detect WebOTP by the presence of OTPCredential. It is removed or added here
    // so the result does not depend on the browser running the test.
    if (missing) delete (window as { OTPCredential?: unknown }).OTPCredential;
    else if (!('OTPCredential' in window)) Object.assign(window, { OTPCredential: class {} });
    const credentials = navigator.credentials;
    // Bound because the native `get` fails when called without its own object.
    const original = credentials.get.bind(credentials);
    credentials.get = (request?: CredentialRequestOptions & { otp?: { transport: unknown } }) => {
      if (!request?.otp) return original(request);
      // The same object goes into the list and is changed on abort, so `window.otpCalls` shows the
      // current state of each call.
      const call = { transport: request.otp.transport, aborted: false };
      calls.push(call);
      return new Promise((resolve, reject) => {
        // Without `late` the abort rejects the promise, and the timer's later resolve has no
        // effect because a promise settles once. With `late` it stays open, and the code still
        // arrives.
        request.signal?.addEventListener('abort', () => {
          call.aborted = true;
          if (!late) reject(new DOMException('abandoned', 'AbortError'));
        });
        // With a null code no timer is set, and the promise stays pending until it is aborted.
        if (code !== null)
          setTimeout(() => resolve({ id: '', type: 'otp', code } as Credential), delayMs);
      });
    };
  }, options);
}

/**
 * Returns a copy taken at that moment, so a test that waits for a change has to call it again, as
 * the polls do.
 */
const otpCalls = (page: Page) =>
  page.evaluate(() => (window as { otpCalls?: unknown[] }).otpCalls ?? []);

test.describe('the server checks the code', () => {
  test('the typed code goes with the registration; refusals are shown and the member tries again', async ({
    page,
  }) => {
    // Below 100000 when read as a number, so it can equal neither the phone's own code nor a
    // result of `other`.
    const drawn = '004271';
    const server = await ScriptedServer.start(page, { 'sendOTP/': serverChecks });
    const screen = await VerifyScreen.opened(page);
    await screen.sendCode('081234567890');
    // The phone still puts a code of its own in the message text; it is not the one that counts.
    const phoneCode = codeIn(server.callsTo('sendOTP/')[0].body['otp']);

    let attempts = 0;
    // Two different wrong codes with two different refusals. `other` adds one and stays within six
    // digits: 123456 gives 123457, and 999999 wraps round to 100000.
    for (const { typed, refusal } of [
      { typed: phoneCode, refusal: WRONG },
      { typed: other(phoneCode), refusal: STALE },
    ]) {
      // Scripted anew in each pass so that the server's refusal text changes; the accepted code
      // stays the same.
      server.script({ 'register/': checksCode(drawn, refusal) });
      await screen.code.fill(typed);
      await screen.verifyButton.click();
      await screen.expectToast(refusal);
      attempts += 1;
      const calls = await server.waitForCalls('register/', attempts);
      expect(calls[attempts - 1].body['otp']).toBe(typed);
      // After a refusal the screen must be ready for another try: no spinner, same page, typed
      // code kept, button enabled and no member stored.
      await expect(screen.loading).toHaveCount(0);
      await expect(page).toHaveURL(/\/verify$/);
      await expect(screen.code).toHaveValue(typed);
      await expect(screen.verifyButton).toBeEnabled();
      expect(await readStore(page)).not.toHaveProperty('loginUser');
    }

    // A code the phone never drew (the phone's start at 100000), with its leading zeros, is what
    // the server accepts.
    server.script({ 'register/': checksCode(drawn) });
    await screen.code.fill(drawn);
    await screen.verifyAndArrive();

    // Two refused attempts and the accepted one.
    const registrations = server.callsTo('register/');
    expect(registrations).toHaveLength(3);
    const last = registrations[2];
    // The server checks the code: it goes along, last.
    expect(Object.keys(last.body)).toEqual([...REGISTER_FIELDS, 'otp']);
    expect(last.body).toMatchObject({
      membid: '+6281234567890',
      phone: '+6281234567890',
      walo: '',
      otp: drawn,
    });
    // Text, not a number: the zeros go too.
    expect(last.raw).toContain(`"otp":"${drawn}"`);
    // Polled because the member may be stored slightly after the page has changed.
    await expect
      .poll(async () => ((await readStore(page))['loginUser'] as { phone?: string })?.phone)
      .toBe('+6281234567890');
  });

  test('an empty field sends nothing, by button, by Enter or by the handler', async ({ page }) => {
    const server = await ScriptedServer.start(page, {
      'sendOTP/': serverChecks,
      'register/': checksCode('123456'),
    });
    const screen = await VerifyScreen.opened(page);
    await screen.sendCode('081234567890');
    await expect(screen.verifyButton).toBeDisabled();
    // Enabling the button first shows that it reacts to being emptied, and is not merely still in
    // its initial state.
    await screen.code.fill('123');
    await expect(screen.verifyButton).toBeEnabled();
    // Blanks alone count as empty.
    for (const empty of ['', '   ']) {
      await screen.code.fill(empty);
      await expect(screen.verifyButton).toBeDisabled();
      await screen.code.press('Enter');
    }
    // What "Verifikasi" runs, reached past its disabled button.
    await page.evaluate(() => {
      // Angular provides the global `ng` in development mode only, so this step needs the app
      // served that way.
      const ng = (window as unknown as { ng: { getComponent(e: Element): unknown } }).ng;
      (
        ng.getComponent(document.querySelector('app-verify')!) as { verifySubmit(): void }
      ).verifySubmit();
    });
    await screen.expectToast(INVALID_CODE);
    // A request that must not happen cannot be waited for; the pause gives a wrong one time to
    // show up.
    await page.waitForTimeout(300);
    expect(server.callsTo('register/')).toHaveLength(0);
    await expect(screen.code).toBeVisible();
  });

  test('the demo phone keeps its message and service, and registers with the typed code', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, {
      'sendOTP/': serverChecks,
      'register/': checksCode('741852'),
    });
    const screen = await VerifyScreen.opened(page);
    // This number switches the flow to the demo: both calls are expected at `estamp_dev`, and the
    // message holds a fixed code.
    await screen.sendCode('089912647705');
    const [send] = server.callsTo('sendOTP/');
    expect(send.root).toBe('estamp_dev');
    expect(send.body['otp']).toBe('Masukan 741852 di aplikasi tokiru (demo)');
    await screen.code.fill('741852');
    await screen.verifyAndArrive();
    const [registration] = server.callsTo('register/');
    expect(registration.root).toBe('estamp_dev');
    expect(registration.body['otp']).toBe('741852');
  });
});

test.describe('the code from the text message (WebOTP)', () => {
  test('fills the field; the member sends it', async ({ page }) => {
    await stubWebOtp(page, { code: '271828', delayMs: 300 });
    const server = await ScriptedServer.start(page, {
      'sendOTP/': serverChecks,
      'register/': checksCode('271828'),
    });
    const screen = await VerifyScreen.opened(page);
    // Nothing is asked of the browser before a code is on its way.
    expect(await otpCalls(page)).toEqual([]);
    await screen.sendCode('081234567890');
    await expect(screen.code).toHaveValue('271828');
    await expect(screen.verifyButton).toBeEnabled();
    // One call, for text messages, and not abandoned: the wait ended with the code.
    expect(await otpCalls(page)).toEqual([{ transport: ['sms'], aborted: false }]);
    // Filling the field must not register by itself.
    expect(server.callsTo('register/')).toHaveLength(0);
    await screen.verifyAndArrive();
    expect(server.callsTo('register/')[0].body['otp']).toBe('271828');
  });

  test('the wait is abandoned once the member sends a code, and fills nothing later', async ({
    page,
  }) => {
    // A browser that answers all the same, after the member has sent a code of their own.
    await stubWebOtp(page, { code: '999999', delayMs: 2000, late: true });
    const server = await ScriptedServer.start(page, {
      'sendOTP/': serverChecks,
      'register/': refuse(WRONG),
    });
    const screen = await VerifyScreen.opened(page);
    await screen.sendCode('081234567890');
    await expect.poll(() => otpCalls(page)).toEqual([{ transport: ['sms'], aborted: false }]);
    await screen.code.fill('555555');
    await screen.verifyButton.click();
    await screen.expectToast(WRONG);
    // Same single call, now abandoned: sending a code must not start a second wait.
    expect(await otpCalls(page)).toEqual([{ transport: ['sms'], aborted: true }]);
    // Longer than the 2000 ms delay, which began earlier, so the late code has been delivered by
    // now and would show in the field.
    await page.waitForTimeout(2200);
    await expect(screen.code).toHaveValue('555555');
    expect(server.callsTo('register/').map((call) => call.body['otp'])).toEqual(['555555']);
  });

  test('the wait is abandoned when the screen is left', async ({ page }) => {
    // The call never answers, so only leaving the screen can end it.
    await stubWebOtp(page, { code: null });
    await ScriptedServer.start(page, { 'sendOTP/': serverChecks });
    const screen = await VerifyScreen.opened(page);
    await screen.sendCode('081234567890');
    await expect.poll(() => otpCalls(page)).toHaveLength(1);
    // As the browser's back and forward buttons move the app.
    await page.evaluate(() => {
      history.pushState(null, '', '/tnc');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.locator('app-tnc')).toBeVisible();
    await expect.poll(() => otpCalls(page)).toEqual([{ transport: ['sms'], aborted: true }]);
  });

  for (const { name, stub } of [
    { name: 'a browser without WebOTP is not asked', stub: { code: '271828', missing: true } },
    { name: 'a code that is not digits is not filled in', stub: { code: '27l828' } },
  ]) {
    test(`${name}; the member types the code`, async ({ page }) => {
      await stubWebOtp(page, stub);
      const server = await ScriptedServer.start(page, {
        'sendOTP/': serverChecks,
        'register/': checksCode('271828'),
      });
      const screen = await VerifyScreen.opened(page);
      await screen.sendCode('081234567890');
      // The stub has no delay here and answers almost at once, so a code wrongly filled in would
      // be visible after this pause.
      await page.waitForTimeout(300);
      await expect(screen.code).toHaveValue('');
      // Without WebOTP there must be no call. In the other case the browser was asked once and its
      // answer turned down.
      expect(await otpCalls(page)).toHaveLength(stub.missing ? 0 : 1);
      await screen.code.fill('271828');
      await screen.verifyAndArrive();
      expect(server.callsTo('register/')[0].body['otp']).toBe('271828');
    });
  }
});

test.describe('against the reference server in its default settings', () => {
  test('a new member enrols with the code the server drew, read from the outbox', async ({
    page,
  }) => {
    // A number of this run's own: the server allows a new code to a number only after a wait.
    const national = '8129' + String(Date.now()).slice(-7);
    // The same number in the form the outbox uses, while the screen gets it with a leading 0. Its
    // last seven digits come from the clock in milliseconds and repeat after 10,000,000 ms, about
    // 2 hours 47 minutes.
    const phone = '+62' + national;
    const screen = await VerifyScreen.opened(page);
    await screen.confirmPhone('0' + national);
    const sent = page.waitForResponse((r) => r.url().endsWith('/estamp/sendOTP/'));
    await screen.sendButton.click();
    const send = await sent;
    const phoneCode = codeIn(JSON.parse(send.request().postData() ?? '{}')['otp']);
    expect((await send.json()).result, 'the server says it checks the code').toMatchObject({
      verification: 'server',
    });
    await expect(screen.code).toBeVisible();

    let messages: OutboxMessage[] = [];
    // Assigning inside the poll keeps the last reading for the lines below. Exactly one message
    // may have been sent.
    await expect.poll(() => (messages = outbox(phone)).length).toBe(1);
    expect(messages[0]).toMatchObject({ phone, service: 'live' });
    const drawn = codeIn(messages[0].text);

    // The code inside the app's own message text does not enrol.
    const wrong = phoneCode === drawn ? other(drawn) : phoneCode;
    // The two codes are drawn separately and can coincide by chance; `other` then supplies one
    // that is sure to be wrong.
    await screen.code.fill(wrong);
    await screen.verifyButton.click();
    await screen.expectToast(WRONG);
    await expect(page).toHaveURL(/\/verify$/);

    // Matching on the code ties the wait to the correct attempt, not to the refused one.
    const registered = page.waitForRequest(
      (r) => r.url().endsWith('/estamp/register/') && r.postDataJSON()['otp'] === drawn,
    );
    await screen.code.fill(drawn);
    await screen.verifyButton.click();
    await registered;
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect
      .poll(async () => ((await readStore(page))['loginUser'] as { phone?: string })?.phone)
      .toBe(phone);

    // The reload makes the app start from what it stored. The wait is set up first so the token
    // check during start-up is not missed, and "OK" shows that the server accepts the token.
    const tokenChecked = page.waitForResponse((r) => r.url().endsWith('/estamp/token/get'));
    await page.reload();
    expect((await (await tokenChecked).json()).message).toBe('OK');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
