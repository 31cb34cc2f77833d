import { userRecord } from '../records.ts';
import { Refusal } from '../refusal.ts';
import {
  checkPhone,
  checkSignature,
  INTERNATIONAL_PHONE,
  memberOf,
  NATIONAL_PHONE,
  ok,
  type OperationsPlugin,
} from './context.ts';
import { body, envelope, FIELDS, RECORDS, signed, withToken } from './schemas.ts';

const withUser = envelope({ user: RECORDS.user });

/** The verification texts the app sends, live and demo, each with its six-digit code. */
const APP_MESSAGE = /^Masukan \d{6} di aplikasi tokiru(?: \(demo\))?$/;

/** A limit per client address; going over it is refused in the envelope, as other refusals are. */
const perAddress = (max: number, timeWindow: number, description: string) => ({
  rateLimit: { max, timeWindow, errorResponseBuilder: () => new Refusal(description) },
});
const AGAIN_LATER = 'Silakan coba lagi beberapa menit lagi.';

/** Version check, log-on, the e-wallet lookup, verification messages and registration. */
export const sessionOperations: OperationsPlugin = async (app, { context }) => {
  const { config, loyalty, outbox, service } = context;

  app.post(
    '/version',
    { schema: { body: body(signed), response: envelope() } },
    async (request) => {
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
      checkPhone(request.body.phone, NATIONAL_PHONE);
      return ok({ description: await loyalty.waloNumber(request.body.phone) });
    },
  );

  app.post(
    '/sendOTP/',
    {
      config: perAddress(
        config.otpAddressLimit,
        config.otpWindowMs,
        `Terlalu banyak permintaan kode dari alamat ini. ${AGAIN_LATER}`,
      ),
      schema: {
        body: body({ number: FIELDS.phone, ...signed, otp: FIELDS.text(500, 1) }),
        response: envelope({ result: RECORDS.text }),
      },
    },
    async (request) => {
      const { number, otp } = request.body;
      checkSignature(config, request.body, number + otp);
      checkPhone(number, INTERNATIONAL_PHONE);
      // Only the app's own message goes out, so the server relays no text of a caller's choosing.
      if (!APP_MESSAGE.test(otp)) throw new Refusal('Pesan verifikasi tidak dikenal.');
      // The demo phone of the demo service reaches no real phone, and demos and tests send it many.
      const limit = service === 'demo' && number === config.demoPhone ? Infinity : config.otpLimit;
      await outbox.send(number, otp, limit);
      if (config.printOutbox) console.log(`[outbox ${service}] to ${number}: ${otp}`);
      return ok({ result: 'Kode verifikasi telah dikirim' });
    },
  );

  app.post(
    '/register/',
    {
      schema: {
        body: body({
          membid: FIELDS.phone,
          phone: FIELDS.phone,
          walo: FIELDS.text(40, 0),
          ...signed,
        }),
        response: envelope({ result: RECORDS.text, user: RECORDS.user }),
      },
    },
    async (request) => {
      const { membid, phone, walo } = request.body;
      checkSignature(config, request.body);
      checkPhone(phone, INTERNATIONAL_PHONE);
      if (membid !== phone) throw new Refusal('Nomor anggota harus sama dengan nomor telepon.');
      const { member, token } = await loyalty.register(phone, walo);
      return ok({ result: 'Registrasi berhasil', user: userRecord(member, token) });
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
