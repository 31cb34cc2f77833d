/*
 * Uploads pictures to the console and fetches them back, then places them in banners and reads
 * those through the app's own route. The tests send real pictures made with sharp beside files
 * that only claim to be one, and check the status, the message, the upload directory and the audit
 * log. The banner tests take one banner through creation, changes of schedule and deletion,
 * passing along the version that each save must match.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { describe, test, type TestContext } from 'node:test';
import sharp from 'sharp';
import { register, tempDir } from './support.ts';
import { consoleClient, consoleServer } from './console-support.ts';

/**
 * The one message for content that is no accepted picture and for a declared type that is not
 * accepted. It is compared in full, so a change of wording has to be made here too.
 */
const NOT_A_PICTURE =
  'Berkas ini bukan gambar PNG, JPEG atau WebP. SVG dan berkas lain tidak diterima.';

/** A real picture of that format and size, made here. */
function picture(format: 'png' | 'jpeg' | 'webp', width = 3, height = 2): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: '#c03' } });
  // The formats bear the names of sharp's own output methods, so the format picks the encoder
  // directly.
  return image[format]().toBuffer();
}

const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
);

/**
 * The directory is handed back with the clients, so that a test can look at what was really
 * written to it.
 */
async function mediaServer(t: TestContext) {
  const uploads = tempDir(t);
  return { uploads, ...(await consoleServer(t, { TOKIRU_UPLOADS_DIR: uploads })) };
}

describe('uploads', () => {
  test('a PNG, a JPEG and a WebP are kept under their hash and served with their type', async (t) => {
    const { admin, server } = await mediaServer(t);
    for (const [format, type, extension] of [
      ['png', 'image/png', 'png'],
      ['jpeg', 'image/jpeg', 'jpg'],
      ['webp', 'image/webp', 'webp'],
    ] as const) {
      const bytes = await picture(format);
      // Worked out here from the bytes sent, so the name can match only if the server hashes the
      // upload unchanged.
      const hash = createHash('sha256').update(bytes).digest('hex');
      // Declared as another of the three: the content decides.
      const sent = await admin.send('POST', 'uploads', bytes, 'image/png');
      assert.equal(sent.status, 200, `${format}: ${JSON.stringify(sent.body)}`);
      assert.equal(sent.body['picture'], `/media/uploads/${hash}.${extension}`);
      const again = await admin.send('POST', 'uploads', bytes, type);
      assert.equal(again.body['picture'], sent.body['picture'], 'the same picture, the same name');
      const served = await server.raw(sent.body['picture'], {});
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), type);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      // The name comes from the content, so a picture under a given name cannot change and may be
      // cached for 365 days.
      assert.match(served.headers.get('cache-control')!, /max-age=31536000/);
      // The bytes come back exactly as sent, so the picture is not encoded again on the way.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
    const log = (await admin.get('audit?kind=upload')).body['entries'];
    // Three formats sent twice each: a repeat gets the same name but still its own entry.
    assert.equal(log.length, 6);
  });

  test('an SVG, a disguised file or one too large is refused, and nothing is kept', async (t) => {
    const { admin, uploads, server } = await mediaServer(t);
    const png = await picture('png');
    // Starts as a real PNG and goes over 2 MiB only through the zeros behind it, so it is the size
    // that gets it refused.
    const huge = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]);
    // Each case holds a label, the bytes, the declared type, the status and the message. A
    // declared type outside the accepted ones gives 415. A good type with the wrong content gives
    // 400, even when the first 12 bytes are those of a real PNG. The wide picture is tiny as a
    // file but one pixel over the limit on a side.
    const cases: [string, Buffer, string, number, string][] = [
      ['svg as png', SVG, 'image/png', 400, NOT_A_PICTURE],
      ['svg as svg', SVG, 'image/svg+xml', 415, NOT_A_PICTURE],
      [
        'html as jpeg',
        Buffer.from('<html><script>x</script></html>'),
        'image/jpeg',
        400,
        NOT_A_PICTURE,
      ],
      ['png header only', png.subarray(0, 12), 'image/png', 400, NOT_A_PICTURE],
      [
        'gif',
        Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
        'image/webp',
        400,
        NOT_A_PICTURE,
      ],
      [
        'too wide',
        await picture('png', 4097, 1),
        'image/png',
        400,
        'Gambar 4097x1 piksel terlalu besar: paling besar 4096 piksel per sisi.',
      ],
      ['too large', huge, 'image/png', 413, 'Berkas terlalu besar: gambar paling besar 2 MiB.'],
    ];
    for (const [what, bytes, type, status, description] of cases) {
      const refused = await admin.send('POST', 'uploads', bytes, type);
      assert.deepEqual([refused.status, refused.body['description']], [status, description], what);
    }
    const json = await admin.post('uploads', { picture: 'x' });
    assert.equal(json.status, 415);
    // The picture is good and the cookie is the admin's, so only the foreign origin can explain
    // the refusal.
    const foreign = await server.raw('/staff/uploads', {
      method: 'POST',
      headers: {
        'content-type': 'image/png',
        cookie: admin.cookie,
        origin: 'https://lain.example',
      },
      body: new Uint8Array(png),
    });
    assert.equal(foreign.status, 403);
    // Checked after all the refusals above, so none of them left a file behind, not even a partial
    // one.
    assert.deepEqual(readdirSync(uploads), []);
    // The first name has the right form but no such file exists, and the second carries an encoded
    // slash. Both are simply not found.
    for (const path of ['/media/uploads/' + 'a'.repeat(64) + '.png', '/media/uploads/..%2Fx.png'])
      assert.equal((await server.raw(path, {})).status, 404, path);
  });

  test('a cashier cannot upload a picture, however it is sent', async (t) => {
    const { cashier, server } = await mediaServer(t);
    const png = await picture('png');
    assert.equal((await cashier.send('POST', 'uploads', png, 'image/png')).status, 403);
    // A client that has not logged in gets 401, while the cashier, who is known but may not
    // upload, gets 403.
    assert.equal(
      (await consoleClient(server).send('POST', 'uploads', png, 'image/png')).status,
      401,
    );
  });
});

describe('banners', () => {
  test("an uploaded banner shows on the app's home in its order, within its schedule", async (t) => {
    const { admin, server } = await mediaServer(t);
    const { token } = await register(server, 'estamp', '+6281234567890');
    // A function, because the list is read again after each change to the banner.
    const home = async () =>
      (await server.post('estamp', 'getBanner/', { token }))['listBanner'] as Record<
        string,
        string
      >[];
    // The seeded banners are the base for the counts below, so the test does not depend on how
    // many there are.
    const seeded = await home();
    const { picture: path } = (
      await admin.send('POST', 'uploads', await picture('webp'), 'image/webp')
    ).body;
    const banner = {
      place: 'home',
      service: 'live',
      picture: path,
      header: 'Promo Natal',
      url: 'https://contoh.id/natal',
      order: 0,
      from: null,
      until: null,
    };
    const added = await admin.post('banners', banner);
    assert.equal(added.status, 200, JSON.stringify(added.body));
    const shown = await home();
    assert.equal(shown.length, seeded.length + 1);
    // Order 0 beside the seeded banner of order 0: the older one goes first.
    assert.equal(
      shown.findIndex((b) => b['header'] === 'Promo Natal'),
      1,
    );
    const first = shown[1]!;
    assert.deepEqual([first['header'], first['url']], ['Promo Natal', 'https://contoh.id/natal']);
    // The app gets a full address and not the bare path, so the path is taken out of it again
    // before the picture is fetched.
    assert.ok(first['imgsrc']!.endsWith(path));
    assert.equal((await server.raw(new URL(first['imgsrc']!).pathname, {})).status, 200);

    const id = added.body['id'];
    // A save sends the whole banner with the version it was read at. This one moves the version
    // from 1 to 2, which makes the next save with version 1 a conflict.
    const later = await admin.put(`banners/${id}`, {
      ...banner,
      from: '2999-01-01T00:00:00Z',
      version: 1,
    });
    assert.equal(later.status, 200);
    assert.equal((await home()).length, seeded.length, 'not yet showing');
    const stale = await admin.put(`banners/${id}`, { ...banner, version: 1 });
    assert.equal(stale.status, 409);
    // Version 2 is still the current one, since the refused save did not raise it. The spread also
    // puts the start back to null, so only the end date now hides the banner.
    await admin.put(`banners/${id}`, { ...banner, until: '2000-01-01T00:00:00Z', version: 2 });
    assert.equal((await home()).length, seeded.length, 'no longer showing');
    assert.equal((await admin.delete(`banners/${id}`)).status, 200);
    assert.equal((await admin.delete(`banners/${id}`)).status, 404);
    const kinds = (await admin.get('audit?kind=banner')).body['entries'].map(
      (e: Record<string, unknown>) => e['after'] === null,
    );
    // Newest first: the deletion, which has nothing after it, then two changes and the creation.
    // The conflict and the second deletion left no entry.
    assert.deepEqual(kinds, [true, false, false, false]);
    const listed = (await admin.get('banners?place=stamp&service=demo')).body['banners'];
    // The length is checked as well, because every is true for an empty list.
    assert.ok(
      listed.length > 0 &&
        listed.every(
          (b: Record<string, string>) => b['place'] === 'stamp' && b['service'] === 'demo',
        ),
    );
  });

  test('a link other than http or https, or a picture from elsewhere, is refused', async (t) => {
    const { admin } = await mediaServer(t);
    // Valid as it stands, so each refusal below comes from the one change made to it.
    const base = {
      place: 'stamp',
      service: 'demo',
      picture: '/media/banner-1.svg',
      header: 'H',
      url: null,
      order: 1,
      from: null,
      until: null,
    };
    // An end before its start is reported on the end. The last start is a word and not a date.
    for (const [change, field] of [
      [{ url: 'javascript:alert(1)' }, 'url'],
      [{ url: 'data:text/html,<b>x</b>' }, 'url'],
      [{ picture: 'https://contoh.id/a.png' }, 'picture'],
      [{ until: '2000-01-01T00:00:00Z', from: '2001-01-01T00:00:00Z' }, 'until'],
      [{ from: 'besok' }, 'from'],
    ] as const) {
      const refused = await admin.post('banners', { ...base, ...change });
      assert.equal(refused.status, 400, JSON.stringify(change));
      assert.ok(field in refused.body['fields'], JSON.stringify(refused.body));
    }
    // A link within the app, starting with #, is accepted although it is neither http nor https.
    // It also shows that the base banner itself passes.
    assert.equal((await admin.post('banners', { ...base, url: '#help-stamp' })).status, 200);
  });
});
