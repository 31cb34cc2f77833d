/*
 * Fills a database with demonstration data: banners for both services, phone and walo pairs, and
 * one member of the demo service with stamps, rewards and a matching history. The member's row
 * goes in first, because its id is needed by everything that follows. Times are offsets from a
 * single reading of the clock, so the events agree with each other whenever the seeding runs.
 * Banners are inserted without looking for earlier ones, so the code expects a database that does
 * not hold them yet.
 */
import { SERVICES } from './service.ts';
import { hashPasswordSync, hashToken, newToken } from './secrets.ts';
import type { Queries } from './store/store.ts';

export const DEMO_PHONE = '+6289912647705';
export const DEMO_LOGIN = { username: 'demo', password: 'tokiru-demo' };

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * The first pair's walo is also written on the demo member's row, so change both together. Phones
 * here start with 0, while DEMO_PHONE has the +62 form of the same number.
 */
const WALO_ACCOUNTS: [string, string][] = [
  ['089912647705', '880012647705'],
  ['081234567890', '880034567890'],
  ['081398765432', '880098765432'],
  ['085711223344', '880011223344'],
];

const HOME_BANNERS = [
  { image: 'banner-1.svg', header: 'Kumpulkan stamp, dapatkan hadiah', url: null },
  {
    image: 'banner-2.svg',
    header: 'Promo akhir pekan: stamp ganda',
    url: 'https://www.example.com/tokiru/promo',
  },
  { image: 'banner-3.svg', header: 'Buah dan sayur segar setiap hari', url: null },
];

const STAMP_BANNERS = [
  { image: 'stamp-banner-1.svg', header: 'Cara mengumpulkan stamp', url: '#help-stamp' },
  {
    image: 'stamp-banner-2.svg',
    header: 'Lihat katalog hadiah',
    url: 'https://www.example.com/tokiru/hadiah',
  },
];

/**
 * Stamps take their logos from this list in turn, starting again after ten: index 14 gets entry 4,
 * fresh. Entries 3 and 7 are the ones the history reports as having no luck.
 */
const LOGO_PATTERN = [
  'mart',
  'fresh',
  'mart',
  '_noluck',
  'fresh',
  'mart',
  'fresh',
  '_noluck',
  'mart',
  'fresh',
];
/**
 * Must stay a multiple of three, since the scan loop runs a third as many times and adds three
 * stamps each time.
 */
const DEMO_STAMPS = 36;
/**
 * Zero-based indexes, not stamp numbers: index 14 is stamp number 15.
 */
const OPENED = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 14, 20]);
/**
 * Also an index, so this is stamp number 6. It has to be in OPENED and not fall on a _noluck logo,
 * or the book would show an exchange that its own history contradicts.
 */
const EXCHANGED = 5;

/** Banners for both services, the e-wallet table, and the demo member with a filled book. */
export async function seedDemoData(db: Queries): Promise<void> {
  const addBanner = (values: (string | number | null)[]) =>
    db.run(
      'INSERT INTO banner (service, kind, position, image, header, url) VALUES (?, ?, ?, ?, ?, ?)',
      values,
    );
  for (const service of SERVICES) {
    for (const [kind, banners] of [
      ['home', HOME_BANNERS],
      ['stamp', STAMP_BANNERS],
    ] as const) {
      // The order in the array becomes the banner's position, which the banner query sorts by.
      for (const [i, b] of banners.entries())
        await addBanner([service, kind, i, b.image, b.header, b.url]);
    }
  }
  // A phone already in the table keeps its row, as the conflict clause skips the insert.
  for (const [phone, walo] of WALO_ACCOUNTS)
    await db.run('INSERT INTO walo (phone, walo) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      phone,
      walo,
    ]);
  await seedDemoMember(db);
}

async function seedDemoMember(db: Queries): Promise<void> {
  const now = Date.now();
  // The last of twelve scans falls 33 days after this, a week ago, so no seeded scan or opening
  // lies in the future.
  const start = now - 40 * DAY_MS;
  const at = (ms: number) => new Date(ms).toISOString();
  const passwordHash = hashPasswordSync(DEMO_LOGIN.password);
  // The token is hashed and then dropped, so nobody holds one that matches this row; the demo
  // login's password is the seeded way in. RETURNING yields the new row or the insert throws,
  // hence the non-null assertion.
  const { id: memberId } = (await db.get<{ id: number }>(
    `INSERT INTO member (service, membid, phone, username, email, walo, token_hash, password_hash, created_at)
     VALUES ('demo', ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      DEMO_PHONE,
      DEMO_PHONE,
      DEMO_LOGIN.username,
      'demo@tokiru.example',
      '880012647705',
      hashToken(newToken()),
      passwordHash,
      at(start),
    ],
  ))!;

  const history = (values: (string | number | null)[]) =>
    db.run(
      'INSERT INTO history (member_id, time, kind, stamp_count, description) VALUES (?, ?, ?, ?, ?)',
      values,
    );
  const stampIds: number[] = [];
  // Twelve scans of three stamps, three days apart; some stamps opened an hour after their scan.
  for (let scan = 0; scan < DEMO_STAMPS / 3; scan++) {
    const scannedAt = start + scan * 3 * DAY_MS;
    await history([memberId, at(scannedAt), 'scan', 3, '3 stamp ditambahkan dari kode QR']);
    for (let k = 0; k < 3; k++) {
      // Running index over the whole book: scan 1 with k 2 gives 5, the exchanged stamp.
      const i = scan * 3 + k;
      const logo = LOGO_PATTERN[i % LOGO_PATTERN.length]!;
      // The extra minute for each k keeps openings of one scan apart, so a history sorted by time
      // has a definite order: index 5 opens one hour and two minutes after its scan.
      const openedAt = OPENED.has(i) ? at(scannedAt + HOUR_MS + k * 60_000) : null;
      const redeemedAt = i === EXCHANGED ? at(now - 2 * DAY_MS) : null;
      // number and position start at 1. The returned id, not the number, is what the opening's
      // history line names.
      const { id } = (await db.get<{ id: number }>(
        'INSERT INTO stamp (member_id, logo, number, position, time_opened, time_redeemed) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [memberId, logo, i + 1, i + 1, openedAt, redeemedAt],
      ))!;
      stampIds.push(id);
      if (openedAt) {
        const found = logo === '_noluck' ? 'belum beruntung' : `stamp ${logo}`;
        await history([memberId, openedAt, 'open', 1, `Stamp ${id} dibuka: ${found}`]);
      }
    }
  }

  // Each entry holds type, code, claim, image, header, detail, days until expiry and days since
  // creation as a negative number. Claims are already JSON text because they are inserted
  // directly, without addReward. `as const` keeps the entries as tuples, so the loop below can
  // unpack them with exact types.
  const rewards = [
    [
      'product',
      '8991002345678',
      null,
      'reward-voucher.svg',
      'Voucher Belanja Rp25.000',
      '<p>Potongan <b>Rp25.000</b> untuk belanja minimal Rp150.000.</p><p>Berlaku di semua toko.</p>',
      30,
      -20,
    ],
    [
      'product',
      'FRESH25OFF',
      null,
      'reward-fresh.svg',
      'Diskon 25% Buah Segar',
      '<p>Diskon <b>25%</b> untuk semua buah segar.</p><ul><li>Maksimal potongan Rp30.000</li><li>Satu kali pakai</li></ul>',
      14,
      -10,
    ],
    [
      'product',
      'TKRMART2025000123456789',
      null,
      'reward-coffee.svg',
      'Gratis Kopi Susu Gula Aren',
      '<p>Satu gelas <i>kopi susu gula aren</i> gratis di kafe toko.</p>',
      60,
      -5,
    ],
    [
      'product',
      'TKR5520193847',
      JSON.stringify(at(now - DAY_MS)),
      'reward-voucher.svg',
      'Voucher Belanja Rp10.000',
      '<p>Potongan <b>Rp10.000</b> untuk belanja minimal Rp50.000.</p>',
      28,
      -2,
    ],
    [
      'game',
      'GAME-7K2Q9',
      null,
      'reward-game.svg',
      'Kejutan Hadiah Game',
      '<p>Tekan <b>Buka</b> untuk melihat kode hadiah anda.</p>',
      7,
      -3,
    ],
    [
      'game',
      'GAME-3XM8P',
      JSON.stringify(at(now - 3 * DAY_MS + HOUR_MS)),
      'reward-game.svg',
      'Hadiah Game Mingguan',
      '<p>Kode hadiah game mingguan.</p>',
      10,
      -4,
    ],
  ] as const;
  for (const [type, code, claim, image, header, detail, validDays, createdDays] of rewards) {
    // Both day counts are measured from now, not from each other: 30 and -20 make a voucher
    // created 20 days ago that expires in 30.
    await db.run(
      `INSERT INTO reward (member_id, reward_type, code, claim_result, image, header, detail, expiry_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        memberId,
        type,
        code,
        claim,
        image,
        header,
        detail,
        at(now + validDays * DAY_MS),
        at(now + createdDays * DAY_MS),
      ],
    );
  }
  // Same moment as the exchanged stamp's time_redeemed and the creation of the Rp10.000 voucher;
  // the three must move together.
  await history([
    memberId,
    at(now - 2 * DAY_MS),
    'exchange',
    1,
    '1 stamp ditukar dengan Voucher Belanja Rp10.000',
  ]);
  // Matches the claim time of the weekly game reward above, and its wording follows what
  // useGameReward writes. The count is null because no stamp is involved.
  await history([
    memberId,
    at(now - 3 * DAY_MS + HOUR_MS),
    'game',
    null,
    'Hadiah game dibuka: Hadiah Game Mingguan',
  ]);
}
