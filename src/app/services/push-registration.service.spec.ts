import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountTestProviders, testSettings } from '../../testing/fakes';
import { BrowserPushClient } from '../platform/push-client.browser';
import { PushClient } from '../platform/push-client';
import { AccountService } from './account.service';
import { PushRegistrationService } from './push-registration.service';

/** The browser client, made to fail at one chosen step. */
class FailingPushClient extends BrowserPushClient {
  failAt?: keyof PushClient;
  override async beginInit(appId: string, senderId: string): Promise<void> {
    this.failIf('beginInit');
    return super.beginInit(appId, senderId);
  }
  override async setSubscription(on: boolean): Promise<void> {
    this.failIf('setSubscription');
    return super.setSubscription(on);
  }
  override async sendTag(key: string, value: string): Promise<void> {
    this.failIf('sendTag');
    return super.sendTag(key, value);
  }
  private failIf(step: keyof PushClient): void {
    if (this.failAt === step) throw new Error(`${step} broke`);
  }
}

describe('PushRegistrationService', () => {
  let client: FailingPushClient;
  let service: PushRegistrationService;
  let account: AccountService;
  let lines: string[];

  beforeEach(() => {
    client = new FailingPushClient();
    TestBed.configureTestingModule({
      providers: [...accountTestProviders(), { provide: PushClient, useValue: client }],
    });
    service = TestBed.inject(PushRegistrationService);
    account = TestBed.inject(AccountService);
    lines = [];
    const keep = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
  });

  afterEach(() => vi.restoreAllMocks());

  const pushLines = () =>
    lines.filter((line) => line.includes('push: ')).map((line) => line.replace('[tokiru] ', ''));

  it('sets up with the subscription on, in order, whatever the promotional preference', async () => {
    account.setReceivePromotionalNotifications(false);
    await service.setUp();
    expect(pushLines()).toEqual([
      `push: init ${testSettings.pushAppId} sender ${testSettings.pushSenderId}`,
      'push: in-focus display notification',
      'push: subscription on',
      'push: listen received',
      'push: listen opened',
      'push: init done',
    ]);
    expect(client.state()).toEqual({
      initialised: true,
      subscribed: true,
      displayInFocus: true,
      tags: {},
    });
  });

  it('repeats with the member tag first and leaves the subscription alone', async () => {
    account.setUser({ token: 't', membid: '+6281111111111', phone: '+6281111111111' });
    await service.repeat();
    expect(pushLines()[0]).toBe('push: tag membid');
    expect(pushLines()[1]).toMatch(/^push: init /);
    expect(pushLines().some((line) => line.includes('subscription'))).toBe(false);
    expect(client.state().tags).toEqual({ membid: '+6281111111111' });
    expect(lines.filter((line) => line.includes('6281111111111'))).toEqual([]);
  });

  it('without a logged-on member the repeat and the tag send nothing and only log', async () => {
    await expect(service.repeat()).resolves.toBeUndefined();
    await expect(service.sendTag()).resolves.toBeUndefined();
    expect(pushLines()).toEqual([
      'push: repeat stopped no logged-on member to tag',
      'push: tag stopped no logged-on member to tag',
    ]);
  });

  it('a failing step stops its sequence there and does not reject', async () => {
    client.failAt = 'setSubscription';
    await expect(service.setUp()).resolves.toBeUndefined();
    expect(pushLines().slice(-1)[0]).toBe('push: set-up stopped setSubscription broke');
    expect(pushLines().some((line) => line.includes('listen'))).toBe(false);

    account.setUser({ token: 't', membid: '+6282222222222', phone: '+6282222222222' });
    client.failAt = 'sendTag';
    lines.length = 0;
    await service.repeat();
    expect(pushLines()).toEqual(['push: repeat stopped sendTag broke']);
  });

  it('notifications are only logged, once each, even after repeated registrations', async () => {
    account.setUser({ token: 't', membid: '+6281111111111', phone: '+6281111111111' });
    await service.setUp();
    await service.repeat();
    lines.length = 0;
    client.deliver({ id: 'n1', title: 'Promo' });
    client.tap({ id: 'n1', title: 'Promo' });
    expect(pushLines()).toEqual([
      'push: notification received {"id":"n1","title":"Promo"}',
      'push: notification opened {"id":"n1","title":"Promo"}',
    ]);
  });
});
