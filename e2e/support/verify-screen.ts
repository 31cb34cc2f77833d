import { expect, type Locator, type Page } from '@playwright/test';

/** What the app sends to register/ once it has checked the code itself, in its order. */
export const REGISTER_FIELDS = ['membid', 'phone', 'walo', 'XAuth', 'XKey', 'deviceid'];

/** What the verification screen shows, as the user finds it. */
export class VerifyScreen {
  readonly title: Locator;
  readonly phone: Locator;
  readonly confirmBox: Locator;
  readonly waloBox: Locator;
  readonly walo: Locator;
  readonly waloRow: Locator;
  readonly reset: Locator;
  readonly sendButton: Locator;
  readonly code: Locator;
  readonly verifyButton: Locator;
  readonly loading: Locator;
  readonly toasts: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('app-verify ion-title');
    this.phone = page.getByRole('textbox', { name: 'No HP' });
    this.confirmBox = page.getByRole('checkbox', { name: 'Nomor di-atas sudah benar' });
    this.waloBox = page.getByRole('checkbox', { name: 'Punya WALO?' });
    this.walo = page.getByRole('textbox', { name: 'WALO' });
    this.waloRow = page.locator('app-verify ion-item-sliding');
    this.reset = page.locator('ion-item-option', { hasText: 'Reset' });
    this.sendButton = page.getByRole('button', { name: 'Verifikasi Nomor HP', exact: true });
    this.code = page.getByRole('textbox', { name: 'Kode Verifikasi' });
    this.verifyButton = page.getByRole('button', { name: 'Verifikasi', exact: true });
    this.loading = page.locator('ion-loading');
    this.toasts = page.locator('ion-toast');
  }

  /** The screen, opened at the run's own base address with an empty store. */
  static async opened(page: Page): Promise<VerifyScreen> {
    const screen = new VerifyScreen(page);
    await screen.open();
    return screen;
  }

  /**
   * Opens the app with an empty store, where start-up makes this screen the root; `origin` when
   * not the run's own base address.
   */
  async open(origin = ''): Promise<void> {
    await this.page.goto(`${origin}/`);
    await expect(this.page).toHaveURL(/\/verify$/);
    await expect(this.phone).toBeFocused();
  }

  async typePhone(text: string): Promise<void> {
    await this.phone.fill(text);
  }

  /** Types the number and ticks "Nomor di-atas sudah benar". */
  async confirmPhone(text: string): Promise<void> {
    await this.typePhone(text);
    await this.confirmBox.click();
  }

  /** Types and confirms the number, then presses "Verifikasi Nomor HP" and waits for stage two. */
  async sendCode(text: string): Promise<void> {
    await this.confirmPhone(text);
    await this.sendButton.click();
    await expect(this.code).toBeVisible();
  }

  /** Presses "Verifikasi" and waits for the home tab the member arrives at. */
  async verifyAndArrive(): Promise<void> {
    await this.verifyButton.click();
    await expect(this.page).toHaveURL(/\/tabs\/home$/);
  }

  /** The toast with this text: at the top of the screen, for 2000 ms. */
  async expectToast(text: string): Promise<void> {
    const host = this.page.locator('ion-toast', { hasText: text }).last();
    const message = host.locator('.toast-message');
    await expect(message).toHaveText(text);
    const box = await message.boundingBox();
    expect(box, 'toast on screen').not.toBeNull();
    expect(box!.y, 'toast at the top').toBeLessThan(150);
    expect(await host.evaluate((element: HTMLIonToastElement) => element.duration)).toBe(2000);
  }

  /** Slides the e-wallet row to the left, uncovering "Reset". */
  async slideWaloRow(): Promise<void> {
    const box = (await this.waloRow.boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await this.page.mouse.move(box.x + box.width - 20 - step * 20, y);
    await this.page.mouse.up();
    await expect(this.reset).toBeVisible();
  }
}

/** The code inside a message text, as the phone would show it. */
export function codeIn(message: unknown): string {
  const match = /Masukan (\d{6}) di aplikasi tokiru/.exec(String(message));
  if (!match) throw new Error(`no code in ${JSON.stringify(message)}`);
  return match[1];
}

export async function shot(page: Page, name: string): Promise<void> {
  if (process.env['VERIFY_SHOTS']) await page.screenshot({ path: `/tmp/shots/${name}.png` });
}
