import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { EventSink } from './events.ts';
import { Loyalty } from './loyalty.ts';
import {
  bannerRecord,
  historyRecord,
  rewardRecord,
  stampRecord,
  userRecord,
  type MemberRow,
} from './records.ts';
import { Refusal } from './refusal.ts';
import { Rewards } from './rewards.ts';
import type { Service } from './service.ts';
import { verifyKey } from './signature.ts';
import type { Store } from './store/store.ts';

// ---- Body schemas ----

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });
const whole = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum });
const FIELDS = {
  token: text(200, 1),
  deviceid: text(200),
  XAuth: text(1000, 1),
  XKey: text(200, 1),
  phone: text(30, 1),
  stampId: whole(1, Number.MAX_SAFE_INTEGER),
  rewardid: { type: ['integer', 'string'], minLength: 1, maxLength: 20 },
  length: whole(1, 1000),
  fromPos: whole(0, Number.MAX_SAFE_INTEGER),
};
const body = (required: Record<string, object>, optional: Record<string, object> = {}) => ({
  body: {
    type: 'object',
    required: Object.keys(required),
    properties: { ...required, ...optional, deviceid: FIELDS.deviceid },
  },
});
const signed = { XAuth: FIELDS.XAuth, XKey: FIELDS.XKey };
const withToken = { token: FIELDS.token };
const page = { token: FIELDS.token, length: FIELDS.length, fromPos: FIELDS.fromPos };

// ---- Refusal texts ----

const BAD_SIGNATURE = 'Tanda tangan permintaan tidak valid.';
const BAD_PHONE = 'Nomor telepon tidak valid. Gunakan nomor seluler Indonesia.';
const INTERNATIONAL_PHONE = /^\+62[1-9]\d{7,12}$/;
const NATIONAL_PHONE = /^0[1-9]\d{7,12}$/;

type Body = Record<string, unknown>;

/** The operations of one service, registered under its root. */
export function serviceRoutes(
  db: Store,
  service: Service,
  config: ServerConfig,
  events: EventSink,
) {
  const loyalty = new Loyalty(db, service, events);
  const rewards = new Rewards(db, service);

  const checkSignature = (body: Body, signedText: string = body['XAuth'] as string) => {
    const auth = body['XAuth'] as string;
    const key = body['XKey'] as string;
    if (auth !== signedText || !verifyKey(auth, key, config.signingPrefix, config.signingSuffix)) {
      throw new Refusal(BAD_SIGNATURE);
    }
  };
  const member = (body: Body): Promise<MemberRow> => loyalty.memberByToken(body['token'] as string);
  const origin = (request: FastifyRequest) => requestOrigin(request, config.port);
  const checkPhone = (phone: string, form: RegExp) => {
    if (!form.test(phone)) throw new Refusal(BAD_PHONE);
  };
  const rewardId = (value: unknown): number => {
    const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw new Refusal('Hadiah tidak ditemukan.');
    return id;
  };

  return async (app: FastifyInstance) => {
    /** Every answer is a Reply envelope; a refusal is answered, never thrown at the client. */
    const operation = (
      path: string,
      schema: object,
      handle: (body: Body, request: FastifyRequest) => object | Promise<object>,
    ) => {
      app.post(path, { schema }, async (request) => {
        try {
          return { message: 'OK', ...(await handle(request.body as Body, request)) };
        } catch (error) {
          if (error instanceof Refusal) return { message: 'ERROR', description: error.description };
          throw error;
        }
      });
    };

    operation('/version', body(signed), (b) => {
      checkSignature(b);
      return { description: config.appVersion };
    });

    operation('/doLogin/', body({ username: text(100), password: text(200) }), async (b) => {
      const found = await loyalty.login(b['username'] as string, b['password'] as string);
      if (!found) throw new Refusal('User not Found or Invalid Password');
      return { user: userRecord(found.member, found.token) };
    });

    operation('/getWaloNumber/', body({ phone: FIELDS.phone, ...signed }), async (b) => {
      checkSignature(b);
      checkPhone(b['phone'] as string, NATIONAL_PHONE);
      return { description: await loyalty.waloNumber(b['phone'] as string) };
    });

    operation(
      '/sendOTP/',
      body({ number: FIELDS.phone, ...signed, otp: text(500, 1) }),
      async (b) => {
        const number = b['number'] as string;
        const message = b['otp'] as string;
        checkSignature(b, number + message);
        checkPhone(number, INTERNATIONAL_PHONE);
        // The demo phone of the demo service reaches no real phone, and demos and tests send it many.
        const limit =
          service === 'demo' && number === config.demoPhone ? Infinity : config.otpLimit;
        await loyalty.sendMessage(number, message, limit, config.otpWindowMs);
        if (config.printOutbox) console.log(`[outbox ${service}] to ${number}: ${message}`);
        return { result: 'Kode verifikasi telah dikirim' };
      },
    );

    operation(
      '/register/',
      body({ membid: FIELDS.phone, phone: FIELDS.phone, walo: text(40), ...signed }),
      async (b) => {
        checkSignature(b);
        const phone = b['phone'] as string;
        checkPhone(phone, INTERNATIONAL_PHONE);
        if (b['membid'] !== phone)
          throw new Refusal('Nomor anggota harus sama dengan nomor telepon.');
        const { member: registered, token } = await loyalty.register(phone, b['walo'] as string);
        return { result: 'Registrasi berhasil', user: userRecord(registered, token) };
      },
    );

    operation('/token/get', body({ ...signed, ...withToken }), async (b) => {
      checkSignature(b);
      return { user: userRecord(await member(b), b['token'] as string) };
    });

    operation('/getBanner/', body(withToken), async (b, request) => {
      await member(b);
      return {
        listBanner: (await rewards.banners('home')).map((row) =>
          bannerRecord(row, origin(request)),
        ),
      };
    });

    operation('/getStampBanner/', body(withToken), async (b, request) => {
      await member(b);
      return {
        listBanner: (await rewards.banners('stamp')).map((row) =>
          bannerRecord(row, origin(request)),
        ),
      };
    });

    operation('/getStampInfo/', body(page), async (b) => ({
      listEstamp: (
        await loyalty.stampPage(await member(b), b['fromPos'] as number, b['length'] as number)
      ).map(stampRecord),
    }));

    operation('/openStamp/', body({ ...withToken, stampid: FIELDS.stampId }), async (b) => ({
      stamp: [stampRecord(await loyalty.openStamp(await member(b), b['stampid'] as number))],
    }));

    operation(
      '/switchStamp/',
      body({ ...withToken, stampIdOne: FIELDS.stampId, stampIdTwo: FIELDS.stampId }),
      async (b) => {
        await loyalty.switchStamps(
          await member(b),
          b['stampIdOne'] as number,
          b['stampIdTwo'] as number,
        );
        return { result: 'Posisi stamp ditukar' };
      },
    );

    operation(
      '/claimStamp/',
      body({
        ...withToken,
        listStamp: {
          type: 'array',
          minItems: 1,
          maxItems: 100,
          uniqueItems: true,
          items: FIELDS.stampId,
        },
        qty: whole(1, 100),
        ...signed,
      }),
      async (b, request) => {
        checkSignature(b);
        const ids = b['listStamp'] as number[];
        if (b['qty'] !== ids.length)
          throw new Refusal('Jumlah stamp tidak sesuai dengan daftar stamp.');
        const claimed = await loyalty.claimStamps(await member(b), ids);
        return { result: claimed.text, reward: rewardRecord(claimed.reward, origin(request)) };
      },
    );

    operation('/getReward/', body(withToken), async (b, request) => ({
      listReward: (await rewards.list(await member(b))).map((row) =>
        rewardRecord(row, origin(request)),
      ),
    }));

    operation(
      '/openReward/',
      body({ ...withToken, rewardid: FIELDS.rewardid }),
      async (b, request) => {
        const used = await rewards.useGameReward(
          await member(b),
          rewardId(b['rewardid']),
          new Date().toISOString(),
        );
        return { result: 'Hadiah dibuka', reward: rewardRecord(used, origin(request)) };
      },
    );

    operation(
      '/claimGame/',
      body({ ...withToken, rewardid: FIELDS.rewardid }, { status: {} }),
      async (b) => {
        const status = b['status'] ?? new Date().toISOString();
        await rewards.useGameReward(await member(b), rewardId(b['rewardid']), status);
        return { result: 'Hadiah game diklaim', stamp: [] };
      },
    );

    operation('/getHistory/', body(page), async (b) => ({
      listHistory: (
        await rewards.historyPage(await member(b), b['fromPos'] as number, b['length'] as number)
      ).map(historyRecord),
    }));

    operation(
      '/qrcode/insert',
      body({ qrcode: text(500, 1), number: FIELDS.phone, ...signed }),
      async (b) => {
        const code = b['qrcode'] as string;
        const number = b['number'] as string;
        checkSignature(b, code + number);
        return { result: await loyalty.insertCode(code, number) };
      },
    );
  };
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Scheme and host the request came to, for picture URLs that load wherever the app reached the
 * server. A Host header that is not a plain host name is not echoed back.
 */
export function requestOrigin(request: FastifyRequest, port: number): string {
  const host = HOST.test(request.host) ? request.host : `localhost:${port}`;
  return `${request.protocol}://${host}`;
}
