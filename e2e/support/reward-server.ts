import { expect, type APIRequestContext } from '@playwright/test';
import { registerMember } from './common';
import shared from '../../config/shared-settings.json' with { type: 'json' };
import type { RewardRecord } from './reward-fixtures';

const DEMO_ROOT = '/estamp_dev';

/** Registers the demo member on the demo service, signed as the app signs, and answers its User record. */
export function registerDemoMember(
  request: APIRequestContext,
): Promise<Record<string, unknown> & { token: string }> {
  return registerMember(request, shared.demoPhone, DEMO_ROOT);
}

/** The rewards the server holds for the member, as it lists them to the app. */
export async function serverRewards(
  request: APIRequestContext,
  token: string,
  root = DEMO_ROOT,
): Promise<RewardRecord[]> {
  const reply = await request.post(`${root}/getReward/`, {
    data: { token, deviceid: 'reward-journey' },
  });
  const body = await reply.json();
  expect(body.message, JSON.stringify(body)).toBe('OK');
  return body.listReward;
}
