/*
 * Describes the server's operations as data, so that one transport can run them all.
 * ServerTransport posts to an entry's path and passes a reply that is a record to ok; if that
 * returns true, value picks what the success handler gets, otherwise refusal makes what the
 * failure handler gets. Time-outs, network errors and replies that are not records never reach
 * these functions.
 */
import { Reply } from '../models/reply';
import { User } from '../models/user';
import { diagnosticLog } from '../platform/diagnostic-log';

/**
 * Only 'cached' changes how ServerTransport sends: the post then goes through the response cache
 * with the path as its key, so two cached operations must not share a path.
 */
export type Transport = 'post' | 'cached' | 'url';

/** How one server operation travels and what tells its success. */
export interface Operation<T, F = string> {
  /**
   * Joined to the root with a slash, so it starts without one; a trailing slash is part of the
   * address sent.
   */
  path: string;
  transport: Transport;
  timeoutMs: number;
  ok: (reply: Reply) => boolean;
  /**
   * Runs only after ok has returned true for the same reply.
   */
  value: (reply: Reply) => T;
  refusal: (reply: Reply) => F;
}

/**
 * An exact match: a missing message or 'ok' in lower case counts as a refusal.
 */
const isOk = (reply: Reply) => reply.message === 'OK';
const description = (reply: Reply) => reply.description as string;
/**
 * Returns its argument unchanged; it exists so that TypeScript infers T and F separately for each
 * entry.
 */
const operation = <T, F = string>(op: Operation<T, F>) => op;

/**
 * Every server operation: its path under the server root, its transport and time-out, what tells
 * its success, what it delivers, and the failure text of a refusal. The account service builds the
 * requests.
 */
export const OPERATIONS = {
  login: operation({
    path: 'doLogin/',
    transport: 'post',
    timeoutMs: 20000,
    // Judged by the user object, not the message: { user: { token: 't2' } } succeeds, a null user
    // is refused.
    ok: (r) => r.user !== undefined && r.user !== null,
    value: (r) => r.user as User,
    refusal: () => 'User not Found or Invalid Password',
  }),
  getWaloNumber: operation({
    path: 'getWaloNumber/',
    transport: 'post',
    timeoutMs: 15000,
    ok: isOk,
    value: description,
    refusal: description,
  }),
  claimStamp: operation({
    path: 'claimStamp/',
    transport: 'post',
    timeoutMs: 15000,
    ok: isOk,
    value: (r) => r.result,
    refusal: description,
  }),
  loadStampPartial: operation({
    path: 'getStampInfo/',
    transport: 'post',
    timeoutMs: 20000,
    ok: isOk,
    value: (r) => r.listEstamp,
    refusal: description,
  }),
  validatePhone: operation({
    path: 'sendOTP/',
    transport: 'post',
    timeoutMs: 25000,
    ok: isOk,
    value: (r) => r.result,
    refusal: description,
  }),
  register: operation({
    path: 'register/',
    transport: 'url',
    timeoutMs: 25000,
    ok: isOk,
    value: (r) => r.result,
    refusal: description,
  }),
  checkToken: operation({
    path: 'token/get',
    transport: 'url',
    timeoutMs: 20000,
    ok: isOk,
    value: (r) => r,
    refusal: description,
  }),
  loadBanner: operation({
    path: 'getBanner/',
    transport: 'cached',
    timeoutMs: 10000,
    ok: isOk,
    value: (r) => r.listBanner,
    refusal: description,
  }),
  loadStampBanner: operation({
    path: 'getStampBanner/',
    transport: 'cached',
    timeoutMs: 15000,
    ok: isOk,
    value: (r) => r.listBanner,
    refusal: description,
  }),
  switchStamp: operation({
    path: 'switchStamp/',
    transport: 'post',
    timeoutMs: 10000,
    // Any record counts as success, so refusal never runs here; a time-out or network error still
    // fails.
    ok: () => true,
    value: (r) => r,
    refusal: description,
  }),
  openStamp: operation({
    path: 'openStamp/',
    transport: 'post',
    timeoutMs: 10000,
    ok: isOk,
    value: (r) => r.stamp,
    // Replaces whatever description the server sent.
    refusal: () => 'Already Open',
  }),
  loadReward: operation({
    path: 'getReward/',
    transport: 'post',
    timeoutMs: 15000,
    ok: isOk,
    value: (r) => r.listReward,
    refusal: description,
  }),
  loadHistory: operation({
    path: 'getHistory/',
    transport: 'post',
    timeoutMs: 15000,
    ok: isOk,
    value: (r) => r.listHistory,
    refusal: description,
  }),
  qrInsert: operation({
    path: 'qrcode/insert',
    transport: 'url',
    timeoutMs: 20000,
    ok: isOk,
    value: (r) => r.result,
    refusal: description,
  }),
  checkVersion: operation({
    path: 'version',
    transport: 'url',
    timeoutMs: 20000,
    ok: isOk,
    value: description,
    // Hands over the whole reply, which makes F the Reply type instead of string.
    refusal: (r) => r,
  }),
  openReward: operation({
    path: 'openReward/',
    transport: 'post',
    timeoutMs: 10000,
    // Logs before judging, so refused replies are logged too; the transport calls ok once per
    // reply.
    ok: (r) => {
      diagnosticLog.info('openReward reply', r);
      return isOk(r);
    },
    value: (r) => r,
    refusal: description,
  }),
  claimGame: operation({
    path: 'claimGame/',
    transport: 'post',
    timeoutMs: 20000,
    ok: isOk,
    value: (r) => r.stamp,
    refusal: () => 'Error Claiming Result',
  }),
};
