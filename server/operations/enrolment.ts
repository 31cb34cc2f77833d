import { userRecord } from '../records.ts';
import { Refusal } from '../refusal.ts';
import {
  AGAIN_LATER,
  checkPhone,
  checkSignature,
  INTERNATIONAL_PHONE,
  ok,
  perAddress,
  type OperationsPlugin,
} from './context.ts';
import { body, envelope, FIELDS, RECORDS, signed } from './schemas.ts';

/** The verification texts the app sends, live and demo, each with its six-digit code. */
const APP_MESSAGE = /^Masukan \d{6} di aplikasi tokiru(?: \(demo\))?$/;

const sendBody = body({ number: FIELDS.phone, ...signed, otp: FIELDS.text(500, 1) });
const registerBody = body(
  { membid: FIELDS.phone, phone: FIELDS.phone, walo: FIELDS.text(40, 0), ...signed },
  { otp: FIELDS.code },
);
const registered = envelope({ result: RECORDS.text, user: RECORDS.user });

/**
 * Verification messages (`sendOTP/`) and registration (`register/`). In the `verified` mode the
 * server draws the code, sends it and checks it at registration; in the `phone` mode, the first
 * servers' protocol, the phone draws and checks it and the server relays the phone's message.
 */
export const enrolmentOperations: OperationsPlugin = async (app, { context }) => {
  const { config, enrolment, loyalty, outbox, service } = context;
  const verified = config.enrolment === 'verified';
  const sendLimit = perAddress(
    config.otpAddressLimit,
    config.otpWindowMs,
    `Terlalu banyak permintaan kode dari alamat ini. ${AGAIN_LATER}`,
  );
  const registerLimit = perAddress(
    config.registerAddressLimit,
    config.registerWindowMs,
    `Terlalu banyak percobaan registrasi dari alamat ini. ${AGAIN_LATER}`,
  );

  /** The number and the phone's text, checked as the first servers did. */
  const checkedSend = (request: {
    body: { number: string; otp: string; XAuth: string; XKey: string };
  }) => {
    const { number, otp } = request.body;
    checkSignature(config, request.body, number + otp);
    checkPhone(number, INTERNATIONAL_PHONE);
    // Only the app's own message goes out, so the server relays no text of a caller's choosing.
    if (!APP_MESSAGE.test(otp)) throw new Refusal('Pesan verifikasi tidak dikenal.');
    return { number, otp };
  };

  const checkedRegister = (request: {
    body: { membid: string; phone: string; XAuth: string; XKey: string };
  }) => {
    const { membid, phone } = request.body;
    checkSignature(config, request.body);
    checkPhone(phone, INTERNATIONAL_PHONE);
    if (membid !== phone) throw new Refusal('Nomor anggota harus sama dengan nomor telepon.');
  };

  if (verified) {
    // The code's site is the configured public one, never what a request's Host header says.
    const host = () => new URL(context.publicOrigin()).hostname;
    app.post(
      '/sendOTP/',
      {
        config: sendLimit,
        schema: { body: sendBody, response: envelope({ result: RECORDS.verification }) },
      },
      async (request) => {
        const { number } = checkedSend(request);
        const { text, expiresIn } = await enrolment.sendCode(number, host());
        if (config.printOutbox) console.log(`[outbox ${service}] to ${number}: ${text}`);
        return ok({ result: { verification: 'server', expiresIn } });
      },
    );
    app.post(
      '/register/',
      { config: registerLimit, schema: { body: registerBody, response: registered } },
      async (request) => {
        checkedRegister(request);
        const { phone, walo, otp } = request.body;
        const code = otp === undefined ? '' : String(otp).trim();
        const { member, token } = await enrolment.register(phone, walo, code);
        return ok({ result: 'Registrasi berhasil', user: userRecord(member, token) });
      },
    );
    return;
  }

  app.post(
    '/sendOTP/',
    { config: sendLimit, schema: { body: sendBody, response: envelope({ result: RECORDS.text }) } },
    async (request) => {
      const { number, otp } = checkedSend(request);
      // The demo phone of the demo service reaches no real phone, and demos and tests send it many.
      const limit = service === 'demo' && number === config.demoPhone ? Infinity : config.otpLimit;
      await outbox.send(number, otp, limit);
      if (config.printOutbox) console.log(`[outbox ${service}] to ${number}: ${otp}`);
      return ok({ result: 'Kode verifikasi telah dikirim' });
    },
  );
  app.post(
    '/register/',
    { config: registerLimit, schema: { body: registerBody, response: registered } },
    async (request) => {
      checkedRegister(request);
      const { member, token } = await loyalty.register(request.body.phone, request.body.walo);
      return ok({ result: 'Registrasi berhasil', user: userRecord(member, token) });
    },
  );
};
