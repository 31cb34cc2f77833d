/*
 * Puts one QR code in front of the fake camera for the whole file and follows it from the scan
 * screen to the scripted server and back to home as a toast. The tests time the screen against
 * `call.at`, the moment the server noted the request, which is compared with Date.now(). They
 * separate two events that can come in either order: the screen leaving after 500 ms and the reply
 * arriving. The last test cancels inside that window to show that the pending timer adds no second
 * step back.
 */
import { expect, test } from '@playwright/test';
import { toastMessage } from './support/common';
import { fakeCameraLaunch, videoPath, writeQrVideo } from './support/scan-fake-camera';
import { liveCameraTracks, openScanFromHome, seeThrough } from './support/scan-screen';
import { ScriptedServer, delayed, ok, refuse } from './support/scripted-server';
import { testUser } from './support/store';

const CODE = 'TKR1.5.0b7c2e91f4a84d2a.9f3c';
// Written before the browser starts: the fake camera reads its file at launch.
const codeVideo = writeQrVideo(CODE, videoPath('code'));
test.use({ launchOptions: fakeCameraLaunch(codeVideo), permissions: ['camera'] });

test.describe('a QR code in front of the camera', () => {
  test('is sent once, and the screen goes back to home 500 ms later with the reply as a toast', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, {
      'qrcode/insert': ok({ result: 'Selamat, 5 stamp masuk' }),
    });
    await openScanFromHome(page);

    const [call] = await server.waitForCalls('qrcode/insert');
    expect(call.body['qrcode']).toBe(CODE);
    expect(call.body['number']).toBe(testUser.membid);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Measured from the server's note of the call, not from the timer's start. A call noted 60 ms
    // into the 500 gives about 440, hence the lower bound of 400; the upper one leaves room for
    // URL polling.
    const backAfter = Date.now() - call.at;
    expect(backAfter).toBeGreaterThanOrEqual(400);
    expect(backAfter).toBeLessThan(1500);

    await expect(toastMessage(page)).toHaveText('"Selamat, 5 stamp masuk"');
    expect(await seeThrough(page)).toBe(false);
    expect(await liveCameraTracks(page)).toBe(0);
    // The code stayed in view the whole time, and stays sent once.
    await page.waitForTimeout(300);
    expect(server.callsTo('qrcode/insert')).toHaveLength(1);
  });

  // The toast is the result as JSON text, so a string keeps its double quotes and an object has no
  // spaces.
  const replies = [
    {
      name: 'a refusal shows the server text in double quotes',
      answer: refuse('Kode QR sudah dipakai'),
      toast: '"Kode QR sudah dipakai"',
    },
    {
      name: 'an object result shows as compact JSON',
      answer: ok({ result: { added: 3, total: 8 } }),
      toast: '{"added":3,"total":8}',
    },
  ];
  for (const { name, answer, toast } of replies) {
    test(`${name}, on home, even when the reply comes after the screen has left`, async ({
      page,
    }) => {
      const server = await ScriptedServer.start(page, { 'qrcode/insert': delayed(answer, 1500) });
      await openScanFromHome(page);
      const [call] = await server.waitForCalls('qrcode/insert');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(Date.now() - call.at).toBeLessThan(1500); // back before the reply
      // Passes at the first moment without a toast, so it samples the gap between leaving at about
      // 500 ms and the reply at 1500 ms.
      await expect(toastMessage(page)).toHaveCount(0);
      await expect(toastMessage(page)).toHaveText(toast, { timeout: 4000 });
      expect(server.callsTo('qrcode/insert')).toHaveLength(1);
    });
  }

  test('"Cancel" within the 500 ms takes one step back and the timer adds none', async ({
    page,
  }) => {
    const moves: string[] = [];
    let cancelledAt = 0;
    const server = await ScriptedServer.start(page, {
      // The member taps "Cancel" as the code goes out, well within the screen's 500 ms (a click
      // through the test's own round trips can take longer than that on a busy machine).
      'qrcode/insert': async () => {
        // Attached only now, so the earlier moves to home and to the scan screen stay out of the
        // list.
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame()) moves.push(new URL(frame.url()).pathname);
        });
        // Clicks inside the page itself, skipping Playwright's waits for a visible, steady button,
        // which could use up the 500 ms.
        await page
          .getByRole('button', { name: 'Cancel' })
          .evaluate((button: HTMLElement) => button.click());
        cancelledAt = Date.now();
        return ok({ result: 'OK' });
      },
    });
    await openScanFromHome(page);
    const [call] = await server.waitForCalls('qrcode/insert');
    // The call can be seen before its answer function has finished. With `cancelledAt` still 0 the
    // difference below would be hugely negative and pass without proving anything.
    await expect.poll(() => cancelledAt).toBeGreaterThan(0);
    // Only meaningful if "Cancel" came before the scan screen's timer was due.
    expect(cancelledAt - call.at).toBeLessThan(450);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Waits until 900 ms after the call, 400 ms past the timer's due time: if 300 ms have gone by,
    // it sleeps 600.
    await page.waitForTimeout(call.at + 900 - Date.now());
    // A late step from the timer would add a second entry or a different path.
    expect(moves).toEqual(['/tabs/home']);
  });
});
