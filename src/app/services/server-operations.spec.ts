/*
 * Drives the account service's server calls against a fake network and checks both what goes out
 * and what the two callbacks receive. A table gives each operation's call, path, body keys, sample
 * reply and time-out, and three parameterised tests run over it for success, refusal and
 * abandonment. The rows restate by hand what the OPERATIONS table declares, so a changed path,
 * field order or time-out has to be changed in both places. The tests after the table cover what a
 * row cannot express: signing, the response cache, switchStamp's lenient success and playStamp,
 * which sends no request.
 */
import {
  createAccountBed,
  FakeNetwork,
  jsonResponse,
  keyOf,
  MemoryCache,
  outcome,
  releaseAccountBed,
  testSettings,
  user,
} from '../../testing/account-test-bed';
import { AccountService } from './account.service';

describe('AccountService operations on the wire', () => {
  let service: AccountService;
  let cache: MemoryCache;
  let network: FakeNetwork;

  // The outer parentheses make this an assignment to the three variables; without them the brace
  // would open a function body. Tests that count network.sent rely on getting a new bed each time.
  beforeEach(() => ({ service, cache, network } = createAccountBed()));
  // Has to follow the hook above, which creates the service it calls.
  beforeEach(() => service.setUser(user));
  afterEach(releaseAccountBed);

  const cases: {
    name: string;
    /**
     * Bridges the differing argument lists: a row fixes the operation's own arguments, and the
     * tests pass in only the service and the two callbacks.
     */
    start: (s: AccountService, ok: (v: unknown) => void, fail: (v: unknown) => void) => void;
    path: string;
    /**
     * In wire order. ServerTransport adds deviceid after the build, so it comes last unless the
     * builder already placed it.
     */
    keys: string[];
    reply: Record<string, unknown>;
    ok: unknown;
    /**
     * What the failure callback gets for the reply { message: 'NO', description: 'nope' }: the
     * description, a fixed text, or the whole reply, as the operation decides.
     */
    refusal: unknown;
    timeoutMs: number;
  }[] = [
    {
      name: 'login',
      // The sample reply has no message: login is judged by the presence of user alone, and
      // delivers that object.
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
      // The single array argument gives rise to two body fields, listStamp and qty.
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
      // Here deviceid stands before length and fromPos. Assigning to a key that already exists
      // keeps its position, so the transport's later assignment does not move it.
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
      name: 'registerWithCode',
      // Shares path and time-out with register; the only difference in the body is otp, which
      // follows deviceid. The code is a string, which keeps its leading zero.
      start: (s, ok, f) => s.registerWithCode('+628', '', '012345', ok, f),
      path: 'register/',
      keys: ['membid', 'phone', 'walo', 'XAuth', 'XKey', 'deviceid', 'otp'],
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
      // The refusal is undefined because this operation has none: its success test accepts every
      // record, and the refusal test below skips the row.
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
      // A refusal delivers the whole reply here, not just its description.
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

  // The keys are compared as an array, so a field that moved fails the test just as a missing one
  // does.
  it.each(cases)('$name: URL, fields in order, success value', async (c) => {
    network.reply = () => jsonResponse(c.reply);
    const result = await outcome((ok, fail) => c.start(service, ok, fail));
    expect(network.sent).toHaveLength(1);
    expect(network.sent[0].url).toBe(`${testSettings.liveBaseUrl}/${c.path}`);
    expect(network.sent[0].keys).toEqual(c.keys);
    expect(network.sent[0].body['deviceid']).toBe('device-0001');
    expect(result).toEqual({ ok: c.ok });
  });

  // switchStamp is left out because the refusing reply would reach its success callback.
  it.each(cases.filter((c) => c.name !== 'switchStamp'))(
    '$name: a refusal reaches the failure callback',
    async (c) => {
      // One reply refuses every remaining row: its message is not 'OK', and it lacks the user that
      // login looks for.
      network.reply = () => jsonResponse({ message: 'NO', description: 'nope' });
      const result = await outcome((ok, fail) => c.start(service, ok, fail));
      // Refusal texts arrive without the "Error: " prefix, which maskError adds only to requests
      // that were not sent or did not come through.
      expect(result).toEqual({ fail: c.refusal });
    },
  );

  it.each(cases)('$name: abandoned after $timeoutMs ms', async (c) => {
    // Fake timers must be in place before the call starts, or the request's time-out would be set
    // on the real clock.
    vi.useFakeTimers();
    network.reply = () => 'hang';
    // Collects calls in a list instead of awaiting an outcome, so the test can look while the
    // request is still pending.
    const seen: { fail?: unknown; ok?: unknown }[] = [];
    c.start(
      service,
      (v) => seen.push({ ok: v }),
      (v) => seen.push({ fail: v }),
    );
    // Stops one millisecond short of the limit: for loadBanner nothing may have arrived at 9999
    // ms, and the failure must be there at 10000 ms.
    await vi.advanceTimersByTimeAsync(c.timeoutMs - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The text is built in two steps: failureText makes the part from "Error Code" on, and
    // maskError puts "Error: " in front. A single entry also shows that just one callback ran,
    // once.
    expect(seen).toEqual([{ fail: 'Error: Error Code: 0\nMessage: Timeout has occurred' }]);
  });

  // Callers of switchStamp get the reply as a success even when its message is 'FAILED', so they
  // must read the message themselves.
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
    // The names depend on the order of the calls above; each is awaited, so the requests are
    // recorded in that order.
    const [otp, qr, reg] = network.sent;
    // The signed text is the phone number followed directly by the message, with no separator.
    expect(otp.body['XAuth']).toBe('+62812Masukan 123456 di aplikasi tokiru');
    // The signed text is the scanned code followed by the member's number, which also travels in
    // its own field.
    expect(qr.body['XAuth']).toBe('CODE-9+628111');
    expect(qr.body['number']).toBe('+628111');
    // The pattern fits the range of nonce(), 10000000 to 99999999: eight digits, the first never
    // zero.
    expect(String(reg.body['XAuth'])).toMatch(/^[1-9]\d{7}$/);
    // The key is computed again from the text actually sent, so this holds for the random nonce as
    // well.
    for (const sent of network.sent)
      expect(sent.body['XKey']).toBe(await keyOf(sent.body['XAuth']));
    expect(reg.body['walo']).toBe('');
    // Registering without a code omits the field altogether instead of sending it empty.
    expect(reg.body).not.toHaveProperty('otp');
  });

  it('banner replies go through the cache under their own keys, and a failure delivers no stored reply', async () => {
    network.reply = () => jsonResponse({ message: 'OK', listBanner: ['a'] });
    await outcome((ok, fail) => service.loadBanner(ok, fail));
    await outcome((ok, fail) => service.loadStampBanner(ok, fail));
    // The cache key is the operation's path. If both operations shared a key, one banner list
    // could be delivered for the other.
    expect([...cache.entries.keys()]).toEqual(['getBanner/', 'getStampBanner/']);
    expect(cache.entries.get('getBanner/')).toMatchObject({ group: 'banner', ttl: 43200 });
    // The first load has stored a reply by now, yet the failed request must report its error and
    // not fall back on that entry.
    network.reply = () => 'refuse';
    expect(await outcome((ok, fail) => service.loadBanner(ok, fail))).toEqual({
      fail: 'Error: Cannot connect..',
    });
  });

  // Runs without await, so the failure has to arrive before playStamp returns. Both callbacks push
  // to the same list, so an unexpected success would show up as 'ok'.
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
