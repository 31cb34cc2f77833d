/*
 * Runs campaigns through the whole path: an admin makes one, a till issues a code for an amount,
 * and a member scans it. Each scan reports two numbers, the stamps the code promised and the
 * stamps then in the member's book, because a cap can make them differ. Every test has its own
 * server, so books and campaigns start empty. Changes to a campaign must carry the version last
 * seen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { wallClock } from '../campaigns.ts';
import { register, type Running, insertCode } from './support.ts';
import { ALWAYS_CAMPAIGN, consoleServer, staffOf, type ConsoleClient } from './console-support.ts';

const CHANGED = 'Data ini sudah diubah sejak anda membukanya. Muat ulang lalu coba lagi.';

/** A member scanning the till's codes as the app does; the stamps in their book after each. */
async function scanner(server: Running, phone: string) {
  // Registers once and returns a function, so repeated scans add to the same member's book.
  const { token, membid } = await register(server, 'estamp', phone);
  return async (till: ConsoleClient, amount: number) => {
    const issued = await till.post('codes', { amount, service: 'live' });
    assert.equal(issued.status, 200, JSON.stringify(issued.body));
    const code = issued.body['code'];
    const inserted = await insertCode(server, 'estamp', code, membid, { deviceid: '' });
    assert.equal(inserted['message'], 'OK');
    // The book is read as a list of stamps and counted, so the total must stay within the 500
    // asked for.
    const book = await server.post('estamp', 'getStampInfo/', { token, length: 500, fromPos: 0 });
    return { code: issued.body['stamps'] as number, book: book['listEstamp'].length as number };
  };
}

describe('campaigns', () => {
  test('double stamps at one store: Rp100.000 there earns 4 stamps, elsewhere 2', async (t) => {
    const { admin, cashier, server } = await consoleServer(t);
    await admin.post('stores', { code: 'BDG', name: 'Bandung', timeZone: 'Asia/Jakarta' });
    const far = await staffOf(server, 'budi', 'cashier', 'BDG');
    const made = await admin.post('campaigns', ALWAYS_CAMPAIGN);
    assert.equal(made.status, 200, JSON.stringify(made.body));
    // The id is given by the server, so it is set to 0 on both sides; everything else must come
    // back as sent, with version 1 added.
    assert.deepEqual({ ...made.body, id: 0 }, { ...ALWAYS_CAMPAIGN, id: 0, version: 1 });
    const scan = await scanner(server, '+6281234567890');
    // The amount earns 2 stamps and the multiplier makes them 4. The other store's code stays at
    // 2, bringing the book to 4 + 2 = 6.
    assert.deepEqual(await scan(cashier, 100_000), { code: 4, book: 4 });
    assert.deepEqual(await scan(far, 100_000), { code: 2, book: 6 });
    const [entry] = (await admin.get('audit?kind=campaign')).body['entries'];
    assert.equal(entry.after.multiplier, 2);
  });

  test("extra stamps stop at the member's cap for the day", async (t) => {
    const { admin, cashier, server } = await consoleServer(t);
    await admin.post('campaigns', { ...ALWAYS_CAMPAIGN, capPerMemberPerDay: 3 });
    const scan = await scanner(server, '+6281234567890');
    // Each code carries 2 ordinary and 2 extra stamps, with 3 extra allowed a day: 2 + 2 = 4, then
    // 2 + 1 makes 7, then 2 + 0 makes 9. The code still says 4 each time, so the cap is applied at
    // the scan.
    assert.deepEqual(await scan(cashier, 100_000), { code: 4, book: 4 });
    assert.deepEqual(await scan(cashier, 100_000), { code: 4, book: 7 }, 'one of two extra left');
    assert.deepEqual(await scan(cashier, 100_000), { code: 4, book: 9 }, 'none left');
    const other = await scanner(server, '+6281298765432');
    assert.deepEqual(await other(cashier, 100_000), { code: 4, book: 4 }, 'the cap is per member');
  });

  test('a campaign runs only on its days and hours', async (t) => {
    const { admin, cashier, server } = await consoleServer(t);
    const now = wallClock('Asia/Jakarta', new Date());
    const otherDays = [0, 1, 2, 3, 4, 5, 6].filter((d) => d !== now.weekday);
    const made = await admin.post('campaigns', { ...ALWAYS_CAMPAIGN, days: otherDays });
    const scan = await scanner(server, '+6281234567890');
    assert.equal((await scan(cashier, 100_000)).code, 2, 'not today');
    const hour = Number(now.time.slice(0, 2));
    // Gives an hour from 0 to 21 that is neither the present one nor the next, so the test holds
    // if the hour turns: 13 gives 15, 21 gives 1. It also keeps the window inside one day.
    const away = String((hour + 2) % 22).padStart(2, '0');
    const moved = await admin.put(`campaigns/${made.body['id']}`, {
      ...ALWAYS_CAMPAIGN,
      hours: { from: `${away}:00`, until: `${away}:59` },
      version: 1,
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.equal((await scan(cashier, 100_000)).code, 2, 'not at this hour');
    // The move above raised the version to 2, so sending 1 again is refused and changes nothing;
    // the next change sends 2.
    const stale = await admin.put(`campaigns/${made.body['id']}`, {
      ...ALWAYS_CAMPAIGN,
      version: 1,
    });
    assert.deepEqual([stale.status, stale.body['description']], [409, CHANGED]);
    await admin.put(`campaigns/${made.body['id']}`, { ...ALWAYS_CAMPAIGN, version: 2 });
    assert.equal((await scan(cashier, 100_000)).code, 4, 'every day, all day');
  });

  test('a campaign that cannot run is refused field by field', async (t) => {
    const { admin } = await consoleServer(t);
    for (const [change, field] of [
      [{ until: '1999-01-01' }, 'until'],
      [{ storeIds: [42] }, 'storeIds'],
      [{ hours: { from: '10:00', until: '09:00' } }, 'hours'],
      [{ multiplier: 1 }, 'multiplier'],
      [{ days: [] }, 'days'],
      [{ from: '2026-13-45' }, 'from'],
    ] as const) {
      // Each case spoils one field of a campaign that is otherwise accepted, so the field named in
      // the reply must be the one changed.
      const refused = await admin.post('campaigns', { ...ALWAYS_CAMPAIGN, ...change });
      assert.equal(refused.status, 400, JSON.stringify(change));
      assert.ok(field in refused.body['fields'], `${field}: ${JSON.stringify(refused.body)}`);
    }
    // None of the refused campaigns was stored.
    assert.deepEqual((await admin.get('campaigns')).body['campaigns'], []);
  });
});
