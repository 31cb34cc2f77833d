/*
 * Drives StaffApi against Angular's fake HTTP backend and checks both the requests it sends and
 * how its shared send step turns replies into results or a StaffApiError. Each test starts a call,
 * answers the captured request by hand and only then awaits the promise.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StaffApi, StaffApiError } from './staff-api.service';

describe('StaffApi', () => {
  let api: StaffApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(StaffApi);
    http = TestBed.inject(HttpTestingController);
  });

  it('posts a redemption with its code and service, and answers the voucher', async () => {
    // The promise is kept, not awaited: it settles only after the flush below, so awaiting it here
    // would hang the test.
    const answer = api.redeem('TKR1', 'demo');
    const request = http.expectOne('/staff/redeem');
    expect([request.request.method, request.request.body]).toEqual([
      'POST',
      { code: 'TKR1', service: 'demo' },
    ]);
    request.flush({ code: 'TKR1', used: true });
    expect(await answer).toEqual({ code: 'TKR1', used: true });
  });

  // The second body is a plain string without a description, so the message falls back to the
  // sentence built from the status.
  const failures: [string, object | string, number, string][] = [
    [
      "the server's own text",
      { description: 'Voucher ini sudah ditukarkan sebelumnya.' },
      409,
      'Voucher ini sudah ditukarkan sebelumnya.',
    ],
    ['a reply without a text', 'Bad Gateway', 502, 'Permintaan gagal (status 502).'],
  ];
  for (const [name, body, status, text] of failures) {
    it(`a refusal carries ${name} and its status`, async () => {
      const answer = api.voucher('X 1', 'live');
      http
        .expectOne((r) => r.url === '/staff/vouchers/X%201' && r.params.get('service') === 'live')
        .flush(body, { status, statusText: 'refused' });
      // Turns the rejection into a value to inspect; a call that wrongly succeeded would then fail
      // the instance check.
      const error = await answer.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StaffApiError);
      expect([(error as StaffApiError).status, (error as StaffApiError).message]).toEqual([
        status,
        text,
      ]);
    });
  }

  it('no answer at all says the server cannot be reached', async () => {
    const answer = api.me();
    // Status 0 is how HttpClient reports a request that got no response, which send maps to its
    // own network sentence.
    http.expectOne('/staff/me').error(new ProgressEvent('error'), { status: 0 });
    const error = (await answer.catch((e: unknown) => e)) as StaffApiError;
    expect([error.status, error.message]).toEqual([
      0,
      'Server tidak dapat dihubungi. Periksa jaringan lalu coba lagi.',
    ]);
  });
});
