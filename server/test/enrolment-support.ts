import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { sentCode } from './sent-code.ts';
import {
  appMessage,
  DEMO_PHONE,
  rawPost,
  sign,
  signedNonce,
  start,
  storeOf,
  tempDb,
  type Reply,
  type Root,
} from './support.ts';

export const WRONG = 'Kode verifikasi salah.';
export const NOT_LIVE = 'Kode verifikasi tidak berlaku lagi. Minta kode baru.';
export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;

/** Where a request comes from, and to which service. */
export interface From {
  root?: Root;
  /** A loopback address of 127.0.0.0/8. */
  from?: string;
  headers?: Record<string, string>;
}

/**
 * A server over a fresh database whose verification codes run on a clock the test moves, with
 * requests as the app sends them.
 */
export async function enrolBench(t: TestContext, env: Record<string, string> = {}) {
  const db = tempDb(t);
  const clock = { now: Date.now() };
  const server = await start(db, env, { now: () => clock.now });
  t.after(() => server.close());

  const post = async (path: string, body: unknown, { root = 'estamp', from, headers }: From) => {
    const reply = await rawPost(server, `/${root}/${path}`, JSON.stringify(body), {
      from,
      headers,
    });
    assert.equal(reply.status, 200, reply.text);
    return reply.json!;
  };
  /** `sendOTP/` with the app's own text and code, which a verifying server leaves unused. */
  const send = (phone: string, options: From = {}, appCode = '123456') => {
    const demo = options.root === 'estamp_dev' && phone === DEMO_PHONE;
    const otp = appMessage(demo ? '741852' : appCode, demo);
    return post('sendOTP/', { number: phone, ...sign(phone + otp), otp, deviceid: 't' }, options);
  };
  /** `register/` with a typed code, or none at all as the first protocol sends it. */
  const enrol = (phone: string, otp: string | undefined, options: From & { walo?: string } = {}) =>
    post(
      'register/',
      { membid: phone, phone, walo: options.walo ?? '', ...signedNonce(), deviceid: 't', otp },
      options,
    );
  const code = (phone: string, root: Root = 'estamp') => sentCode(db, root, phone);
  /** The member as a token sees it: its User record, or the refusal's description. */
  const member = async (token: string, root: Root = 'estamp'): Promise<Reply | string> => {
    const reply = await post('token/get', { ...signedNonce(), token, deviceid: 't' }, { root });
    return reply['message'] === 'OK' ? reply['user'] : reply['description'];
  };
  const store = () => storeOf(t, db);
  return { db, server, clock, send, enrol, code, member, store };
}

export type EnrolBench = Awaited<ReturnType<typeof enrolBench>>;

/** A code other than `code`: a guess that is wrong. */
export const wrongFor = (code: string, n = 0) =>
  String(((Number(code) - 100000 + 1 + n) % 900000) + 100000);

/** The reply's outcome in one word: OK, or the refusal's description. */
export const outcome = (reply: Reply): string =>
  reply['message'] === 'OK' ? 'OK' : String(reply['description']);
