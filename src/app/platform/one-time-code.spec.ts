/*
 * Runs WebOneTimeCode against a faked WebOTP: a stub OTPCredential class and a
 * navigator.credentials whose `get` each test arranges. The cases cover a code received, replies
 * that yield null, and the two conditions under which `get` must not be called at all.
 */
import { WebOneTimeCode } from './one-time-code';

describe('WebOneTimeCode', () => {
  let get: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    get = vi.fn();
    // receive() only looks for this name on window, so an empty class is enough.
    vi.stubGlobal('OTPCredential', class {});
    // Must be configurable, or afterEach could not delete the property again.
    Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'credentials');
    vi.restoreAllMocks();
  });

  it('asks for a code sent by text message, with the caller’s signal, and answers it', async () => {
    get.mockResolvedValue({ type: 'otp', code: '482913' });
    const signal = new AbortController().signal;
    expect(await new WebOneTimeCode().receive(signal)).toBe('482913');
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal });
  });

  it.each([
    ['no credential', () => get.mockResolvedValue(null)],
    ['a credential without a code', () => get.mockResolvedValue({ type: 'otp' })],
    ['a code that is not text', () => get.mockResolvedValue({ type: 'otp', code: 482913 })],
    ['the member declines', () => get.mockRejectedValue(new DOMException('no', 'NotAllowedError'))],
  ])('answers null for %s', async (_case, arrange) => {
    // Run inside the test because `get` is created anew in beforeEach, after the table of cases
    // was built.
    arrange();
    expect(await new WebOneTimeCode().receive(new AbortController().signal)).toBeNull();
  });

  it('asks nothing where WebOTP is missing or the wait is already abandoned', async () => {
    const abandoned = new AbortController();
    abandoned.abort();
    expect(await new WebOneTimeCode().receive(abandoned.signal)).toBeNull();
    // Removes OTPCredential while `get` stays in place, so with a live signal only the missing API
    // can explain the null.
    vi.unstubAllGlobals();
    expect(await new WebOneTimeCode().receive(new AbortController().signal)).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });
});
