/*
 * Registers the routes that list a member's rewards and use up a game reward. Each handler gets
 * the member from the request body through memberOf, calls the rewards object from the context,
 * and wraps the outcome with ok. The opening and claiming routes share useGameReward and differ in
 * the status they hand it and in what they reply.
 */
import { rewardRecord } from '../records.ts';
import { memberOf, ok, rewardId, type OperationsPlugin } from './context.ts';
import { body, envelope, FIELDS, GAME_STATUS, RECORDS, withToken } from './schemas.ts';

/** The member's rewards, and using a game reward. */
export const rewardOperations: OperationsPlugin = async (app, { context }) => {
  const { rewards, publicOrigin } = context;

  app.post(
    '/getReward/',
    {
      schema: {
        body: body(withToken),
        response: envelope({ listReward: RECORDS.list(RECORDS.reward) }),
      },
    },
    async (request) => {
      const origin = publicOrigin();
      const rows = await rewards.list(await memberOf(context, request.body));
      return ok({ listReward: rows.map((row) => rewardRecord(row, origin)) });
    },
  );

  app.post(
    '/openReward/',
    {
      schema: {
        body: body({ ...withToken, rewardid: FIELDS.rewardid }),
        response: envelope({ result: RECORDS.text, reward: RECORDS.reward }),
      },
    },
    async (request) => {
      const member = await memberOf(context, request.body);
      // The schema admits the id as an integer or as text, so it goes through rewardId before use.
      const id = rewardId(request.body.rewardid);
      const used = await rewards.useGameReward(member, id, new Date().toISOString());
      return ok({ result: 'Hadiah dibuka', reward: rewardRecord(used, publicOrigin()) });
    },
  );

  app.post(
    '/claimGame/',
    {
      schema: {
        body: body({ ...withToken, rewardid: FIELDS.rewardid }, { status: GAME_STATUS }),
        response: envelope({ result: RECORDS.text, stamp: RECORDS.list(RECORDS.stamp) }),
      },
    },
    async (request) => {
      // Only a missing or null status becomes the current time; 0, false or an empty string from
      // the game is passed on as sent.
      const status = request.body.status ?? new Date().toISOString();
      await rewards.useGameReward(
        await memberOf(context, request.body),
        rewardId(request.body.rewardid),
        status,
      );
      return ok({ result: 'Hadiah game diklaim', stamp: [] });
    },
  );
};
