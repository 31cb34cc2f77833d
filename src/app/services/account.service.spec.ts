import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { APP_SETTINGS } from '../app-settings';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo, MemoryCache, MemoryStore, testSettings } from '../../testing/fakes';
import { AccountService } from './account.service';
import { LocalStore } from './local-store';
import { ResponseCache } from './response-cache';

interface SentRequest {
  url: string;
  body: Record<string, unknown>;
  keys: string[];
}

/** Answers fetch calls from the test; `reply` decides per request. */
class FakeNetwork {
  readonly sent: SentRequest[] = [];
  reply: (request: SentRequest) => Response | Promise<Response> | 'refuse' | 'hang' = () =>
    jsonResponse({ message: 'OK' });

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
    const request = { url, body, keys: Object.keys(body) };
    this.sent.push(request);
    const answer = await this.reply(request);
    if (answer === 'refuse') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    }
    return answer;
  };
}

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Runs an operation and resolves with the callback it ended in. */
function outcome(start: (ok: (v: unknown) => void, fail: (v: unknown) => void) => void) {
  return new Promise<{ ok?: unknown; fail?: unknown }>((resolve) => {
    start(
      (v) => resolve({ ok: v }),
      (v) => resolve({ fail: v }),
    );
  });
}

const user = {
  token: 'tok-1',
  membid: '+628111',
  phone: '+628222',
  username: 'u',
  email: 'e',
  walo: 'w',
  extra: 1,
};

describe('AccountService', () => {
  let service: AccountService;
  let store: MemoryStore;
  let cache: MemoryCache;
  let network: FakeNetwork;

  beforeEach(() => {
    store = new MemoryStore();
    cache = new MemoryCache();
    network = new FakeNetwork();
    vi.stubGlobal('fetch', network.fetch);
    // Failures are logged by design; keep the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: LocalStore, useValue: store },
        { provide: ResponseCache, useValue: cache },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: APP_SETTINGS, useValue: testSettings },
      ],
    });
    service = TestBed.inject(AccountService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('session and preferences', () => {
    it('starts logged off on the live root with its defaults', () => {
      expect(service.getLoginUser()).toBeNull();
      expect(service.isLoggedOn()).toBe(false);
      expect(service.baseUrl).toBe(testSettings.liveBaseUrl);
      expect(service.getReceivePromotionalNotifications()).toBe(true);
      expect(service.getStampHelpViewed()).toBe(false);
      expect(service.getVersionNo()).toBe(testSettings.appVersion);
      expect(service.paramsGet('never.set')).toBeUndefined();
    });

    it('setUser makes the record the user and switches to demo only for the exact demo phone', () => {
      service.setUser({ ...user, phone: '089912647705' });
      expect(service.baseUrl).toBe(testSettings.liveBaseUrl);
      expect(service.isDemoPhone('089912647705')).toBe(false);
      service.setUser({ ...user, phone: '+6289912647705' });
      expect(service.baseUrl).toBe(testSettings.demoBaseUrl);
      expect(service.getLoginUser()?.['extra']).toBe(1);
      expect(service.isLoggedOn()).toBe(true);
      expect(store.data.has('loginUser')).toBe(false);
    });

    it('getUserPhoneNo gives the member number, not the phone', () => {
      service.setUser(user);
      expect(service.getUserPhoneNo()).toBe('+628111');
    });

    it('preference setters write the store and keep the value, null included', async () => {
      service.setReceivePromotionalNotifications(false);
      service.setStampHelpViewed(null);
      await Promise.resolve();
      expect(store.data.get('receivePromotionalNotifications')).toBe(false);
      expect(store.data.get('stampHelpViewed')).toBeNull();
      expect(service.getReceivePromotionalNotifications()).toBe(false);
      expect(service.getStampHelpViewed()).toBeNull();
    });

    it('logout clears the user and the whole store, keeping the parameter map and the demo root', async () => {
      service.setUser({ ...user, phone: '+6289912647705' });
      const reward = { rewardid: 7 };
      service.paramsSet('rewardview.reward', reward);
      store.data.set('loginUser', user);
      store.data.set('stampHelpViewed', true);
      await service.logout();
      expect(service.getLoginUser()).toBeNull();
      expect(store.data.size).toBe(0);
      expect(service.paramsGet('rewardview.reward')).toBe(reward);
      expect(service.baseUrl).toBe(testSettings.demoBaseUrl);
    });
  });

  describe('signature', () => {
    // Computed apart from the app's code: WebCrypto over one byte per UTF-16 code unit.
    const independent = async (text: string) => {
      const joined = testSettings.signingPrefix + text + testSettings.signingSuffix;
      const bytes = Uint8Array.from(
        { length: joined.length },
        (_, i) => joined.charCodeAt(i) & 0xff,
      );
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    };

    it.each([
      ['plain nonce', '12345678'],
      ['U+00E9 contributes byte E9', 'caf\u00e9'],
      ['U+20AC contributes byte AC', '\u20ac5'],
      ['a surrogate pair gives two bytes', '\u{1F600}'],
    ])('calcAuth: %s', async (_case, text) => {
      expect(service.calcAuth(text)).toBe(await independent(text));
      expect(service.calcAuth(text)).toMatch(/^[0-9a-f]{64}$/);
    });

    it('str2ab keeps the low byte of each code unit', () => {
      expect(Array.from(service.str2ab('\u00e9\u20ac'))).toEqual([0xe9, 0xac]);
      expect(service.tohex(new Uint8Array([0, 15, 255]))).toBe('000fff');
    });

    it('nonces have exactly 8 digits, at both ends of the range', () => {
      const random = vi.spyOn(Math, 'random');
      random.mockReturnValueOnce(0);
      expect(service.randomIntInc(10000000, 99999999)).toBe(10000000);
      random.mockReturnValueOnce(0.9999999999);
      expect(service.randomIntInc(10000000, 99999999)).toBe(99999999);
      random.mockRestore();
    });
  });

  describe('operations on the wire', () => {
    beforeEach(() => service.setUser(user));

    const cases: {
      name: string;
      start: (s: AccountService, ok: (v: unknown) => void, fail: (v: unknown) => void) => void;
      path: string;
      keys: string[];
      reply: Record<string, unknown>;
      ok: unknown;
      refusal: unknown;
      timeoutMs: number;
    }[] = [
      {
        name: 'login',
        start: (s, ok, f) => s.login('u', 'p', ok, f),
        path: 'doLogin/',
        keys: ['username', 'password', 'deviceid'],
        reply: { user: { token: 't2' } },
        ok: { token: 't2' },
        refusal: 'User not Found or Invalid Password',
        timeoutMs: 20000,
      },
      {
        name: 'getWaloNumber',
        start: (s, ok, f) => s.getWaloNumber('0812', ok, f),
        path: 'getWaloNumber/',
        keys: ['phone', 'XAuth', 'XKey', 'deviceid'],
        reply: { message: 'OK', description: 'W-1' },
        ok: 'W-1',
        refusal: 'nope',
        timeoutMs: 15000,
      },
      {
        name: 'claimStamp',
        start: (s, ok, f) => s.claimStamp([1, 2, 3], ok, f),
        path: 'claimStamp/',
        keys: ['token', 'listStamp', 'qty', 'XAuth', 'XKey', 'deviceid'],
        reply: { message: 'OK', result: 'won' },
        ok: 'won',
        refusal: 'nope',
        timeoutMs: 15000,
      },
      {
        name: 'loadStampPartial',
        start: (s, ok, f) => s.loadStampPartial(200, ok, f),
        path: 'getStampInfo/',
        keys: ['token', 'deviceid', 'length', 'fromPos'],
        reply: { message: 'OK', listEstamp: [] },
        ok: [],
        refusal: 'nope',
        timeoutMs: 20000,
      },
      {
        name: 'validatePhone',
        start: (s, ok, f) => s.validatePhone('+628', 'Masukan 1', ok, f),
        path: 'sendOTP/',
        keys: ['number', 'XAuth', 'XKey', 'otp', 'deviceid'],
        reply: { message: 'OK', result: 'sent' },
        ok: 'sent',
        refusal: 'nope',
        timeoutMs: 25000,
      },
      {
        name: 'register',
        start: (s, ok, f) => s.register('+628', '', ok, f),
        path: 'register/',
        keys: ['membid', 'phone', 'walo', 'XAuth', 'XKey', 'deviceid'],
        reply: { message: 'OK', result: 'r', user: { token: 'x' } },
        ok: 'r',
        refusal: 'nope',
        timeoutMs: 25000,
      },
      {
        name: 'checkToken',
        start: (s, ok, f) => s.checkToken(ok, f),
        path: 'token/get',
        keys: ['XAuth', 'XKey', 'token', 'deviceid'],
        reply: { message: 'OK', x: 1 },
        ok: { message: 'OK', x: 1 },
        refusal: 'nope',
        timeoutMs: 20000,
      },
      {
        name: 'loadBanner',
        start: (s, ok, f) => s.loadBanner(ok, f),
        path: 'getBanner/',
        keys: ['token', 'deviceid'],
        reply: { message: 'OK', listBanner: [1] },
        ok: [1],
        refusal: 'nope',
        timeoutMs: 10000,
      },
      {
        name: 'loadStampBanner',
        start: (s, ok, f) => s.loadStampBanner(ok, f),
        path: 'getStampBanner/',
        keys: ['token', 'deviceid'],
        reply: { message: 'OK', listBanner: [2] },
        ok: [2],
        refusal: 'nope',
        timeoutMs: 15000,
      },
      {
        name: 'switchStamp',
        start: (s, ok, f) => s.switchStamp(4, 9, ok, f),
        path: 'switchStamp/',
        keys: ['token', 'stampIdOne', 'stampIdTwo', 'deviceid'],
        reply: { message: 'OK' },
        ok: { message: 'OK' },
        refusal: undefined,
        timeoutMs: 10000,
      },
      {
        name: 'openStamp',
        start: (s, ok, f) => s.openStamp(4, ok, f),
        path: 'openStamp/',
        keys: ['token', 'stampid', 'deviceid'],
        reply: { message: 'OK', stamp: [{ timeOpened: 't' }] },
        ok: [{ timeOpened: 't' }],
        refusal: 'Already Open',
        timeoutMs: 10000,
      },
      {
        name: 'loadReward',
        start: (s, ok, f) => s.loadReward(ok, f),
        path: 'getReward/',
        keys: ['token', 'deviceid'],
        reply: { message: 'OK', listReward: [] },
        ok: [],
        refusal: 'nope',
        timeoutMs: 15000,
      },
      {
        name: 'loadHistory',
        start: (s, ok, f) => s.loadHistory(20, ok, f),
        path: 'getHistory/',
        keys: ['token', 'deviceid', 'length', 'fromPos'],
        reply: { message: 'OK', listHistory: [] },
        ok: [],
        refusal: 'nope',
        timeoutMs: 15000,
      },
      {
        name: 'qrInsert',
        start: (s, ok, f) => s.qrInsert('QR-1', ok, f),
        path: 'qrcode/insert',
        keys: ['qrcode', 'number', 'XAuth', 'XKey', 'deviceid'],
        reply: { message: 'OK', result: '3 stamp' },
        ok: '3 stamp',
        refusal: 'nope',
        timeoutMs: 20000,
      },
      {
        name: 'checkVersion',
        start: (s, ok, f) => s.checkVersion(ok, f),
        path: 'version',
        keys: ['XAuth', 'XKey', 'deviceid'],
        reply: { message: 'OK', description: '0.1.6' },
        ok: '0.1.6',
        refusal: { message: 'NO', description: 'nope' },
        timeoutMs: 20000,
      },
      {
        name: 'openReward',
        start: (s, ok, f) => s.openReward(7, ok, f),
        path: 'openReward/',
        keys: ['token', 'rewardid', 'deviceid'],
        reply: { message: 'OK', a: 1 },
        ok: { message: 'OK', a: 1 },
        refusal: 'nope',
        timeoutMs: 10000,
      },
      {
        name: 'claimGame',
        start: (s, ok, f) => s.claimGame(7, 'S', ok, f),
        path: 'claimGame/',
        keys: ['token', 'rewardid', 'status', 'deviceid'],
        reply: { message: 'OK', stamp: 'g' },
        ok: 'g',
        refusal: 'Error Claiming Result',
        timeoutMs: 20000,
      },
    ];

    it.each(cases)('$name: URL, fields in order, success value', async (c) => {
      network.reply = () => jsonResponse(c.reply);
      const result = await outcome((ok, fail) => c.start(service, ok, fail));
      expect(network.sent).toHaveLength(1);
      expect(network.sent[0].url).toBe(`${testSettings.liveBaseUrl}/${c.path}`);
      expect(network.sent[0].keys).toEqual(c.keys);
      expect(network.sent[0].body['deviceid']).toBe('device-0001');
      expect(result).toEqual({ ok: c.ok });
    });

    it.each(cases.filter((c) => c.name !== 'switchStamp'))(
      '$name: a refusal reaches the failure callback',
      async (c) => {
        network.reply = () => jsonResponse({ message: 'NO', description: 'nope' });
        const result = await outcome((ok, fail) => c.start(service, ok, fail));
        expect(result).toEqual({ fail: c.refusal });
      },
    );

    it.each(cases)('$name: abandoned after $timeoutMs ms', async (c) => {
      vi.useFakeTimers();
      network.reply = () => 'hang';
      const seen: { fail?: unknown; ok?: unknown }[] = [];
      c.start(
        service,
        (v) => seen.push({ ok: v }),
        (v) => seen.push({ fail: v }),
      );
      await vi.advanceTimersByTimeAsync(c.timeoutMs - 1);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([{ fail: 'Error: Error Code: 0\nMessage: Timeout has occurred' }]);
    });

    it('switchStamp succeeds whatever the message says', async () => {
      network.reply = () => jsonResponse({ message: 'FAILED', description: 'x' });
      expect(await outcome((ok, fail) => service.switchStamp(1, 2, ok, fail))).toEqual({
        ok: { message: 'FAILED', description: 'x' },
      });
    });

    it('signs what each signed operation must sign', async () => {
      await outcome((ok, fail) =>
        service.validatePhone('+62812', 'Masukan 123456 di aplikasi tokiru', ok, fail),
      );
      await outcome((ok, fail) => service.qrInsert('CODE-9', ok, fail));
      await outcome((ok, fail) => service.register('+62812', '', ok, fail));
      const [otp, qr, reg] = network.sent;
      expect(otp.body['XAuth']).toBe('+62812Masukan 123456 di aplikasi tokiru');
      expect(qr.body['XAuth']).toBe('CODE-9+628111');
      expect(qr.body['number']).toBe('+628111');
      expect(String(reg.body['XAuth'])).toMatch(/^[1-9]\d{7}$/);
      for (const sent of network.sent)
        expect(sent.body['XKey']).toBe(service.calcAuth(String(sent.body['XAuth'])));
      expect(reg.body['walo']).toBe('');
      expect(reg.body).not.toHaveProperty('otp');
    });

    it('register stores the user on OK only; other messages store nothing', async () => {
      network.reply = () =>
        jsonResponse({ message: 'NO', description: 'taken', user: { token: 'bad' } });
      expect(await outcome((ok, fail) => service.register('+62812', '', ok, fail))).toEqual({
        fail: 'taken',
      });
      expect(store.data.has('loginUser')).toBe(false);
      const fresh = { token: 'new', membid: '+62812', phone: '+62812' };
      network.reply = () => jsonResponse({ message: 'OK', result: 'done', user: fresh });
      expect(await outcome((ok, fail) => service.register('+62812', '', ok, fail))).toEqual({
        ok: 'done',
      });
      expect(store.data.get('loginUser')).toEqual(fresh);
      expect(service.getLoginUser()).toEqual(fresh);
    });

    it('checkToken of a demo user goes to the demo root', async () => {
      service.loginUser = { ...user, phone: '+6289912647705' };
      await outcome((ok, fail) => service.checkToken(ok, fail));
      expect(network.sent[0].url).toBe(`${testSettings.demoBaseUrl}/token/get`);
    });

    it('banner replies go through the cache under their own keys, and a failure delivers no stored reply', async () => {
      network.reply = () => jsonResponse({ message: 'OK', listBanner: ['a'] });
      await outcome((ok, fail) => service.loadBanner(ok, fail));
      await outcome((ok, fail) => service.loadStampBanner(ok, fail));
      expect([...cache.entries.keys()]).toEqual(['getBanner/', 'getStampBanner/']);
      expect(cache.entries.get('getBanner/')).toMatchObject({ group: 'banner', ttl: 43200 });
      network.reply = () => 'refuse';
      expect(await outcome((ok, fail) => service.loadBanner(ok, fail))).toEqual({
        fail: 'Error: Cannot connect..',
      });
    });

    it('playStamp fails at once without a request', () => {
      const failures: unknown[] = [];
      service.playStamp(
        [1],
        () => failures.push('ok'),
        (t) => failures.push(t),
      );
      expect(failures).toEqual(['Stamp play is not active yet']);
      expect(network.sent).toHaveLength(0);
    });
  });

  describe('failure texts', () => {
    beforeEach(() => service.setUser(user));

    it.each([
      ['a refused connection', () => 'refuse' as const, 'Error: Cannot connect..'],
      [
        'status 500 with a JSON body',
        () => jsonResponse({ message: 'OK', listReward: [] }, 500),
        'Error: Cannot connect..',
      ],
      [
        'a non-JSON body with status 200',
        () =>
          new Response('<html>oops</html>', {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
        'Error: Cannot connect..',
      ],
      [
        'a JSON reply that is not an object',
        () => jsonResponse([1, 2]),
        'Error: Invalid reply from server',
      ],
      [
        'an empty body',
        () => new Response('', { status: 200 }),
        'Error: Invalid reply from server',
      ],
    ])('%s', async (_case, reply, text) => {
      network.reply = reply;
      expect(await outcome((ok, fail) => service.loadReward(ok, fail))).toEqual({ fail: text });
    });

    it('never writes the token, the signing pair or the user to the log', async () => {
      const logged: string[] = [];
      const capture = (...parts: unknown[]) =>
        logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
      vi.spyOn(console, 'log').mockImplementation(capture);
      vi.spyOn(console, 'warn').mockImplementation(capture);
      network.reply = () => 'refuse';
      await outcome((ok, fail) => service.claimStamp([1], ok, fail));
      network.reply = () => jsonResponse({ message: 'OK' });
      await outcome((ok, fail) => service.openReward(1, ok, fail));
      const text = logged.join('\n');
      expect(logged.length).toBeGreaterThan(0);
      for (const secret of [
        user.token,
        testSettings.signingPrefix,
        testSettings.signingSuffix,
        user.membid,
      ]) {
        expect(text).not.toContain(secret);
      }
    });
  });
});
