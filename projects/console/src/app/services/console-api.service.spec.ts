/*
 * Checks the requests `ConsoleApi` sends and what it makes of the answers, with Angular's testing
 * backend in place of a network. Each test starts a call, picks up the pending request, inspects
 * it, answers it by hand and only then awaits the result. The later tests feed refusals and a lost
 * connection through the service to check the error the caller receives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConsoleApi } from './console-api.service';
import { ConsoleApiError } from './console-api-error';

describe('ConsoleApi', () => {
  let api: ConsoleApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ConsoleApi);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, such as one sent twice.
  afterEach(() => http.verify());

  it('signs in as the console, so the activity says where the session was opened', async () => {
    // Not awaited yet: the testing backend answers only at `flush`, so awaiting here would never
    // finish.
    const answer = api.signIn('admin', 'rahasia');
    const request = http.expectOne('/staff/signin');
    // The caller passes only name and password; the service adds the till itself.
    expect(request.request.body).toEqual({ name: 'admin', password: 'rahasia', till: 'Konsol' });
    request.flush({ name: 'admin', role: 'admin' });
    expect((await answer).role).toBe('admin');
  });

  it('puts an edit at its own address with the version it read, never the id in the body', async () => {
    const answer = api.saveStore({
      id: 7,
      code: 'BDG',
      name: 'Bandung',
      timeZone: 'Asia/Jakarta',
      version: 3,
    });
    const request = http.expectOne('/staff/stores/7');
    // Comparing the whole body shows that the id went into the address and nowhere else, while the
    // version stays in the body.
    expect([request.request.method, request.request.body]).toEqual([
      'PUT',
      { code: 'BDG', name: 'Bandung', timeZone: 'Asia/Jakarta', version: 3 },
    ]);
    request.flush({ id: 7, version: 4 });
    expect((await answer).version).toBe(4);
  });

  it('sends a picture as its own bytes with its type', async () => {
    const file = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    const answer = api.upload(file);
    const request = http.expectOne('/staff/uploads');
    expect(request.request.headers.get('Content-Type')).toBe('image/png');
    // `toBe` asks for the very same Blob, so wrapping it in form data or JSON would fail here.
    expect(request.request.body).toBe(file);
    request.flush({ picture: '/media/uploads/ab.png' });
    expect(await answer).toBe('/media/uploads/ab.png');
  });

  it('asks the dashboard for one service and leaves the store out for all stores', async () => {
    const all = api.dashboard({
      from: '2026-11-26',
      to: '2026-12-25',
      store: null,
      service: 'demo',
    });
    // Matched by a function because a plain string is compared with the address including its
    // query, while `url` leaves the parameters out.
    const first = http.expectOne((r) => r.url === '/staff/dashboard');
    // Compares the full query, so a null store must be missing altogether and not sent as the text
    // 'null'. The order of the parameters counts too.
    expect(first.request.params.toString()).toBe('service=demo&from=2026-11-26&to=2026-12-25');
    first.flush({ range: { bucket: 'day' } });
    expect((await all).range.bucket).toBe('day');
    const one = api.dashboard({ from: '2026-12-01', to: '2026-12-25', store: 3, service: 'live' });
    const second = http.expectOne((r) => r.url === '/staff/dashboard');
    expect(second.request.params.get('store')).toBe('3');
    // An empty answer is enough, as this half of the test looks only at the request.
    second.flush({});
    await one;
  });

  it('leaves empty filters out of the audit query and the paging out of the CSV address', async () => {
    // Holds one empty field, to be dropped from both addresses, and both paging fields, to be
    // dropped only from the CSV one.
    const filter = { from: '2026-12-01', actor: '', kind: 'staff', limit: 50, before: 90 };
    const answer = api.audit(filter);
    const request = http.expectOne((r) => r.url === '/staff/audit');
    expect(request.request.params.toString()).toBe('from=2026-12-01&kind=staff&limit=50&before=90');
    request.flush({ entries: [], next: null });
    await answer;
    expect(api.auditCsvUrl(filter)).toBe('/staff/audit.csv?from=2026-12-01&kind=staff');
    // With no filter left, there is no trailing question mark either.
    expect(api.auditCsvUrl({})).toBe('/staff/audit.csv');
  });

  it('looks a member up by the phone as typed, escaped, in the service asked for', async () => {
    const answer = api.findMembers('+62 812&x', 'demo');
    const request = http.expectOne((r) => r.url === '/staff/members');
    // Unescaped, the plus could be read as a space and the ampersand would begin a new parameter.
    // The service sends the phone as given; reducing it to digits is left to the members page.
    expect(request.request.urlWithParams).toBe('/staff/members?phone=%2B62%20812%26x&service=demo');
    request.flush({ members: [] });
    // The caller gets the bare list, not the object the server wraps it in.
    expect(await answer).toEqual([]);
  });

  // Each row holds a name, the body, the status, then the expected message and fields. In the
  // first, `bad` is dropped because its value is not a string. The other two have a plain string
  // as body, so there is no description to use and the status picks the text: 409 has its own, 502
  // gets the general one.
  const failures: [string, object | string, number, string, object][] = [
    [
      'the server text and the fields it names',
      { description: 'Data tidak valid.', fields: { code: 'Kode sudah dipakai.', bad: 3 } },
      400,
      'Data tidak valid.',
      { code: 'Kode sudah dipakai.' },
    ],
    [
      'a version check without a text',
      'Conflict',
      409,
      'Data ini sudah diubah sejak anda membukanya. Muat ulang lalu coba lagi.',
      {},
    ],
    ['a gateway page', '<html>Bad Gateway</html>', 502, 'Permintaan gagal (status 502).', {}],
  ];
  for (const [name, body, status, text, fields] of failures) {
    it(`a refusal carries ${name}`, async () => {
      const answer = api.accounts();
      http.expectOne('/staff/accounts').flush(body, { status, statusText: 'refused' });
      // Turns the rejection into a value to inspect; if the call succeeded instead, the class
      // check below would fail.
      const error = (await answer.catch((e: unknown) => e)) as ConsoleApiError;
      expect(error).toBeInstanceOf(ConsoleApiError);
      expect([error.status, error.message, error.fields]).toEqual([status, text, fields]);
    });
  }

  it('no answer at all says the server cannot be reached', async () => {
    const answer = api.me();
    // Status 0 is how HttpClient reports a request that got no response, and `apiErrorOf` gives it
    // a text of its own.
    http.expectOne('/staff/me').error(new ProgressEvent('error'), { status: 0 });
    const error = (await answer.catch((e: unknown) => e)) as ConsoleApiError;
    expect(error.message).toBe('Server tidak dapat dihubungi. Periksa jaringan lalu coba lagi.');
  });
});
