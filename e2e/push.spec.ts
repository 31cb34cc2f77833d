/*
 * Starts the app against a scripted server and checks the lines its push client writes to the
 * console. Each test starts the server and attaches the log collector before the first page opens,
 * so no start-up line is missed. From there it either opens the verification screen or restores a
 * stored member, and compares the lines and their order. The collected array stays live for the
 * whole test: polls see lines arrive, and emptying it in place begins a new phase.
 */
import { expect, test, type Page } from '@playwright/test';
import { ok, ScriptedServer } from './support/scripted-server';
import { openWithStore, testUser } from './support/store';
import { codeIn, VerifyScreen } from './support/verify-screen';

// The settings every browser build uses for the push service.
const APP_ID = '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f';
const SENDER = '480219735512';

/** The push client's log lines, in the order the app wrote them. */
function pushLog(page: Page): string[] {
  // Returned while still empty and filled by the listener afterwards, so callers must poll it.
  // They may empty it through its length, but a copy would stop growing.
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    const at = text.indexOf('push: ');
    // Cuts off whatever stands before the marker: "x push: init done" is kept as "push: init
    // done". A message without the marker gives -1 and is dropped.
    if (at >= 0) lines.push(text.slice(at));
  });
  return lines;
}

/** The server registers whoever asks. */
const registers = (body: Record<string, unknown>) =>
  ok({
    result: 'Registered',
    user: {
      ...testUser,
      token: `tok-${String(body['phone'])}`,
      membid: body['phone'],
      phone: body['phone'],
    },
  });

/** Registers the national number on the verification screen, which must be on show. */
async function register(page: Page, server: ScriptedServer, national: string): Promise<void> {
  const screen = new VerifyScreen(page);
  // Counted before the send, so a code from an earlier registration is not taken for this one:
  // after one earlier call the wait is for two, and the last is used.
  const sent = server.callsTo('sendOTP/').length;
  await screen.sendCode(national);
  const [send] = (await server.waitForCalls('sendOTP/', sent + 1)).slice(-1);
  await screen.code.fill(codeIn(send.body['otp']));
  await screen.verifyButton.click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * Compared as a whole list with toEqual, so an extra, missing or reordered line fails as well.
 */
const SET_UP = [
  `push: init ${APP_ID} sender ${SENDER}`,
  'push: in-focus display notification',
  'push: subscription on',
  'push: listen received',
  'push: listen opened',
  'push: init done',
];

test.describe('push registration in a browser', () => {
  test('a start without a stored user sets the service up with the subscription on and sends no tag', async ({
    page,
  }) => {
    await ScriptedServer.start(page);
    const lines = pushLog(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/verify$/);
    await expect.poll(() => lines).toEqual(SET_UP);
    // The poll above passes the moment the set-up lines match, so a late tag line gets 300 ms to
    // turn up before its absence is checked.
    await page.waitForTimeout(300);
    expect(lines.filter((line) => line.startsWith('push: tag'))).toEqual([]);
  });

  test('after registration the home screen sends "membid" first, then repeats the initialisation', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, { 'register/': registers });
    const lines = pushLog(page);
    await new VerifyScreen(page).open();
    await expect.poll(() => lines).toEqual(SET_UP);
    // Drops the set-up lines but keeps the array the listener writes to. The list expected below
    // then covers registration alone, and has no subscription line.
    lines.length = 0;
    await register(page, server, '081234567890');
    await expect
      .poll(() => lines)
      .toEqual([
        'push: tag membid',
        `push: init ${APP_ID} sender ${SENDER}`,
        'push: in-focus display notification',
        'push: listen received',
        'push: listen opened',
        'push: init done',
      ]);
  });

  test('with the promotional preference off the subscription is still switched on', async ({
    page,
  }) => {
    await ScriptedServer.start(page);
    const lines = pushLog(page);
    await openWithStore(page, { receivePromotionalNotifications: false, loginUser: testUser });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => lines).toContain('push: subscription on');
    // Checked only after the "on" line has arrived, since a log that is still empty would pass
    // too.
    expect(lines).not.toContain('push: subscription off');
  });

  test('a restored member: the home screen and start-up each tag the device before initialising it', async ({
    page,
  }) => {
    await ScriptedServer.start(page);
    const lines = pushLog(page);
    await openWithStore(page, { loginUser: testUser });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const tag = 'push: tag membid';
    // Two finished initialisations mean both the home screen and start-up are through; checking
    // the order earlier could see half of it.
    await expect.poll(() => lines.filter((line) => line === 'push: init done')).toHaveLength(2);
    expect(lines[0]).toBe(tag);
    // The home screen's repeat and start-up's tag step with its set-up: each tag before its initialisation.
    const steps = lines
      .filter((line) => line === tag || /^push: init \S+ sender/.test(line))
      .map((line) => line.split(' ')[1]);
    // The second word of each line names its step. The filter asks for "sender", so "push: init
    // done" does not count as another init.
    expect(steps).toEqual(['tag', 'init', 'tag', 'init']);
    // Only start-up touches the subscription.
    expect(lines.filter((line) => line.startsWith('push: subscription'))).toEqual([
      'push: subscription on',
    ]);
  });

  test('after a logout and a new registration the new member is tagged; no phone number reaches the log', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, { 'register/': registers });
    const lines = pushLog(page);
    // Holds every console message whole, not just push lines. The final search leaves out the
    // leading 0, so 085555555555 is found with a country code in front as well.
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await openWithStore(page, { loginUser: testUser });
    await expect.poll(() => lines).toContain('push: tag membid');
    // Both registrations of this start are over before the member leaves.
    await expect.poll(() => lines.filter((line) => line === 'push: init done')).toHaveLength(2);

    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.locator('app-setting ion-button.logout-button').click();
    await expect(page).toHaveURL(/\/verify$/);
    // Emptied only after both initialisations are done, so that the first line from here on
    // belongs to the new member.
    lines.length = 0;
    await register(page, server, '085555555555');
    await expect.poll(() => lines[0]).toBe('push: tag membid');
    await expect.poll(() => lines).toContain('push: init done');
    // Neither member's number, in any form, in anything the app logged.
    expect(console.filter((line) => /81234567890|85555555555/.test(line))).toEqual([]);
  });
});
