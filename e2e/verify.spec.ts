/*
 * Drives the phone enrolment screen in a real browser, from typing a number to arriving at the
 * home tab. Most tests put scripted answers in front of the app, act through the screen object,
 * and then check both what the page shows and what the recorded requests carried. The order of
 * steps matters: the number must be confirmed before the e-wallet question appears, and the code a
 * test types is read back from the recorded send request, since it is random outside the demo. The
 * last group uses no scripted answers and takes the code from a server's outbox instead.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  connectionRefused,
  delayed,
  ok,
  refuse,
  ScriptedServer,
  type Handler,
  type Scripted,
} from './support/scripted-server';
import { readStore } from './support/store';
import { outbox, type OutboxMessage } from './support/verify-outbox';
import { codeIn, REGISTER_FIELDS, shot, VerifyScreen } from './support/verify-screen';

/**
 * Serves both as the user in a scripted registration answer and as the value expected in the store
 * afterwards, so a field changed here changes both sides of that comparison. The member id is the
 * phone number itself, and the e-wallet defaults to an empty string for members who gave none.
 */
const member = (phone: string, walo = '') => ({
  token: 'tok-verify-1',
  membid: phone,
  phone,
  username: '',
  email: '',
  walo,
});
/** A server that registers whoever asks. */
const registers = (body: Record<string, unknown>) =>
  ok({ result: 'Registered', user: member(String(body['phone']), String(body['walo'])) });

/** Stage one with the number confirmed and an e-wallet found for it; `register/` answers as given. */
async function withWaloFound(page: Page, register: Handler | Scripted) {
  const server = await ScriptedServer.start(page, {
    'getWaloNumber/': ok({ description: '081234567890' }),
    'register/': register,
  });
  // Confirming has to come before the tick, because the e-wallet box stays hidden until the number
  // is confirmed.
  const screen = await VerifyScreen.opened(page);
  await screen.confirmPhone('081234567890');
  await screen.waloBox.click();
  // Waiting for the value means callers start with the lookup finished; a send begun earlier could
  // race it and register without the e-wallet.
  await expect(screen.walo).toHaveValue('081234567890');
  return { server, screen };
}

test.describe('stage one: the number', () => {
  // Four spellings of one number. In "0812-3456-7890" the dashes go and the leading 0 becomes +62,
  // while "6281234567890" only gains its plus sign; both end as +6281234567890.
  for (const typed of ['081234567890', '+6281234567890', '0812-3456-7890', '6281234567890']) {
    test(`"${typed}" is confirmed as +6281234567890`, async ({ page }) => {
      await ScriptedServer.start(page);
      const screen = await VerifyScreen.opened(page);
      await expect(screen.title).toHaveText('Masuk / Daftar');
      await expect(screen.confirmBox).toBeHidden();
      await expect(screen.sendButton).toBeDisabled();

      await screen.typePhone(typed);
      await expect(screen.confirmBox).toBeVisible();
      // Typing brings up the confirmation box alone; the e-wallet question waits until the number
      // has been accepted.
      await expect(screen.waloBox).toBeHidden();
      await screen.confirmBox.click();

      // Confirming rewrites the text in the field itself, so the user sees the same international
      // form that is later sent.
      await expect(screen.phone).toHaveValue('+6281234567890');
      await expect(screen.confirmBox).toBeHidden();
      await expect(screen.waloBox).toBeVisible();
      await expect(screen.waloBox).not.toBeChecked();
      await expect(screen.sendButton).toBeEnabled();
    });
  }

  test('a number the parser refuses is not confirmed: one toast, box unticked, text kept', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page);
    const screen = await VerifyScreen.opened(page);
    await screen.confirmPhone('0812');
    await screen.expectToast('Invalid Phone (ID Only)');
    await expect(screen.confirmBox).toBeVisible();
    await expect(screen.confirmBox).not.toBeChecked();
    await expect(screen.phone).toHaveValue('0812');
    await expect(screen.sendButton).toBeDisabled();
    await expect(screen.waloBox).toBeHidden();
    // The screen's own untick runs no handler: a second validation would toast again.
    await page.waitForTimeout(300);
    // A count of one would pass at once while the first toast is showing, so the fixed wait before
    // it gives a second toast time to turn up.
    await expect(screen.toasts).toHaveCount(1);
    await shot(page, 'verify-toast');

    // Ticking again with a corrected number confirms it.
    await screen.typePhone('0812 3456 7890');
    await screen.confirmBox.click();
    await expect(screen.phone).toHaveValue('+6281234567890');
    // Confirming a number, whether refused or accepted, sends no code; that takes a press of the
    // send button.
    expect(server.callsTo('sendOTP/')).toHaveLength(0);
  });

  test('editing after confirming asks for confirmation again and keeps the button enabled', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page);
    const screen = await VerifyScreen.opened(page);
    await screen.confirmPhone('081234567890');
    await expect(screen.waloBox).toBeVisible();

    await screen.typePhone('+62812345');
    await expect(screen.confirmBox).toBeVisible();
    await expect(screen.confirmBox).not.toBeChecked();
    await expect(screen.waloBox).toBeHidden();
    // Once a number has been confirmed, the button stays enabled through later edits. An enabled
    // button is therefore no proof that the text in the field is valid, which is why sending has
    // to validate again.
    await expect(screen.sendButton).toBeEnabled();

    // Sending validates the edited number afresh and refuses it.
    await screen.sendButton.click();
    await screen.expectToast('Invalid Phone (ID Only)');
    await expect(screen.phone).toHaveValue('+62812345');
    await expect(screen.confirmBox).toBeVisible();
    await expect(screen.sendButton).toBeEnabled();
    await expect(screen.code).toBeHidden();
    expect(server.callsTo('sendOTP/')).toHaveLength(0);
  });
});

test.describe('stage one: the e-wallet', () => {
  test('a found WALO fills the field and goes with the registration', async ({ page }) => {
    // The 400 ms delay keeps the lookup open long enough to read the indicator and tap beside it;
    // an immediate answer could remove it first.
    const server = await ScriptedServer.start(page, {
      'getWaloNumber/': delayed(ok({ description: '081234567890' }), 400),
      'register/': registers,
    });
    const screen = await VerifyScreen.opened(page);
    await screen.confirmPhone('081234567890');
    await screen.waloBox.click();
    // The indicator covers the screen while looking up, and a tap beside it does not close it.
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Please wait...');
    // The point must lie inside the viewport but off the indicator's box, so a different viewport
    // size may need a different point.
    await page.mouse.click(20, 800);
    await expect(screen.loading).toHaveCount(1);
    await expect(screen.walo).toHaveValue('081234567890');
    await expect(screen.loading).toHaveCount(0);
    // A found number replaces the question: the box goes and the filled field stands in its place.
    await expect(screen.waloBox).toBeHidden();
    const [lookup] = server.callsTo('getWaloNumber/');
    // The lookup carries the local form with a leading 0, although the field already shows
    // +6281234567890. The send and register requests use the international form instead.
    expect(lookup.body['phone']).toBe('081234567890');
    expect(lookup.root).toBe('estamp');
    await shot(page, 'verify-stage-one-walo');

    // The user may still edit the number that was found.
    await screen.walo.fill('081234567899');
    await screen.sendButton.click();
    await expect(screen.code).toBeVisible();
    await screen.code.fill(codeIn(server.callsTo('sendOTP/')[0].body['otp']));
    await screen.verifyAndArrive();
    // The edited number ends in 99 and the found one in 90, so this tells the text in the field at
    // the time of sending from the lookup's answer.
    expect(server.callsTo('register/')[0].body['walo']).toBe('081234567899');
  });

  test('a lookup that succeeds with an empty text leaves the box ticked and the field empty', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, { 'getWaloNumber/': ok({ description: '' }) });
    const screen = await VerifyScreen.opened(page);
    await screen.confirmPhone('081234567890');
    await screen.waloBox.click();
    // Without this wait, the check for no indicator could pass before the lookup had even begun.
    await server.waitForCalls('getWaloNumber/');
    await expect(screen.loading).toHaveCount(0);
    await expect(screen.waloBox).toBeVisible();
    // Success alone does not hide the box, it takes a non-empty text. Here the box stays, so the
    // user can fill the field by hand or untick again.
    await expect(screen.waloBox).toBeChecked();
    await expect(screen.walo).toBeVisible();
    await expect(screen.walo).toHaveValue('');

    // Unticking means no e-wallet: the row goes and nothing is looked up.
    await screen.waloBox.click();
    await expect(screen.walo).toBeHidden();
    await expect(screen.waloBox).not.toBeChecked();
    await page.waitForTimeout(200);
    // The one call is from the earlier tick. The short wait before this gives a lookup wrongly
    // started by unticking time to be recorded.
    expect(server.callsTo('getWaloNumber/')).toHaveLength(1);
  });

  test('a failed lookup names the number, unticks the box and hides the field', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, {
      'getWaloNumber/': refuse('Nomor tidak terdaftar'),
    });
    const screen = await VerifyScreen.opened(page);
    await screen.confirmPhone('0812 3456 7890');
    await screen.waloBox.click();
    // The toast names the number in its confirmed form, not as it was typed, and the server's own
    // reason is kept from the user.
    await screen.expectToast('WALO id tidak ditemukan untuk +6281234567890');
    await expect(page.getByText('Nomor tidak terdaftar')).toHaveCount(0);
    await expect(screen.waloBox).not.toBeChecked();
    await expect(screen.walo).toBeHidden();
    await expect(screen.loading).toHaveCount(0);
    // The screen unticks the box itself after the failure, and that must not set off a second
    // lookup.
    expect(server.callsTo('getWaloNumber/')).toHaveLength(1);
  });

  test('"Reset" empties the e-wallet and brings back the unticked question', async ({ page }) => {
    const { server, screen } = await withWaloFound(page, registers);

    await screen.slideWaloRow();
    await screen.reset.click();
    await expect(screen.walo).toBeHidden();
    await expect(screen.waloBox).toBeVisible();
    await expect(screen.waloBox).not.toBeChecked();

    await screen.sendButton.click();
    await screen.code.fill(codeIn((await server.waitForCalls('sendOTP/'))[0].body['otp']));
    await screen.verifyAndArrive();
    // An empty string is sent rather than the number found earlier, so the reset reaches the data
    // to be registered and not just the view.
    expect(server.callsTo('register/')[0].body['walo']).toBe('');
  });
});

test.describe('sending the code', () => {
  // Both spellings must be recognised, so the demo number has to be matched after normalising, not
  // against the text as typed.
  for (const typed of ['089912647705', '+6289912647705']) {
    test(`the demo phone typed as "${typed}" switches to the demo service`, async ({ page }) => {
      const server = await ScriptedServer.start(page, { 'register/': registers });
      const screen = await VerifyScreen.opened(page);
      await screen.sendCode(typed);
      const [send] = server.callsTo('sendOTP/');
      expect(send.root).toBe('estamp_dev');
      expect(send.body['number']).toBe('+6289912647705');
      expect(send.body['otp']).toBe('Masukan 741852 di aplikasi tokiru (demo)');

      // The demo code is fixed, so it is typed literally here instead of being read from the
      // request.
      await screen.code.fill('741852');
      await screen.verifyAndArrive();
      const [registration] = server.callsTo('register/');
      // The choice of demo service outlasts the send: the registration must go to the same service
      // as the code request.
      expect(registration.root).toBe('estamp_dev');
      expect(registration.body['phone']).toBe('+6289912647705');
    });
  }

  test('an ordinary number gets a random six-digit code from the live service', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page);
    const screen = await VerifyScreen.opened(page);
    await screen.sendCode('081234567890');
    const [send] = server.callsTo('sendOTP/');
    expect(send.root).toBe('estamp');
    expect(send.body['number']).toBe('+6281234567890');
    // The first digit is 1 to 9, giving 100000 to 999999. A leading zero would be lost when the
    // code is compared as a number. The closing anchor also rules out the demo suffix.
    expect(String(send.body['otp'])).toMatch(/^Masukan [1-9]\d{5} di aplikasi tokiru$/);
    // Stage one is gone for good and the code field has the keyboard.
    await expect(screen.phone).toBeHidden();
    await expect(screen.sendButton).toBeHidden();
    await expect(screen.code).toBeFocused();
    // These two attributes let the phone's keyboard offer a code from an incoming message and show
    // digits instead of letters.
    await expect(screen.code).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(screen.code).toHaveAttribute('inputmode', 'numeric');
    await expect(screen.verifyButton).toBeDisabled();
    await shot(page, 'verify-stage-two');
  });

  // The refusal contains quotes and a line break on purpose: the toast must show them escaped, as
  // a backslash before each quote and a backslash with n, inside outer quotes.
  const failures = [
    {
      name: 'a refusal',
      answer: refuse('Nomor "0812" diblokir\nhubungi CS'),
      toast: '"Nomor \\"0812\\" diblokir\\nhubungi CS"',
    },
    { name: 'no connection', answer: connectionRefused, toast: '"Error: Cannot connect.."' },
  ];
  for (const { name, answer, toast } of failures) {
    test(`a failed send (${name}) shows the failure as a JSON string and stays on stage one`, async ({
      page,
    }) => {
      const server = await ScriptedServer.start(page, { 'sendOTP/': answer });
      const screen = await VerifyScreen.opened(page);
      await screen.confirmPhone('081234567890');
      await screen.sendButton.click();
      await screen.expectToast(toast);
      await expect(screen.loading).toHaveCount(0);
      // The confirmed number survives the failure, so the user can send again without another
      // confirmation.
      await expect(screen.phone).toHaveValue('+6281234567890');
      await expect(screen.waloBox).toBeVisible();
      await expect(screen.sendButton).toBeEnabled();
      await expect(screen.code).toBeHidden();

      // Sending again works once the server does.
      server.script({ 'sendOTP/': ok() });
      await screen.sendButton.click();
      await expect(screen.code).toBeVisible();
      expect(server.callsTo('sendOTP/')).toHaveLength(2);
    });
  }
});

test.describe('stage two: the code and the registration', () => {
  test('the code is compared as a number, an empty field never matches, and no code is sent to register', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, { 'register/': registers });
    const screen = await VerifyScreen.opened(page);
    await screen.sendCode('081234567890');
    const code = codeIn(server.callsTo('sendOTP/')[0].body['otp']);
    // Gives a six-digit code that differs from the real one. For 741852: 641852 + 1 = 641853, plus
    // 100000 is 741853. For 999999 the sum is 900000, the remainder is 0 and the result wraps to
    // 100000.
    const wrong = String(((Number(code) - 100000 + 1) % 900000) + 100000);

    await screen.code.fill(wrong);
    await expect(screen.verifyButton).toBeEnabled();
    await screen.verifyButton.click();
    await screen.expectToast('Invalid code, Please input the code sent to your phone');
    await expect(screen.code).toHaveValue(wrong);

    await screen.code.fill('');
    await expect(screen.verifyButton).toBeDisabled();

    // Two extra zeros make a different text but the same number, so a comparison of strings would
    // refuse this code.
    await screen.code.fill('00' + code);
    await screen.verifyAndArrive();
    // The home tab is reachable, also for screen readers, once the indicator has gone.
    await expect(page.getByRole('button', { name: 'Pengaturan' })).toBeVisible();

    const calls = server.callsTo('register/');
    // A single call also shows that the wrong code tried earlier was turned away on the screen and
    // never led to a registration.
    expect(calls).toHaveLength(1);
    // Comparing key lists checks the order of the fields as well as their names, so an added,
    // missing or moved field fails here.
    expect(Object.keys(calls[0].body)).toEqual(REGISTER_FIELDS);
    expect(calls[0].body).toMatchObject({
      membid: '+6281234567890',
      phone: '+6281234567890',
      walo: '',
    });
    expect(calls[0].raw).not.toContain(code);
    // The store is polled because a single read could come before the member has been written.
    await expect
      .poll(async () => (await readStore(page))['loginUser'])
      .toEqual(member('+6281234567890'));
  });

  test('a failed registration keeps stage two, and "Verifikasi" sends the same registration again', async ({
    page,
  }) => {
    const { server, screen } = await withWaloFound(page, refuse('Server sedang sibuk'));
    await screen.sendButton.click();
    const code = codeIn((await server.waitForCalls('sendOTP/'))[0].body['otp']);
    await screen.code.fill(code);
    await screen.verifyButton.click();
    await screen.expectToast('Server sedang sibuk');
    await expect(screen.loading).toHaveCount(0);
    await expect(screen.code).toHaveValue(code);
    await expect(page).toHaveURL(/\/verify$/);
    // The toast above shows that the refusal has been handled, so a member stored by mistake would
    // be more likely to be there by now.
    expect(await readStore(page)).not.toHaveProperty('loginUser');

    server.script({ 'register/': registers });
    // The code is still in the field from the first try, so no new code has to be sent or typed.
    await screen.verifyAndArrive();
    const [first, second] = server.callsTo('register/');
    const fields = (body: Record<string, unknown>) => ({
      membid: body['membid'],
      phone: body['phone'],
      walo: body['walo'],
    });
    expect(fields(second.body)).toEqual(fields(first.body));
    // Equality between the two requests would also hold if both had lost their values, so the
    // values themselves are checked too.
    expect(fields(second.body)).toEqual({
      membid: '+6281234567890',
      phone: '+6281234567890',
      walo: '081234567890',
    });
  });
});

test('with the keyboard alone: Enter does what the enabled button does, and the code label sits above its field', async ({
  page,
}) => {
  const server = await ScriptedServer.start(page, { 'register/': registers });
  const screen = await VerifyScreen.opened(page);
  // Before the number is confirmed the button is disabled, and so is Enter.
  await page.keyboard.type('081234567890');
  // Keyboard input goes to whatever has the focus, so these steps also rely on the phone field
  // being focused when the screen opens.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  expect(server.callsTo('sendOTP/')).toHaveLength(0);

  await screen.confirmBox.focus();
  await page.keyboard.press('Space');
  await expect(screen.phone).toHaveValue('+6281234567890');
  await screen.phone.focus();
  await page.keyboard.press('Enter');
  const [send] = await server.waitForCalls('sendOTP/');
  await expect(screen.code).toBeFocused();

  const label = page.locator('app-verify .code-row .label-text');
  const labelBox = (await label.boundingBox())!;
  const fieldBox = (await screen.code.boundingBox())!;
  // Above the digits and starting where they start, not beside them.
  expect(labelBox.y + labelBox.height / 2).toBeLessThan(fieldBox.y);
  expect(Math.abs(labelBox.x - fieldBox.x)).toBeLessThan(2);

  // An empty code field: Enter sends nothing, as the disabled button would.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  // A wrong code brings up a toast, so having none shows that Enter did not even start a
  // comparison.
  await expect(screen.toasts).toHaveCount(0);
  await page.keyboard.type(codeIn(send.body['otp']));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(server.callsTo('register/')).toHaveLength(1);
});

test('after a logout the screen starts over with empty fields', async ({ page }) => {
  // The first enrolment includes an e-wallet so that a value left over after the logout would show
  // up in the checks below.
  const { server, screen } = await withWaloFound(page, registers);
  await screen.sendButton.click();
  await screen.code.fill(codeIn((await server.waitForCalls('sendOTP/'))[0].body['otp']));
  await screen.verifyAndArrive();

  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/verify$/);
  await expect(screen.phone).toHaveValue('');
  await expect(screen.phone).toBeFocused();
  await expect(screen.confirmBox).toBeHidden();
  await expect(screen.waloBox).toBeHidden();
  await expect(screen.walo).toBeHidden();
  await expect(screen.sendButton).toBeDisabled();
  await expect(screen.code).toBeHidden();

  // And a second enrolment goes through with what is typed now.
  await screen.sendCode('0812 2222 3333');
  // Recorded calls add up across both enrolments, so index 1 is the second send; index 0 holds the
  // first enrolment's code.
  await screen.code.fill(codeIn(server.callsTo('sendOTP/')[1].body['otp']));
  await screen.verifyAndArrive();
  expect(server.callsTo('register/')[1].body).toMatchObject({ phone: '+6281222223333', walo: '' });
});

test('looks finished at each stage', async ({ page }) => {
  // The one-second delay holds the indicator on screen long enough to be pictured.
  const server = await ScriptedServer.start(page, { 'sendOTP/': delayed(ok(), 1000) });
  const screen = await VerifyScreen.opened(page);
  await shot(page, 'verify-stage-one-empty');
  await screen.confirmPhone('081234567890');
  await screen.sendButton.click();
  await expect(page.locator('ion-loading .loading-content')).toHaveText('Please wait...');
  // Full opacity means the fade-in has ended; a picture taken earlier could catch the indicator
  // half transparent.
  await expect(page.locator('ion-loading .loading-wrapper')).toHaveCSS('opacity', '1');
  await shot(page, 'verify-loading');
  await expect(screen.code).toBeVisible();
  await expect(screen.loading).toHaveCount(0);
  // These digits are there for the picture and are never submitted, so they need not match the
  // code that was sent.
  await screen.code.fill('741852');
  await shot(page, 'verify-stage-two-typed');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, 'verify-desktop');
  expect(server.callsTo('sendOTP/')).toHaveLength(1);
});

test.describe('against the reference server', () => {
  // The app talks to the server that served it, under whichever name the browser reached it by.
  const hosts = [
    ['localhost', '0812 9104 8091', '+6281291048091'],
    ['127.0.0.1', '0812 9104 8092', '+6281291048092'],
  ] as const;
  // Each host name has a phone number of its own, so neither test counts messages meant for the
  // other.
  for (const [host, typed, phone] of hosts)
    test(`at ${host}: a new member enrols with the code from the outbox and stays logged on after a reload`, async ({
      page,
      baseURL,
    }) => {
      // Earlier runs against the same database may have left messages to this number.
      const before = outbox(phone).length;
      const screen = new VerifyScreen(page);
      const origin = new URL(baseURL!);
      // Replacing the host name alone keeps the scheme and port of the configured base address,
      // which must be set for this test to run.
      origin.hostname = host;
      await screen.open(origin.origin);
      await screen.confirmPhone(typed);
      await expect(screen.phone).toHaveValue(phone);
      await screen.sendButton.click();
      await expect(screen.code).toBeVisible();

      let messages: OutboxMessage[] = [];
      // Each attempt reads the outbox again and keeps the result, so the list used below is the
      // one that was counted. With 2 older messages it waits for exactly 3 and then takes the one
      // at index 2.
      await expect.poll(() => (messages = outbox(phone)).length).toBe(before + 1);
      const message = messages[messages.length - 1];
      expect(message).toMatchObject({ phone, service: 'live' });
      await screen.code.fill(codeIn(message.text));
      await screen.verifyAndArrive();
      await expect
        .poll(async () => ((await readStore(page))['loginUser'] as { phone?: string })?.phone)
        .toBe(phone);

      // Listening starts before the reload and is awaited after it; a listener added later could
      // miss the answer.
      const tokenChecked = page.waitForResponse((response) =>
        response.url().endsWith('/estamp/token/get'),
      );
      await page.reload();
      expect((await (await tokenChecked).json()).message).toBe('OK');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(((await readStore(page))['loginUser'] as { membid?: string }).membid).toBe(phone);
    });
});
