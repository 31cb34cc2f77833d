/*
 * Registers the stamp book's routes: banners, pages of stamps and history, and opening, swapping
 * and exchanging stamps. Handlers resolve the member from the token first, then call loyalty for
 * stamps or rewards for banners and history, and shape the rows with the record builders. The
 * exchange alone also demands a signature, checked before the member is looked up.
 */
import { bannerRecord, historyRecord, rewardRecord, stampRecord } from '../records.ts';
import { Refusal } from '../refusal.ts';
import { checkSignature, memberOf, ok, type OperationsPlugin } from './context.ts';
import { body, envelope, FIELDS, page, RECORDS, signed, withToken } from './schemas.ts';

const banners = envelope({ listBanner: RECORDS.list(RECORDS.banner) });

/** The stamp book: its pages, opening, swapping and exchanging stamps, its banners and history. */
export const stampOperations: OperationsPlugin = async (app, { context }) => {
  const { config, loyalty, rewards, publicOrigin } = context;

  // Both paths share one handler and differ only in the kind of banner asked for: '/getBanner/'
  // reads 'home', '/getStampBanner/' reads 'stamp'.
  for (const [path, kind] of [
    ['/getBanner/', 'home'],
    ['/getStampBanner/', 'stamp'],
  ] as const) {
    app.post(path, { schema: { body: body(withToken), response: banners } }, async (request) => {
      // The banners do not depend on the member, so the result is dropped; awaiting it first means
      // a rejection here ends the request before any banner is read.
      await memberOf(context, request.body);
      const origin = publicOrigin();
      const rows = await rewards.banners(kind);
      return ok({ listBanner: rows.map((row) => bannerRecord(row, origin)) });
    });
  }

  app.post(
    '/getStampInfo/',
    {
      schema: { body: body(page), response: envelope({ listEstamp: RECORDS.list(RECORDS.stamp) }) },
    },
    async (request) => {
      // The page schema has already held length to 1 to 1000 and fromPos to 0 or more.
      const { fromPos, length } = request.body;
      const rows = await loyalty.stampPage(await memberOf(context, request.body), fromPos, length);
      // map also passes the index and the array, so an optional second parameter added to
      // stampRecord would receive the index.
      return ok({ listEstamp: rows.map(stampRecord) });
    },
  );

  app.post(
    '/openStamp/',
    {
      schema: {
        body: body({ ...withToken, stampid: FIELDS.stampId }),
        response: envelope({ stamp: RECORDS.list(RECORDS.stamp) }),
      },
    },
    async (request) => {
      const opened = await loyalty.openStamp(
        await memberOf(context, request.body),
        request.body.stampid,
      );
      // The reply's schema has a list here, so the single opened stamp is wrapped in one.
      return ok({ stamp: [stampRecord(opened)] });
    },
  );

  app.post(
    '/switchStamp/',
    {
      schema: {
        body: body({ ...withToken, stampIdOne: FIELDS.stampId, stampIdTwo: FIELDS.stampId }),
        response: envelope({ result: RECORDS.text }),
      },
    },
    async (request) => {
      const { stampIdOne, stampIdTwo } = request.body;
      await loyalty.switchStamps(await memberOf(context, request.body), stampIdOne, stampIdTwo);
      return ok({ result: 'Posisi stamp ditukar' });
    },
  );

  app.post(
    '/claimStamp/',
    {
      schema: {
        body: body({
          ...withToken,
          listStamp: {
            type: 'array',
            minItems: 1,
            maxItems: 100,
            uniqueItems: true,
            items: FIELDS.stampId,
          },
          qty: FIELDS.whole(1, 100),
          ...signed,
        }),
        response: envelope({ result: RECORDS.text, reward: RECORDS.reward }),
      },
    },
    async (request) => {
      const { listStamp, qty } = request.body;
      checkSignature(config, request.body);
      // uniqueItems has already turned away repeated ids, so the length counts distinct stamps:
      // ids 7, 8 and 9 with qty 3 go on, while qty 2 is refused before any stamp is touched.
      if (qty !== listStamp.length)
        throw new Refusal('Jumlah stamp tidak sesuai dengan daftar stamp.');
      // qty has done its work by now; the exchange goes by the list alone.
      const claimed = await loyalty.claimStamps(await memberOf(context, request.body), listStamp);
      return ok({
        result: claimed.text,
        reward: rewardRecord(claimed.reward, publicOrigin()),
      });
    },
  );

  app.post(
    '/getHistory/',
    {
      schema: {
        body: body(page),
        response: envelope({ listHistory: RECORDS.list(RECORDS.history) }),
      },
    },
    async (request) => {
      const { fromPos, length } = request.body;
      const rows = await rewards.historyPage(
        await memberOf(context, request.body),
        fromPos,
        length,
      );
      return ok({ listHistory: rows.map(historyRecord) });
    },
  );
};
