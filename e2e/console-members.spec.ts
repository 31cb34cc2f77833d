/*
 * Tests the look-up of members and the support given to one member, against a small server kept in
 * memory. memberServer() holds a member, their vouchers and their history; the change handlers
 * alter that state and the read handlers answer from it, so a change shows on the page only if it
 * was sent and then reflected there. Most tests follow one path: open the page, fill in a dialog,
 * then check the recorded request and the updated page. Input refused by the form itself must
 * leave no request behind.
 */
import { expect, test } from '@playwright/test';
import { CONSOLE_SCREEN, MANAGER, ScriptedStaff, lookAt, refusal } from './support/console';

test.use(CONSOLE_SCREEN);

/**
 * A starting point that is copied and not changed, so each test begins with 3 stamps and an
 * unblocked member.
 */
const MEMBER = {
  id: 7,
  service: 'live',
  phone: '+6281234567890',
  stamps: 3,
  openVouchers: 1,
  blocked: false,
  createdAt: '2026-11-02T03:00:00.000Z',
};

/**
 * The number comes from the id, so 7 gives S-0007. The day is 1 plus the remainder of id by 20: 19
 * falls on the 20th, 20 goes back to the 1st and 30 lands on the 11th. Order by id and order by
 * date therefore differ in a long book.
 */
const stamp = (id: number, logo = 'mart') => ({
  id,
  logo,
  number: `S-${String(id).padStart(4, '0')}`,
  timeOpened: `2026-12-${String(1 + (id % 20)).padStart(2, '0')}T04:00:00.000Z`,
  timeRedeemed: null,
});

/**
 * The two differ in their code and in used, so used alone decides whether a voucher can be voided.
 * The far expiry date keeps both from running out.
 */
const REWARDS = [
  {
    id: 5,
    code: 'TKR-OPEN',
    header: 'Voucher Rp10.000',
    rewardType: 'product',
    expiryDate: '2099-01-20T00:00:00.000Z',
    used: false,
    voided: false,
  },
  {
    id: 6,
    code: 'TKR-USED',
    header: 'Voucher Rp10.000',
    rewardType: 'product',
    expiryDate: '2099-01-20T00:00:00.000Z',
    used: true,
    voided: false,
  },
];

/** A member held by the script: the console's changes apply to it, as the server would. */
function memberServer(me?: object) {
  // Copies, because the handlers below write to them. Without this a stamp added in one test would
  // still be there in the next one run by the same process.
  const member = { ...MEMBER };
  const rewards = REWARDS.map((reward) => ({ ...reward }));
  const history = [
    {
      kind: 'stamp',
      title: 'Stamp diterima',
      detail: '3 stamp dari JKT-01',
      at: '2026-12-20T04:00:00.000Z',
    },
  ];
  const staff = new ScriptedStaff(me);
  // Finds the member only by the full international number and in live. A search sent as typed,
  // with spaces or hyphens, or one in demo, gets an empty list and not an error.
  staff.on('GET members', ({ query }) =>
    query.get('phone') === '+6281234567890' && query.get('service') === 'live'
      ? { members: [member] }
      : { members: [] },
  );
  // A function and not a fixed reply, so each read sees the current state. The list of stamps is
  // built from the count: after 2 are added to 3 it has five entries.
  staff.on('GET members/7', () => ({
    member,
    stamps: Array.from({ length: member.stamps }, (_, i) => stamp(i + 1)),
    history,
    rewards,
  }));
  // A negative count takes stamps away, but the total may not fall below 0: 3 - 5 = -2 is refused
  // and nothing is changed. The last argument ties the message to the count field, which lets the
  // dialog show it there.
  staff.on('POST members/7/stamps', ({ body }) => {
    const { count, reason } = body as { count: number; reason: string };
    if (member.stamps + count < 0)
      return refusal(400, 'Stamp anggota tidak cukup.', {
        count: `Anggota hanya punya ${member.stamps} stamp.`,
      });
    member.stamps += count;
    // Put at the front, so the history stays newest first.
    history.unshift({
      kind: 'adjust',
      title: 'Penyesuaian stamp',
      detail: reason,
      at: '2026-12-25T05:00:00.000Z',
    });
    return member;
  });
  // Object.assign changes the shared member and returns it, so the reply and the next read agree.
  staff.on('POST members/7/block', () => Object.assign(member, { blocked: true }));
  staff.on('POST members/7/unblock', () => Object.assign(member, { blocked: false }));
  // The first reward is the one with id 5, the open voucher.
  staff.on('POST rewards/5/void', () => Object.assign(rewards[0]!, { voided: true }));
  return staff;
}

test.describe('member look-up', () => {
  test('a phone in either form finds the member; a wrong one is refused at its field', async ({
    page,
  }) => {
    const staff = memberServer();
    await staff.open(page, '/console/anggota');
    await lookAt(page, 'members-empty');
    // A number in neither accepted form. It is stopped in the browser, so the script has no search
    // recorded.
    await page.getByLabel('Nomor telepon').fill('021 555');
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect(
      page.getByText('Tulis nomor seperti 0812 3456 7890 atau +62 812 3456 7890.'),
    ).toBeVisible();
    expect(staff.made('GET members')).toHaveLength(0);

    // Spaces and hyphens are allowed while typing, but the query has to carry the plain
    // +6281234567890.
    await page.getByLabel('Nomor telepon').fill('+62 812-3456-7890');
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect(page.getByRole('link', { name: '+6281234567890' })).toBeVisible();
    const asked = staff.made('GET members').at(-1)!.query;
    expect([asked.get('phone'), asked.get('service')]).toEqual(['+6281234567890', 'live']);
    await lookAt(page, 'members-found');

    // The number stays in its field, so this search differs from the last one only in its service.
    await page.getByRole('radio', { name: 'Demo' }).click();
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Tidak ada anggota dengan nomor ini di layanan ini.',
    );
    expect(staff.made('GET members').at(-1)!.query.get('service')).toBe('demo');

    // The search lives in the address: back from a member shows it again.
    await page.getByRole('radio', { name: 'Live' }).click();
    await page.getByRole('button', { name: 'Cari' }).click();
    await page.getByRole('link', { name: '+6281234567890' }).click();
    await expect(page.getByRole('heading', { name: 'Anggota +6281234567890' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('link', { name: '+6281234567890' })).toBeVisible();
    // The field comes back as it was typed, not in the form that was sent.
    await expect(page.getByLabel('Nomor telepon')).toHaveValue('+62 812-3456-7890');
  });

  test('a manager reads a masked member and is offered no change', async ({ page }) => {
    const staff = memberServer(MANAGER);
    await staff.open(page, '/console/anggota');
    await expect(page.getByText('empat angka terakhir')).toBeVisible();
    await page.goto('/console/anggota/7');
    // Wait for the member to be shown before checking that buttons are absent. A count of 0 would
    // also hold on a page that has not loaded yet.
    await expect(page.getByRole('heading', { name: /^Anggota/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ubah jumlah stamp' })).toHaveCount(0);
    // A plain name matches any part of the label and ignores case, so this rules out "Buka blokir"
    // as well.
    await expect(page.getByRole('button', { name: 'Blokir' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Batalkan voucher/ })).toHaveCount(0);
  });
});

test.describe("a member's support", () => {
  test('stamps are added with a required reason, and the book and history show it', async ({
    page,
  }) => {
    const staff = memberServer();
    await staff.open(page, '/console/anggota/7');
    await expect(page.getByTestId('member-stamps')).toHaveText('3');
    await expect(page.getByRole('row', { name: /Stamp diterima/ })).toBeVisible();
    await lookAt(page, 'member');

    await page.getByRole('button', { name: 'Ubah jumlah stamp' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ubah jumlah stamp' });
    // The dialog puts the focus on its first field once it has opened: typing before then can land
    // in that field instead.
    await expect(dialog.getByLabel('Jumlah stamp', { exact: true })).toBeFocused();
    await dialog.getByLabel('Jumlah stamp', { exact: true }).fill('0');
    // Three characters as typed but one once trimmed, so the message proves that the spaces around
    // a reason do not count.
    await dialog.getByLabel('Alasan').fill(' a ');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByText('Jumlah tidak boleh 0.')).toBeVisible();
    await expect(dialog.getByText('Paling sedikit 3 karakter.')).toBeVisible();
    // One above the limit of 1000. The button is not pressed again: after the first refusal the
    // messages follow the typing.
    await dialog.getByLabel('Jumlah stamp', { exact: true }).fill('1001');
    await expect(dialog.getByText('Paling besar 1000.')).toBeVisible();
    await dialog.getByLabel('Jumlah stamp', { exact: true }).fill('1.5');
    await expect(dialog.getByText('Tulis bilangan bulat, misalnya 2 atau -1.')).toBeVisible();
    // Four wrong values of two kinds, and none of them reached the server.
    expect(staff.made('POST members/7/stamps')).toHaveLength(0);
    await lookAt(page, 'member-adjust-invalid');

    await dialog.getByLabel('Jumlah stamp', { exact: true }).fill('2');
    await dialog.getByLabel('Alasan').fill('Stamp hilang saat kasir offline');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog).toBeHidden();
    // The count is sent as a number although it was typed as text.
    expect(staff.made('POST members/7/stamps').at(-1)!.body).toEqual({
      count: 2,
      reason: 'Stamp hilang saat kasir offline',
    });
    await expect(
      page.getByRole('status').filter({ hasText: '2 stamp ditambahkan.' }),
    ).toBeVisible();
    // 3 + 2 = 5, counted by the script and not by the page.
    await expect(page.getByTestId('member-stamps')).toHaveText('5');
    await expect(page.getByRole('row', { name: /Stamp hilang saat kasir offline/ })).toBeVisible();
  });

  test('taking away more than the book holds is refused at the field, the reason kept', async ({
    page,
  }) => {
    await memberServer().open(page, '/console/anggota/7');
    await page.getByRole('button', { name: 'Ubah jumlah stamp' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ubah jumlah stamp' });
    // The dialog puts the focus on its first field once it has opened: typing before then can land
    // in that field instead.
    await expect(dialog.getByLabel('Jumlah stamp', { exact: true })).toBeFocused();
    // The form accepts -5, a whole number other than 0 and within its limits. Only the server
    // knows that the book holds 3, so this refusal comes back from the request.
    await dialog.getByLabel('Jumlah stamp', { exact: true }).fill('-5');
    await dialog.getByLabel('Alasan').fill('Dobel dari kasir 2');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByText('Anggota hanya punya 3 stamp.')).toBeVisible();
    // The general message goes to the dialog's alert, while the one for count goes to its field.
    await expect(dialog.getByRole('alert')).toHaveText('Stamp anggota tidak cukup.');
    await expect(dialog.getByLabel('Alasan')).toHaveValue('Dobel dari kasir 2');
    await lookAt(page, 'member-adjust-refused');
  });

  test('an open voucher is voided with a reason; a used one cannot be', async ({ page }) => {
    const staff = memberServer();
    await staff.open(page, '/console/anggota/7');
    await expect(page.getByRole('button', { name: 'Batalkan voucher TKR-USED' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Batalkan voucher TKR-OPEN' }).click();
    const dialog = page.getByRole('dialog', { name: 'Batalkan voucher TKR-OPEN?' });
    // Pressed with the reason still empty, which must keep the dialog open and send nothing.
    await dialog.getByRole('button', { name: 'Batalkan voucher' }).click();
    await expect(dialog.getByText('Wajib diisi.')).toBeVisible();
    expect(staff.made('POST rewards/5/void')).toHaveLength(0);
    await lookAt(page, 'member-void');
    await dialog.getByLabel('Alasan').fill('Voucher dipakai di luar toko');
    await dialog.getByRole('button', { name: 'Batalkan voucher' }).click();
    await expect(dialog).toBeHidden();
    expect(staff.made('POST rewards/5/void').at(-1)!.body).toEqual({
      reason: 'Voucher dipakai di luar toko',
    });
    // The row stays in the list and changes its state, so a voided voucher can still be seen.
    await expect(page.getByRole('row', { name: /TKR-OPEN/ })).toContainText('Dibatalkan');
  });

  test('a member is blocked and unblocked, each with its reason', async ({ page }) => {
    const staff = memberServer();
    await staff.open(page, '/console/anggota/7');
    await page.getByRole('button', { name: 'Blokir' }).click();
    await page.getByRole('dialog').getByLabel('Alasan').fill('Penipuan kode QR');
    await page.getByRole('dialog').getByRole('button', { name: 'Blokir' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Anggota diblokir.' })).toBeVisible();
    // The member's details have to say it too, not just the passing message.
    await expect(page.getByRole('definition').filter({ hasText: 'Diblokir' })).toBeVisible();
    // Blocking swaps the button for its opposite, so this step also depends on the page having
    // taken over the new state.
    await page.getByRole('button', { name: 'Buka blokir' }).click();
    await page.getByRole('dialog').getByLabel('Alasan').fill('Sudah diverifikasi');
    await page.getByRole('dialog').getByRole('button', { name: 'Buka blokir' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Blokir anggota dibuka.' }),
    ).toBeVisible();
    expect(staff.made('POST members/7/block').at(-1)!.body).toEqual({ reason: 'Penipuan kode QR' });
    expect(staff.made('POST members/7/unblock').at(-1)!.body).toEqual({
      reason: 'Sudah diverifikasi',
    });
  });

  test('a long book pages, and a session that ended meanwhile leads to the sign-in with why', async ({
    page,
  }) => {
    const staff = memberServer();
    // Replaces the living member with a fixed book of 30, enough for three pages of ten. The logos
    // take turns, and the empty history brings up its own text.
    staff.on('GET members/7', {
      member: { ...MEMBER, stamps: 30 },
      stamps: Array.from({ length: 30 }, (_, i) => stamp(i + 1, i % 2 ? 'fresh' : 'mart')),
      history: [],
      rewards: [],
    });
    staff.on('POST members/7/stamps', refusal(401, 'Sesi anda berakhir. Masuk lagi.'));
    await staff.open(page, '/console/anggota/7');
    const pager = page.getByRole('group', { name: 'Halaman buku stamp' });
    await expect(pager.getByText('1–10 dari 30')).toBeVisible();
    // Newest first: the stamp opened on the 20th heads the book.
    await expect(page.getByRole('row').filter({ hasText: 'S-' }).first()).toContainText('S-0019');
    await pager.getByRole('button', { name: 'Halaman berikutnya' }).click();
    await expect(pager.getByText('11–20 dari 30')).toBeVisible();
    await expect(page.getByText('Belum ada riwayat.')).toBeVisible();
    await page.getByRole('button', { name: 'Ubah jumlah stamp' }).click();
    await expect(page.getByLabel('Jumlah stamp', { exact: true })).toBeFocused();
    await page.getByLabel('Jumlah stamp', { exact: true }).fill('1');
    await page.getByLabel('Alasan').fill('Coba lagi');
    // Set only now, because the page had to open with a session that still worked. From here the
    // question who is signed in is refused like the change itself, so both agree that the session
    // is over.
    staff.on('GET me', refusal(401, 'Sesi anda berakhir. Masuk lagi.'));
    await page.getByRole('dialog').getByRole('button', { name: 'Simpan' }).click();
    await expect(page).toHaveURL(/\/console\/masuk$/);
    // The reason has to travel from the refused request in the dialog to another page.
    await expect(page.getByRole('alert')).toHaveText('Sesi anda berakhir. Masuk lagi.');
  });
});
