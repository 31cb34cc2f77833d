/*
 * Registers the version, log-on, e-wallet and token routes. Log-on takes a name and password under
 * a per-address limit; the other handlers check the request's signature before doing anything
 * else. Both routes that return a user build it with userRecord, log-on with the token that login
 * returned and the token check with the one it was sent.
 */
import { userRecord } from '../records.ts';
import { Refusal } from '../refusal.ts';
import {
  checkPhone,
  checkSignature,
  memberOf,
  NATIONAL_PHONE,
  ok,
  AGAIN_LATER,
  perAddress,
  type OperationsPlugin,
} from './context.ts';
import { body, envelope, FIELDS, RECORDS, signed, withToken } from './schemas.ts';

/**
 * Only `message` is required in the envelope, so a refusal without a user still fits this schema.
 */
const withUser = envelope({ user: RECORDS.user });

/** Version check, log-on, the e-wallet lookup and the token check. */
export const sessionOperations: OperationsPlugin = async (app, { context }) => {
  const { config, loyalty } = context;

  app.post(
    '/version',
    { schema: { body: body(signed), response: envelope() } },
    async (request) => {
      // The result is not used, so a bad signature can stop the request only by throwing.
      checkSignature(config, request.body);
      return ok({ description: config.appVersion });
    },
  );

  app.post(
    '/doLogin/',
    {
      config: perAddress(
        config.loginLimit,
        config.loginWindowMs,
        `Terlalu banyak percobaan masuk. ${AGAIN_LATER}`,
      ),
      schema: {
        body: body({ username: FIELDS.text(100, 0), password: FIELDS.text(200, 0) }),
        response: withUser,
      },
    },
    async (request) => {
      const found = await loyalty.login(request.body.username, request.body.password);
      // Empty names and passwords pass the schema and reach login; one message covers every failed
      // log-on, so it does not tell which part was wrong.
      if (!found) throw new Refusal('User not Found or Invalid Password');
      return ok({ user: userRecord(found.member, found.token) });
    },
  );

  app.post(
    '/getWaloNumber/',
    {
      // Each answer tells whether a number has an e-wallet account: no sweeping through numbers.
      config: perAddress(
        config.waloLimit,
        config.waloWindowMs,
        `Terlalu banyak permintaan dari alamat ini. ${AGAIN_LATER}`,
      ),
      schema: { body: body({ phone: FIELDS.phone, ...signed }), response: envelope() },
    },
    async (request) => {
      checkSignature(config, request.body);
      // The schema only bounds the length to 1 to 30 characters; the format is checked here,
      // before the lookup.
      checkPhone(request.body.phone, NATIONAL_PHONE);
      return ok({ description: await loyalty.waloNumber(request.body.phone) });
    },
  );

  app.post(
    '/token/get',
    { schema: { body: body({ ...signed, ...withToken }), response: withUser } },
    async (request) => {
      checkSignature(config, request.body);
      const member = await memberOf(context, request.body);
      return ok({ user: userRecord(member, request.body.token) });
    },
  );
};
