/*
 * Drives the account gateway through its public calls, with a test bed standing in for the store
 * and the network. A test sets `network.reply` first, because that decides how the next request is
 * answered, then starts an operation and looks at `network.sent`, `store.data` or the session.
 * `outcome` turns the pair of success and failure handlers into one awaited result, `{ ok: value
 * }` or `{ fail: text }`. The signature helpers are checked here too, against a digest computed
 * separately.
 */
import {
  createAccountBed,
  FakeNetwork,
  jsonResponse,
  keyOf,
  MemoryStore,
  outcome,
  releaseAccountBed,
  testSettings,
  user,
} from '../../testing/account-test-bed';
import { AccountService } from './account.service';
import { randomIntInc, str2ab, tohex } from './signature';

type Ok = (value: unknown) => void;
type Fail = (value: unknown) => void;

describe('AccountService', () => {
  let service: AccountService;
  let store: MemoryStore;
  let network: FakeNetwork;

  // The parentheses make this an assignment to the three variables above; a bare brace after the
  // arrow would open a function body instead.
  beforeEach(() => ({ service, store, network } = createAccountBed()));
  afterEach(releaseAccountBed);

  describe('session', () => {
    it('starts logged off on the live root with its defaults', () => {
      expect(service.getLoginUser()).toBeNull();
      expect(service.isLoggedOn()).toBe(false);
      expect(service.baseUrl).toBe(testSettings.liveBaseUrl);
      expect(service.getVersionNo()).toBe(testSettings.appVersion);
      expect(service.paramsGet('never.set')).toBeUndefined();
    });

    it('setUser makes the record the user and switches to demo only for the exact demo phone', () => {
      // The same number in local form, with 0 in place of +62. The demo check is strict string
      // equality, so this form must leave the live root in place.
      service.setUser({ ...user, phone: '089912647705' });
      expect(service.baseUrl).toBe(testSettings.liveBaseUrl);
      expect(service.isDemoPhone('089912647705')).toBe(false);
      service.setUser({ ...user, phone: '+6289912647705' });
      expect(service.baseUrl).toBe(testSettings.demoBaseUrl);
      expect(service.getLoginUser()?.['extra']).toBe(1);
      expect(service.isLoggedOn()).toBe(true);
      // `setUser` changes memory only. Writing the user to the store belongs to login and
      // registration.
      expect(store.data.has('loginUser')).toBe(false);
    });

    it('getUserPhoneNo gives the member number, not the phone', () => {
      service.setUser(user);
      expect(service.getUserPhoneNo()).toBe('+628111');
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
      // `toBe` asks for the very same object, so the map has to hand back the reference it was
      // given, not a copy.
      expect(service.paramsGet('rewardview.reward')).toBe(reward);
      expect(service.baseUrl).toBe(testSettings.demoBaseUrl);
    });
    type Start = (ok: (v: unknown) => void, fail: (v: unknown) => void) => void;
    // Both ways to register share one way of handling the reply, so the same expectations run
    // against each.
    const registrations: [string, Start][] = [
      ['register', (ok, fail) => service.register('+62812', '', ok, fail)],
      [
        'registerWithCode',
        (ok, fail) => service.registerWithCode('+62812', '', '123456', ok, fail),
      ],
    ];
    it.each(registrations)(
      '%s stores the user on OK only; other messages store nothing',
      async (_name, start) => {
        // The refusal carries a user record on purpose: taking the user without looking at
        // `message` first would store the token 'bad'. Both failing replies run before the good
        // one, while the store is still empty.
        network.reply = () =>
          jsonResponse({ message: 'NO', description: 'taken', user: { token: 'bad' } });
        expect(await outcome(start)).toEqual({ fail: 'taken' });
        expect(store.data.has('loginUser')).toBe(false);
        expect(service.getLoginUser()).toBeNull();
        // An OK without a user record is no registration either.
        network.reply = () => jsonResponse({ message: 'OK', result: 'done' });
        // This text is made by the app, hence the 'Error: ' in front. The refusal above is the
        // server's own description and is passed on bare.
        expect(await outcome(start)).toEqual({ fail: 'Error: Invalid reply from server' });
        expect(store.data.has('loginUser')).toBe(false);
        const fresh = { token: 'new', membid: '+62812', phone: '+62812' };
        network.reply = () => jsonResponse({ message: 'OK', result: 'done', user: fresh });
        expect(await outcome(start)).toEqual({ ok: 'done' });
        expect(store.data.get('loginUser')).toEqual(fresh);
        expect(service.getLoginUser()).toEqual(fresh);
      },
    );

    it('registerWithCode sends the code as typed and signs only a nonce, as register does', async () => {
      await outcome((ok, fail) => service.registerWithCode('+62812', 'W-1', '007123', ok, fail));
      const [sent] = network.sent;
      // Text, with its leading zeros: the server compares it with the code it drew.
      expect(sent.body).toMatchObject({
        membid: '+62812',
        phone: '+62812',
        walo: 'W-1',
        otp: '007123',
      });
      // Eight digits with no leading zero shows that `XAuth` is a nonce, with neither the phone
      // nor the code in it.
      expect(String(sent.body['XAuth'])).toMatch(/^[1-9]\d{7}$/);
      // The nonce is random, so the expected key has to be worked out from the `XAuth` that was
      // sent.
      expect(sent.body['XKey']).toBe(await keyOf(sent.body['XAuth']));
    });

    it.each([
      ['the identity check', (ok: Ok, fail: Fail) => service.checkToken(ok, fail)],
      ['a stamp claim', (ok: Ok, fail: Fail) => service.claimStamp([1], ok, fail)],
    ])('%s of nobody fails with its reason and sends nothing', async (_case, start) => {
      // The missing user is noticed while the request is being built, so the reason reaches the
      // failure handler instead of being thrown at the caller, and the network stays untouched.
      expect(await outcome(start)).toEqual({ fail: 'Error: nobody is logged on' });
      expect(network.sent).toEqual([]);
    });

    it('checkToken of a demo user goes to the demo root', async () => {
      // Sets the field directly, past `setUser`, so the root is still live when `checkToken`
      // starts. The switch has to happen inside that call, before the address is read.
      service.loginUser = { ...user, phone: '+6289912647705' };
      await outcome((ok, fail) => service.checkToken(ok, fail));
      expect(network.sent[0].url).toBe(`${testSettings.demoBaseUrl}/token/get`);
    });
  });

  describe('signature', () => {
    // Computed apart from the app's code: WebCrypto over one byte per UTF-16 code unit.
    const independent = async (text: string) => {
      const joined = testSettings.signingPrefix + text + testSettings.signingSuffix;
      // Masking keeps the low byte of each code unit. A UTF-8 encoder would turn U+20AC into the
      // three bytes E2 82 AC and give another digest.
      const bytes = Uint8Array.from(
        { length: joined.length },
        (_, i) => joined.charCodeAt(i) & 0xff,
      );
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      // Padding keeps the leading zero of small bytes, 0x0f becoming '0f', so the 32 bytes always
      // give 64 characters.
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    };

    // The last case is one character but two code units, D83D and DE00, so it adds the bytes 3D
    // and 00.
    it.each([
      ['plain nonce', '12345678'],
      ['U+00E9 contributes byte E9', 'caf\u00e9'],
      ['U+20AC contributes byte AC', '\u20ac5'],
      ['a surrogate pair gives two bytes', '\u{1F600}'],
    ])('calcAuth: %s', async (_case, text) => {
      expect(await keyOf(text)).toBe(await independent(text));
      expect(await keyOf(text)).toMatch(/^[0-9a-f]{64}$/);
    });

    it('str2ab keeps the low byte of each code unit', () => {
      expect(Array.from(str2ab('\u00e9\u20ac'))).toEqual([0xe9, 0xac]);
      expect(tohex(new Uint8Array([0, 15, 255]))).toBe('000fff');
    });

    it('nonces have exactly 8 digits, at both ends of the range', () => {
      const random = vi.spyOn(Math, 'random');
      random.mockReturnValueOnce(0);
      expect(randomIntInc(10000000, 99999999)).toBe(10000000);
      // The range holds 90000000 values, and 0.9999999999 of that is 89999999.991. Rounded down
      // and added to the low end it gives 99999999, so the top value can be reached but not
      // passed.
      random.mockReturnValueOnce(0.9999999999);
      expect(randomIntInc(10000000, 99999999)).toBe(99999999);
      // The spy sits on the global Math object, so it is removed before other tests draw numbers.
      random.mockRestore();
    });
  });

  describe('vouchers kept from the reward list', () => {
    // Runs after the outer `beforeEach`, on the fresh service. Without a user the request would
    // fail for want of a token.
    beforeEach(() => service.setUser(user));
    const product = {
      rewardid: 1,
      rewardType: 'product',
      code: 'C-1',
      claimResult: null,
      imgsrc: '',
      header: 'Kopi',
      detail: '',
      expiryDate: null,
    };
    // The second entry differs only in its id and type, so the type must be what keeps it out of
    // the saved vouchers.
    const listed = [product, { ...product, rewardid: 2, rewardType: 'game' }];

    it('a successful load keeps its vouchers and hands the list on as it came', async () => {
      network.reply = () => jsonResponse({ message: 'OK', listReward: listed });
      expect(await outcome((ok, fail) => service.loadReward(ok, fail))).toEqual({ ok: listed });
      expect(store.data.get('rewards.saved')).toEqual({
        savedAt: expect.any(Number),
        vouchers: [product],
      });
    });

    it('a failed load leaves the kept vouchers as they were', async () => {
      const kept = { savedAt: 1, vouchers: [product] };
      store.data.set('rewards.saved', kept);
      // Two kinds of failure follow: a connection that is refused, then a reply that says no. The
      // second brings an empty list, which would wipe the kept vouchers if it were taken.
      network.reply = () => 'refuse';
      await outcome((ok, fail) => service.loadReward(ok, fail));
      network.reply = () => jsonResponse({ message: 'NO', description: 'x', listReward: [] });
      await outcome((ok, fail) => service.loadReward(ok, fail));
      // Identity, not equality: even writing back an equal copy would fail here.
      expect(store.data.get('rewards.saved')).toBe(kept);
    });

    it('a list that arrives after a logout is not kept', async () => {
      let answer!: () => void;
      network.reply = () =>
        new Promise((resolve) => {
          answer = () => resolve(jsonResponse({ message: 'OK', listReward: listed }));
        });
      const done = outcome((ok, fail) => service.loadReward(ok, fail));
      // The request leaves asynchronously. Waiting for it puts the logout between the sending and
      // the answer, which is the case under test.
      await vi.waitFor(() => expect(network.sent).toHaveLength(1));
      await service.logout();
      answer();
      // The caller still receives the list; only the saving is dropped.
      expect(await done).toEqual({ ok: listed });
      expect(store.data.size).toBe(0);
    });
  });

  describe('failure texts', () => {
    beforeEach(() => service.setUser(user));

    // The first three cases end as an HTTP error in Angular, which includes a 200 whose body does
    // not parse. The last two arrive as ordinary replies and fail because they are not a record;
    // an empty body is read as null.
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

    it.each([
      ['a refused connection', () => 'refuse' as const, 'transport'],
      ['a time-out', () => 'hang' as const, 'transport'],
      ['status 500', () => jsonResponse({ message: 'OK' }, 500), 'transport'],
      ['a reply that is no object', () => jsonResponse('OK'), 'transport'],
      ['a refusal', () => jsonResponse({ message: 'NO', description: 'Token expired' }), 'refused'],
      ['an empty refusal', () => jsonResponse({ message: '' }), 'refused'],
    ])('%s comes to the failure handler as a %s failure', async (_case, reply, kind) => {
      // The fake clock has to be in place before the call, or the request's time-out would be set
      // on the real one.
      vi.useFakeTimers();
      network.reply = reply;
      // Gathers the calls of both handlers, so a stray success or a second failure shows up in the
      // length or the kind.
      const failures: unknown[][] = [];
      service.loadReward(
        () => failures.push(['ok']),
        (...failure) => failures.push(failure),
      );
      // Long enough for the time-out of the hanging case to fire. The async form also lets pending
      // promises run between timers.
      await vi.advanceTimersByTimeAsync(15000);
      expect(failures).toHaveLength(1);
      expect(failures[0][1]).toBe(kind);
    });

    it('never writes the token, the signing pair or the user to the log', async () => {
      const logged: string[] = [];
      // Objects are turned into JSON, so a secret nested inside a logged value is found as well.
      const capture = (...parts: unknown[]) =>
        logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
      vi.spyOn(console, 'log').mockImplementation(capture);
      vi.spyOn(console, 'warn').mockImplementation(capture);
      // One failing and one successful operation, so that the log lines of both courses are
      // searched.
      network.reply = () => 'refuse';
      await outcome((ok, fail) => service.claimStamp([1], ok, fail));
      network.reply = () => jsonResponse({ message: 'OK' });
      await outcome((ok, fail) => service.openReward(1, ok, fail));
      const text = logged.join('\n');
      // Without this the checks below would pass on an empty log and prove nothing.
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
